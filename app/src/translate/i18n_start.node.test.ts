/* eslint-disable @typescript-eslint/no-require-imports -- fresh module instances per start */
import am_ET from '../../assets/languages/am_ET.json';
import en_GB from '../../assets/languages/en_GB.json';
import en_US from '../../assets/languages/en_US.json';

// Jest hoists this call above the imports, so `i18n.ts` gets the in-memory mock store whenever it
// is loaded.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * A type-only import, erased at run time: it loads no copy of the module outside `coldStart`.
 */
type I18nModule = typeof import('./i18n');
type Localization = I18nModule['i18n'];
type Storage = typeof import('@react-native-async-storage/async-storage').default;

/** A cold start: new localization instance, new module state, an empty preference store. */
function coldStart(): { i18n: I18nModule; i18next: Localization; storage: Storage } {
  // The `!` is needed because the compiler cannot see that `isolateModules` runs its callback
  // before returning.
  let loaded!: { i18n: I18nModule; i18next: Localization; storage: Storage };
  // CommonJS builds export the instance itself, ES builds as `default`.
  const instance = <T>(mod: { default?: T } & T): T => mod.default ?? mod;
  // Modules required in here get a registry of their own, hence fresh module state. The store has
  // to be required in the same callback, or a test would save into a different instance from the
  // one `i18n.ts` reads.
  jest.isolateModules(() => {
    const i18n: I18nModule = require('./i18n');
    loaded = {
      i18n,
      i18next: i18n.i18n,
      storage: instance(require('@react-native-async-storage/async-storage')),
    };
  });
  return loaded;
}

describe('initI18n on a cold start', () => {
  it('starts in Amharic when nothing was saved, whatever the device language', async () => {
    const { i18n, i18next } = coldStart();
    expect(i18next.isInitialized).toBeFalsy();
    await i18n.initI18n();
    expect(i18next.isInitialized).toBe(true);
    expect(i18next.language).toBe('am_ET');
    expect(i18next.t('log_in')).toBe(am_ET.log_in);
  });

  it.each([
    ['en_US', en_US.log_in],
    ['en_GB', en_GB.log_in],
  ] as const)('starts in the saved %s', async (locale, text) => {
    const { i18n, i18next, storage } = coldStart();
    // Must come before `initI18n`, which reads the store once.
    await storage.setItem(i18n.LOCALE_STORAGE_KEY, locale);
    await i18n.initI18n();
    expect(i18next.language).toBe(locale);
    expect(i18next.t('log_in')).toBe(text);
  });

  it('starts in Amharic when the saved value is no slot or cannot be read', async () => {
    const first = coldStart();
    // A hyphen in place of the underscore is enough to make the value no slot.
    await first.storage.setItem(first.i18n.LOCALE_STORAGE_KEY, 'en-US');
    await first.i18n.initI18n();
    expect(first.i18next.language).toBe('am_ET');

    // A new start is needed, as the first instance is already in am_ET and would prove nothing.
    const second = coldStart();
    // Fails the single read of the start; `readSavedLocale` catches it and reports no saved
    // choice.
    jest.spyOn(second.storage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await second.i18n.initI18n();
    expect(second.i18next.language).toBe('am_ET');
  });
});
