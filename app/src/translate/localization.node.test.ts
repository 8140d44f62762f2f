import { createLocalization } from './localization';

// A small pair of tables in the shape of the real ones: flat, dotted keys, one key only in `a`.
const TABLES = {
  a: {
    hello: 'Hello',
    'step1.1': 'First step',
    step1: 'Steps',
    only_a: 'Only in a',
    braces: 'Hi {{name}} & <b>you</b>',
  },
  b: {
    hello: 'Akkam',
    'step1.1': 'Tarkaanfii 1',
    step1: 'Tarkaanfiiwwan',
    braces: '{{count}} items',
  },
} as const;

type Lang = keyof typeof TABLES;
type Key = keyof (typeof TABLES)['a'];

const make = () =>
  createLocalization<Lang, Key>(TABLES as unknown as Record<Lang, Record<Key, string>>);

describe('lookup', () => {
  it('shows every key as itself before a language is chosen', () => {
    const l10n = make();
    expect(l10n.isInitialized).toBe(false);
    expect(l10n.language).toBeUndefined();
    expect(l10n.t('hello')).toBe('hello');
  });

  it.each([
    ['a', 'hello', 'Hello'],
    ['b', 'hello', 'Akkam'],
    // A dotted key is one key, not a path into "step1".
    ['a', 'step1.1', 'First step'],
    ['b', 'step1.1', 'Tarkaanfii 1'],
    ['b', 'step1', 'Tarkaanfiiwwan'],
    // No fallback to another table: a key the current table lacks shows as the key.
    ['a', 'only_a', 'Only in a'],
    ['b', 'only_a', 'only_a'],
    // Texts come back as written: no escaping, no interpolation.
    ['a', 'braces', 'Hi {{name}} & <b>you</b>'],
    ['b', 'braces', '{{count}} items'],
  ] as const)('in %s, %s is %j', (lang, key, text) => {
    const l10n = make();
    l10n.changeLanguage(lang);
    expect(l10n.t(key)).toBe(text);
  });

  it.each(['no_such_key', 'constructor', 'toString', '__proto__', 'hasOwnProperty', 'step1.2', ''])(
    'shows %j, which no table has, as itself',
    (key) => {
      const l10n = make();
      l10n.changeLanguage('a');
      expect(l10n.t(key as Key)).toBe(key);
    },
  );

  it('shows a key whose entry is not a text as the key', () => {
    const l10n = createLocalization<'x', 'gone' | 'odd'>({
      x: { gone: undefined, odd: 7 } as unknown as Record<'gone' | 'odd', string>,
    });
    l10n.changeLanguage('x');
    expect([l10n.t('gone'), l10n.t('odd')]).toEqual(['gone', 'odd']);
  });

  it('reads the tables at each lookup and works as a detached function', () => {
    const tables = { a: { hello: 'Hello' } };
    // Renamed only because the key scan of the sources reads every t('…') as a table key.
    const { t: lookUp, changeLanguage } = createLocalization<'a', 'hello'>(tables);
    changeLanguage('a');
    expect(lookUp('hello')).toBe('Hello');
    tables.a = { hello: 'Hi' };
    expect(lookUp('hello')).toBe('Hi');
  });
});

describe('changing the language', () => {
  it('tells each listener once per change, with the new language', () => {
    const l10n = make();
    const heard: string[] = [];
    l10n.onLanguageChanged((lng) => heard.push(`1:${lng}:${l10n.language}`));
    l10n.onLanguageChanged((lng) => heard.push(`2:${lng}`));

    l10n.changeLanguage('a');
    expect(l10n.isInitialized).toBe(true);
    l10n.changeLanguage('a'); // already current: no change
    l10n.changeLanguage('b');
    // The language is current by the time a listener hears of it.
    expect(heard).toEqual(['1:a:a', '2:a', '1:b:b', '2:b']);
    expect(l10n.t('hello')).toBe('Akkam');
  });

  it('stops telling a listener once its subscription ends, and only that one', () => {
    const l10n = make();
    const listener = jest.fn();
    const stopFirst = l10n.onLanguageChanged(listener);
    const stopSecond = l10n.onLanguageChanged(listener);

    l10n.changeLanguage('a');
    expect(listener).toHaveBeenCalledTimes(2);
    stopFirst();
    stopFirst(); // a second stop changes nothing
    l10n.changeLanguage('b');
    expect(listener).toHaveBeenCalledTimes(3);
    stopSecond();
    l10n.changeLanguage('a');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('still tells the others when a listener changes the subscriptions while being told', () => {
    const l10n = make();
    const heard: string[] = [];
    const stop = l10n.onLanguageChanged(() => {
      heard.push('first');
      stop();
      stopLast();
      l10n.onLanguageChanged(() => heard.push('added'));
    });
    l10n.onLanguageChanged(() => heard.push('second'));
    const stopLast = l10n.onLanguageChanged(() => heard.push('last'));

    l10n.changeLanguage('a');
    l10n.changeLanguage('b');
    // "last" was stopped during the first round, before its turn; a listener added during a
    // round hears from the next change on.
    expect(heard).toEqual(['first', 'second', 'second', 'added']);
  });

  it('refuses a language without a table and keeps the current one', () => {
    const l10n = make();
    l10n.changeLanguage('b');
    const listener = jest.fn();
    l10n.onLanguageChanged(listener);
    expect(() => l10n.changeLanguage('c' as Lang)).toThrow(RangeError);
    expect(() => l10n.changeLanguage('toString' as Lang)).toThrow(RangeError);
    expect(l10n.language).toBe('b');
    expect(listener).not.toHaveBeenCalled();
  });
});
