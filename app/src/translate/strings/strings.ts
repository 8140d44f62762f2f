/**
 * Texts that are looked up once, at their first use, and then kept for the rest of the run.
 *
 *   Strings.leavingFrom()  the translation of "leaving_from"
 *   Strings.goingTo()      the translation of "going_to"
 *
 * The trip search compares a chosen city's name with these to recognise its placeholders, so
 * they must not follow a later language change. A call made before localization has started
 * is answered but not kept, so the first real lookup is the one that sticks.
 */
import { i18n } from '@/translate/i18n';

let leavingFrom: string | undefined;
let goingTo: string | undefined;

function firstUse(kept: string | undefined, key: 'leaving_from' | 'going_to'): string {
  return kept ?? i18n.t(key);
}

export const Strings = {
  leavingFrom(): string {
    const text = firstUse(leavingFrom, 'leaving_from');
    if (i18n.isInitialized) leavingFrom = text;
    return text;
  },
  goingTo(): string {
    const text = firstUse(goingTo, 'going_to');
    if (i18n.isInitialized) goingTo = text;
    return text;
  },
};
