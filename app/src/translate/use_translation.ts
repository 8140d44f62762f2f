import { useSyncExternalStore } from 'react';

import { START_LOCALE, i18n, type LocaleCode, type TFunction } from './i18n';

export interface Translation {
  /** Lookup in the current language. */
  t: TFunction;
  /** The language this drawing is in (am_ET until localization has started, as `currentLocale`). */
  i18n: { readonly language: LocaleCode };
}

const subscribe = (onChange: () => void): (() => void) => i18n.onLanguageChanged(onChange);
const currentLanguage = (): LocaleCode | undefined => i18n.language;

// One answer per language: the same `t` while the language stays, a new one after a change, so
// that a memo or an effect that depends on `t` runs again in the new language.
const answers = new Map<LocaleCode | undefined, Translation>();

function answerFor(language: LocaleCode | undefined): Translation {
  let answer = answers.get(language);
  if (answer === undefined) {
    answer = { t: (key) => i18n.t(key), i18n: { language: language ?? START_LOCALE } };
    answers.set(language, answer);
  }
  return answer;
}

/**
 * The lookup for a component, which redraws it when the language changes (once per change).
 * Before localization has started, keys show as themselves.
 */
export function useTranslation(): Translation {
  return answerFor(useSyncExternalStore(subscribe, currentLanguage, currentLanguage));
}
