/*
 * Checks that a city's label goes through the lookup exactly when its name is a key of the tables.
 * A recording lookup wraps each key in guillemets, so a translated label cannot be mistaken for a
 * name passed through; the last test uses the real lookup in two languages.
 */
import { cityLabel } from './city_label';
import { initI18nSync, t as translate, type TFunction } from './i18n';

describe('cityLabel', () => {
  const asked: string[] = [];
  const t: TFunction = (key) => {
    asked.push(key);
    return `«${key}»`;
  };

  beforeEach(() => {
    asked.length = 0;
  });

  it.each([
    [
      'a key in the tables, looked up',
      { name: 'addisababa', sys: 'Addis Ababa' },
      '«addisababa»',
      ['addisababa'],
    ],
    ['a name missing from the tables, as it is', { name: 'Mekele', sys: 'Mekele' }, 'Mekele', []],
  ])('%s', (_, city, label, keys) => {
    expect(cityLabel(t, city)).toBe(label);
    expect(asked).toEqual(keys);
  });

  it('names the city in the current language with the real lookup', () => {
    initI18nSync('en_US');
    expect(cityLabel(translate, { name: 'addisababa', sys: 'Addis Ababa' })).toBe('Addis Ababa');
    initI18nSync('am_ET');
    expect(cityLabel(translate, { name: 'addisababa', sys: 'Addis Ababa' })).toBe('አዲስ አበባ');
  });
});
