/*
 * Exercises the application's one `i18n` instance together with AsyncStorage and the real language
 * tables: start-up, switching and lookup. The instance lives at module level, so a language set in
 * one test is still current in the next, while the store is emptied before each. Tests whose
 * result depends on the language therefore set it first, through `initI18n` or `setLocale`, and
 * compare with texts imported straight from the JSON files.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import am_ET from '../../assets/languages/am_ET.json';
import en_GB from '../../assets/languages/en_GB.json';
import en_US from '../../assets/languages/en_US.json';
import {
  LOCALE_STORAGE_KEY,
  SUPPORTED_LOCALES,
  TRANSLATION_TABLES,
  currentLocale,
  i18n,
  initI18n,
  setLocale,
  translateText,
} from './i18n';
import { useTranslation } from './use_translation';

/**
 * A minimal subscriber: its text can change after mounting only if `useTranslation` redraws it,
 * since nothing here passes new props.
 */
function SignInTitle() {
  const { t } = useTranslation();
  return <Text testID="title">{t('log_in')}</Text>;
}

beforeEach(async () => {
  // Empties the saved choice only; the language in memory stays whatever the previous test left.
  await AsyncStorage.clear();
});

describe('start-up locale', () => {
  it('starts in Amharic when no choice was saved', async () => {
    await initI18n();
    expect(currentLocale()).toBe('am_ET');
    expect(i18n.t('log_in')).toBe(am_ET.log_in);
  });

  it.each([
    ['en_US', en_US.log_in],
    ['en_GB', en_GB.log_in],
    ['am_ET', am_ET.log_in],
  ] as const)('restores the saved choice %s', async (locale, text) => {
    // Written straight to the store, as `setLocale` would also switch the language and so hide a
    // restore that does nothing.
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale);
    await initI18n();
    expect(currentLocale()).toBe(locale);
    expect(i18n.t('log_in')).toBe(text);
  });

  // Slots are compared as exact strings, so a bare language ('en'), other capitals ('EN_US') and
  // the empty string all count as no choice.
  it.each(['en', 'de_DE', '', 'EN_US'])('ignores a saved value that is no slot: %j', async (v) => {
    // Moves away from am_ET first, so the last check proves that `initI18n` went back to the start
    // locale. It also saves 'en_US', which the next line must overwrite.
    await setLocale('en_US');
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, v);
    await initI18n();
    expect(currentLocale()).toBe('am_ET');
  });

  // The language screen picks a locale by index, so another order here would tie its entries to
  // the wrong tables.
  it('keeps the slots in their order', () => {
    expect(SUPPORTED_LOCALES).toEqual(['am_ET', 'en_GB', 'en_US']);
  });
});

describe('changing the language', () => {
  it('redraws a mounted screen at once and saves the choice for the next start', async () => {
    await initI18n();
    render(<SignInTitle />);
    expect(screen.getByTestId('title')).toHaveTextContent(am_ET.log_in);

    // The switch redraws the mounted component, and `act` flushes that update before the title is
    // read.
    await act(async () => {
      await expect(setLocale('en_US')).resolves.toBe(true);
    });
    expect(screen.getByTestId('title')).toHaveTextContent(en_US.log_in);
    expect(await AsyncStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en_US');

    // Next start: the saved English wins.
    await act(async () => {
      // Changes memory but not the store, which still holds 'en_US'; the English title below can
      // then come only from the restore.
      i18n.changeLanguage('am_ET');
      await initI18n();
    });
    expect(screen.getByTestId('title')).toHaveTextContent(en_US.log_in);
  });

  it('still changes the language when the choice cannot be saved', async () => {
    // One failed write: `setLocale` switches before it saves, so it resolves to false with en_GB
    // already current.
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(setLocale('en_GB')).resolves.toBe(false);
    expect(i18n.t('log_in')).toBe(en_GB.log_in);
    spy.mockRestore();
  });
});

describe('lookup', () => {
  beforeEach(async () => {
    await setLocale('en_GB');
  });

  it('looks keys with dots up literally', () => {
    expect(i18n.t('step1.1')).toBe(en_GB['step1.1']);
    expect(i18n.t('step6.2')).toBe(en_GB['step6.2']);
  });

  it('shows an unknown key as the key itself', () => {
    // @ts-expect-error: not a key of the tables, which is exactly what the typing must catch
    expect(i18n.t('no_such_key')).toBe('no_such_key');
  });

  it('shows a key missing from the current table as the key, not another language', () => {
    const tables = TRANSLATION_TABLES as Record<string, Record<string, string | undefined>>;
    const table = tables.en_GB;
    // Swaps in a changed copy, which works because the tables are read at each lookup. `more`
    // stays an own entry but holds no string, so the key is shown.
    tables.en_GB = { ...table, more: undefined };
    try {
      expect(i18n.t('more')).toBe('more');
      expect(i18n.t('menu')).toBe(en_GB.menu);
    } finally {
      // The tables object is shared by the whole module, so it must be put back even when an
      // expectation throws.
      tables.en_GB = table;
    }
    expect(i18n.t('more')).toBe(en_GB.more);
  });

  it('does not escape texts', () => {
    expect(i18n.t('steps')).toBe(en_GB.steps);
    expect(i18n.t('fullName')).not.toMatch(/&/);
  });

  it('translates data texts that are keys and leaves other texts alone', () => {
    // 'addisababa' is a key and gives the Oromo name; 'Addis Ababa' is only an English text, so it
    // passes through unchanged. 'constructor' exists on every plain object by inheritance, which
    // the own-property check leaves out.
    expect(translateText('addisababa')).toBe('Finfinnee');
    expect(translateText('Addis Ababa')).toBe('Addis Ababa');
    expect(translateText('Before 3 days')).toBe('Before 3 days');
    expect(translateText('constructor')).toBe('constructor');
  });
});
