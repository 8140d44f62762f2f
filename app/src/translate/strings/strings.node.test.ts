/* eslint-disable import/no-named-as-default-member -- the default export is the shared instance */
import i18next from 'i18next';

import am_ET from '../../../assets/languages/am_ET.json';
import en_US from '../../../assets/languages/en_US.json';
import { initI18nSync } from '../i18n';
import { Strings } from './strings';

// i18n.ts imports the preference store; this test never reads it.
jest.mock('@react-native-async-storage/async-storage', () => ({}));

describe('Strings', () => {
  it('keeps the placeholder texts of their first use after a language change', async () => {
    // Asked before localization has started: answered, but not kept.
    expect(i18next.isInitialized).toBeFalsy();
    Strings.leavingFrom();
    initI18nSync('am_ET');
    expect(Strings.leavingFrom()).toBe(am_ET.leaving_from);

    await i18next.changeLanguage('en_US');
    // First use of "going_to" is now, in English; "leaving_from" stays Amharic.
    expect(Strings.goingTo()).toBe(en_US.going_to);
    expect(Strings.leavingFrom()).toBe(am_ET.leaving_from);

    await i18next.changeLanguage('am_ET');
    expect(Strings.goingTo()).toBe(en_US.going_to);
    expect(i18next.t('going_to')).toBe(am_ET.going_to);
  });
});
