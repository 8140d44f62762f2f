/**
 * The localization core: a fixed set of bundled tables, one current language, and lookup of a
 * key, as the key's literal text, in the current language's table only.
 *
 * - No fallback language: a key that the current table lacks (or that has no text there) shows
 *   as the key itself, and so does every key before the first `changeLanguage`.
 * - Keys are matched literally, dots included ("step1.1" is one key, not a path).
 * - Texts are returned as they are: no escaping, no interpolation, no plurals (no text of the
 *   tables has a placeholder).
 * - A listener hears each change of the current language once; switching to the language that is
 *   already current is no change.
 *
 * It holds no React and no storage: the application's instance is in i18n.ts, the hook that
 * redraws components in use_translation.ts.
 */

/** The tables, one per language, each a flat map from key to text. */
export type Tables<L extends string, K extends string> = Readonly<
  Record<L, Readonly<Record<K, string>>>
>;

export type LanguageListener<L extends string> = (language: L) => void;

export interface Localization<L extends string, K extends string> {
  /** The current language; undefined until the first `changeLanguage`. */
  readonly language: L | undefined;
  /** Whether a language has been chosen yet. */
  readonly isInitialized: boolean;
  /** The text of `key` in the current language, or `key` itself when there is none. */
  t(key: K): string;
  /** Makes `language` current and tells the listeners, when it is not current already. */
  changeLanguage(language: L): void;
  /** Calls `listener` after each change of language; returns the call that stops it. */
  onLanguageChanged(listener: LanguageListener<L>): () => void;
}

const hasOwn = (object: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, key);

/**
 * A localization over `tables`. The tables are read at each lookup, not copied, and a language
 * that has no table is refused.
 */
export function createLocalization<L extends string, K extends string>(
  tables: Tables<L, K>,
): Localization<L, K> {
  let language: L | undefined;
  const listeners = new Set<LanguageListener<L>>();

  // Plain closures rather than methods: screens and helpers take `t` out of the object.
  const t = (key: K): string => {
    if (language === undefined) return key;
    const table = tables[language];
    // Own entries only, so that "constructor" or "toString" stay keys.
    const text: unknown = hasOwn(table, key) ? table[key] : undefined;
    return typeof text === 'string' ? text : key;
  };

  const changeLanguage = (next: L): void => {
    if (!hasOwn(tables, next)) throw new RangeError(`No table for language ${String(next)}`);
    if (next === language) return;
    language = next;
    // A copy, as a listener may subscribe or unsubscribe while the others are told; one that was
    // unsubscribed meanwhile is not told any more.
    for (const listener of [...listeners]) {
      if (listeners.has(listener)) listener(next);
    }
  };

  const onLanguageChanged = (listener: LanguageListener<L>): (() => void) => {
    // A wrapper per subscription, so that the same function subscribed twice is told twice and
    // each stop ends only its own subscription.
    const entry: LanguageListener<L> = (lng) => listener(lng);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  };

  return {
    get language() {
      return language;
    },
    get isInitialized() {
      return language !== undefined;
    },
    t,
    changeLanguage,
    onLanguageChanged,
  };
}
