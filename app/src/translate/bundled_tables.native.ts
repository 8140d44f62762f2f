/**
 * The translation tables on a phone: all three are in the bundle, which lies on the device, so
 * each is at hand at once.
 */
import am_ET from '../../assets/languages/am_ET.json';
import en_GB from '../../assets/languages/en_GB.json';
import en_US from '../../assets/languages/en_US.json';
import type { LocaleCode, TranslationTable } from './i18n';

/** Each table checked against the English key set: one that lacks a key does not compile. */
const TABLES: Record<LocaleCode, TranslationTable> = { am_ET, en_GB, en_US };

/** The table of `locale` if it is at hand without waiting. */
export function tableAt(locale: LocaleCode): TranslationTable | undefined {
  return TABLES[locale];
}

/** The table of `locale`, loaded if need be. */
export async function loadTable(locale: LocaleCode): Promise<TranslationTable> {
  return TABLES[locale];
}
