/**
 * Texts that are looked up once, at their first use, and then kept for the rest of the run.
 *
 *   Strings.leavingFrom()  the translation of "leaving_from"
 *   Strings.goingTo()      the translation of "going_to"
 *
 * The trip search compares a chosen city's name with these to recognise its placeholders, so
 * they must not follow a later language change. The first call must come after localization
 * has started (the app root is only drawn once it has).
 */
/* eslint-disable import/no-named-as-default-member -- the default export is the shared instance */
import i18next from 'i18next';

let leavingFrom: string | undefined;
let goingTo: string | undefined;

export const Strings = {
  leavingFrom(): string {
    leavingFrom ??= i18next.t('leaving_from');
    return leavingFrom;
  },
  goingTo(): string {
    goingTo ??= i18next.t('going_to');
    return goingTo;
  },
};
