/**
 * Localization: three bundled tables, looked up by key in the current locale only.
 *
 * - The start locale is am_ET whatever the device says; a choice made on the language screen is
 *   saved in AsyncStorage (not the secure store) and restored by `initI18n` at the next start.
 * - There is no fallback language: a key missing from the current table shows as the key.
 * - Keys contain dots ("step1.1") and are matched literally: a dot separates nothing.
 * - Texts are shown as written, without escaping; the few with {name} marks are filled by the
 *   caller (`fillIn` in ui/components/print_texts.ts).
 * - Components use `useTranslation()` (use_translation.ts), which redraws them when `setLocale`
 *   runs; code outside components calls `t` of this module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type en_US from '../../assets/languages/en_US.json';
import { loadTable, tableAt } from './bundled_tables';
import { setDocumentLanguage } from './document_language';
import { createLocalization, type Localization } from './localization';

/** Locale slots in the order the language screen addresses them: Amharic, Oromo, English. */
export const SUPPORTED_LOCALES = ['am_ET', 'en_GB', 'en_US'] as const;
export type LocaleCode = (typeof SUPPORTED_LOCALES)[number];

export const START_LOCALE: LocaleCode = 'am_ET';

/** AsyncStorage key of the saved locale. */
export const LOCALE_STORAGE_KEY = 'app_locale';

/** Every key the application may look up; the English table is the reference. */
export type TranslationKey = keyof typeof en_US;

/** One language's table; bundled_tables checks each against the English key set. */
export type TranslationTable = Record<TranslationKey, string>;

/**
 * The tables at hand, by locale: on a phone all three from the start; in a browser each once it
 * has been loaded (the current one always is). Extra keys are caught by the table test.
 */
export const TRANSLATION_TABLES: Partial<Record<LocaleCode, TranslationTable>> = {};
for (const locale of SUPPORTED_LOCALES) {
  const table = tableAt(locale);
  if (table) TRANSLATION_TABLES[locale] = table;
}

/** Makes the table of `locale` one of the tables at hand; answers once it is. */
async function ensureTable(locale: LocaleCode): Promise<void> {
  TRANSLATION_TABLES[locale] ??= await loadTable(locale);
}

/**
 * The language tag of a locale slot, as a page or a screen reader names it: the en_GB slot
 * carries Oromo.
 */
export const LANGUAGE_TAGS: Record<LocaleCode, string> = { am_ET: 'am', en_GB: 'om', en_US: 'en' };

/** A lookup typed by the tables' keys: `t('unknown_key')` does not compile. */
export type TFunction = (key: TranslationKey) => string;

/**
 * The application's one localization; it reads `TRANSLATION_TABLES` at each lookup, and a
 * language becomes current only once its table is there.
 */
export const i18n: Localization<LocaleCode, TranslationKey> = createLocalization(
  TRANSLATION_TABLES as Record<LocaleCode, TranslationTable>,
);

/** Lookup in the current language, for code outside components (a toast after a print). */
export const t: TFunction = i18n.t;

let followingLanguage = false;

/** Keeps the document's language equal to the application's from now on. */
function followLanguage(): void {
  if (followingLanguage) return;
  followingLanguage = true;
  const apply = (lng: LocaleCode | undefined) => {
    if (lng !== undefined) setDocumentLanguage(LANGUAGE_TAGS[lng]);
  };
  i18n.onLanguageChanged(apply);
  apply(i18n.language);
}

export function isSupportedLocale(value: unknown): value is LocaleCode {
  return typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/** Whether `text` is a key of the tables (they all hold the same keys). */
export function isTranslationKey(text: string): text is TranslationKey {
  return Object.values(TRANSLATION_TABLES).some((table) =>
    Object.prototype.hasOwnProperty.call(table, text),
  );
}

async function readSavedLocale(): Promise<LocaleCode | undefined> {
  try {
    const saved = await AsyncStorage.getItem(LOCALE_STORAGE_KEY);
    return isSupportedLocale(saved) ? saved : undefined;
  } catch {
    // An unreadable preference store only costs the saved choice.
    return undefined;
  }
}

/**
 * Synchronous start in a given locale, without reading the saved choice (tests use it; the
 * phone's bundled tables need no loading). Calling it again only switches the language.
 */
export function initI18nSync(locale: LocaleCode = START_LOCALE): void {
  i18n.changeLanguage(locale);
  followLanguage();
}

/** Starts localization in the saved locale, or in am_ET when none was saved. */
export async function initI18n(): Promise<void> {
  const locale = (await readSavedLocale()) ?? START_LOCALE;
  await ensureTable(locale);
  i18n.changeLanguage(locale);
  followLanguage();
}

/**
 * Switches every screen to `locale` and saves the choice for the next start. Resolves to false
 * when the choice could not be saved (the language still changes for this run); rejects, with
 * the language as it was, when its table cannot be loaded.
 */
export async function setLocale(locale: LocaleCode): Promise<boolean> {
  await ensureTable(locale);
  i18n.changeLanguage(locale);
  try {
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale);
    return true;
  } catch {
    return false;
  }
}

/** The current locale slot (am_ET until initialised). */
export function currentLocale(): LocaleCode {
  return i18n.language ?? START_LOCALE;
}

/**
 * Looks up a text that comes from data (a city name from the service, a composed policy text)
 * and may or may not be a key: a table entry when there is one, the text unchanged otherwise.
 * Call it from a component that uses `useTranslation()`, so that it redraws on a change.
 */
export function translateText(text: string): string {
  return isTranslationKey(text) ? i18n.t(text) : text;
}
