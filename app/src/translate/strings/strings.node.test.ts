import am_ET from '../../../assets/languages/am_ET.json';
import en_US from '../../../assets/languages/en_US.json';
import { i18n, initI18nSync } from '@/translate/i18n';
import { Strings } from './strings';

// i18n.ts imports the preference store; this test never reads it.
jest.mock('@react-native-async-storage/async-storage', () => ({}));

describe('Strings', () => {
  it('keeps the placeholder texts of their first use after a language change', () => {
    // Asked before localization has started: answered, but not kept.
    expect(i18n.isInitialized).toBeFalsy();
    Strings.leavingFrom();
    initI18nSync('am_ET');
    expect(Strings.leavingFrom()).toBe(am_ET.leaving_from);

    i18n.changeLanguage('en_US');
    // First use of "going_to" is now, in English; "leaving_from" stays Amharic.
    expect(Strings.goingTo()).toBe(en_US.going_to);
    expect(Strings.leavingFrom()).toBe(am_ET.leaving_from);

    i18n.changeLanguage('am_ET');
    expect(Strings.goingTo()).toBe(en_US.going_to);
    expect(i18n.t('going_to')).toBe(am_ET.going_to);
  });
});
