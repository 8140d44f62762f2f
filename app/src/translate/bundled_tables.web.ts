/**
 * The translation tables in a browser: each is a chunk of its own, fetched when its language is
 * first needed, so the start carries the one table it shows (index.html preloads the saved
 * language's chunk beside the bundle, scripts/prerender-shell.mjs). The three JSON files stay
 * the tables' only source.
 */
import type { LocaleCode, TranslationTable } from './i18n';

/** Each loader checked against the English key set: a table that lacks a key does not compile. */
const LOADERS: Record<LocaleCode, () => Promise<{ default: TranslationTable }>> = {
  am_ET: () => import('../../assets/languages/am_ET.json'),
  en_GB: () => import('../../assets/languages/en_GB.json'),
  en_US: () => import('../../assets/languages/en_US.json'),
};

const loaded: Partial<Record<LocaleCode, TranslationTable>> = {};
const loading: Partial<Record<LocaleCode, Promise<TranslationTable>>> = {};

export function tableAt(locale: LocaleCode): TranslationTable | undefined {
  return loaded[locale];
}

export function loadTable(locale: LocaleCode): Promise<TranslationTable> {
  const done = loaded[locale];
  if (done) return Promise.resolve(done);
  let pending = loading[locale];
  if (!pending) {
    pending = LOADERS[locale]().then(
      (module) => (loaded[locale] = module.default),
      (error: unknown) => {
        // A failed fetch (no network, an old service worker) may be tried again later.
        delete loading[locale];
        throw error;
      },
    );
    loading[locale] = pending;
  }
  return pending;
}
