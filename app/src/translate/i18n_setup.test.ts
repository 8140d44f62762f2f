/*
 * Checks that importing the setup module alone leaves localization started in Amharic, with its
 * texts readable.
 */
import '@test/i18n_setup';

import am_ET from '../../assets/languages/am_ET.json';
import { i18n } from './i18n';

it('test/i18n_setup starts Amharic synchronously, before any await', () => {
  expect(i18n.isInitialized).toBe(true);
  expect(i18n.language).toBe('am_ET');
  expect(i18n.t('log_in')).toBe(am_ET.log_in);
});
