import type { City } from '@/api/models/city_model';
import { isTranslationKey, type TFunction } from './i18n';

/** A city's display name: its key looked up in the current language. */
export function cityLabel(t: TFunction, city: City): string {
  // City keys are data; one missing from the tables shows as itself, as any missing key does.
  return isTranslationKey(city.name) ? t(city.name) : city.name;
}
