/* eslint-disable import/no-named-as-default-member -- the default export is the shared instance */
import '../../test/i18n_setup';

import i18next from 'i18next';

import am_ET from '../../assets/languages/am_ET.json';

it('test/i18n_setup starts Amharic synchronously, before any await', () => {
  expect(i18next.isInitialized).toBe(true);
  expect(i18next.language).toBe('am_ET');
  expect(i18next.t('log_in')).toBe(am_ET.log_in);
});
