/*
 * Checks the city picker's data: the fixed table, the list offered once chosen cities are removed,
 * the text filter over that list, and the stored form of the last search. The cases treat a city's
 * key and its service name as separate values, because the two can differ. The order of the table
 * is checked as well, since offering and filtering both keep it.
 */
import {
  builtInCities,
  filterCities,
  GOING_TO_PLACEHOLDER,
  LEAVING_FROM_PLACEHOLDER,
  offeredCities,
} from './cities';
import { parseRecentSearch, recentSearchText } from './recent_search';

const adama = { name: 'adama', sys: 'Adama' };
const addis = { name: 'addisababa', sys: 'Addis Ababa' };

describe('built-in city table', () => {
  // Positions are pinned at the start, middle and end, so an entry added, dropped or moved ahead
  // of them shows up here.
  it('holds the 80 cities in their order, with the keys and service names that differ', () => {
    const table = builtInCities();
    expect(table).toHaveLength(80);
    expect(table[0]).toEqual(adama);
    expect(table[79]).toEqual({ name: 'ziway', sys: 'Ziway' });
    expect(table).toContainEqual({ name: 'keki', sys: 'Meki' });
    expect(table).toContainEqual({ name: 'bahirbar', sys: 'Bahir Dar' });
    expect(table.findIndex((c) => c.name === 'hawassa')).toBe(49);
    // A set drops duplicates, so 80 entries mean unique keys. The city sheet relies on that, using
    // the key for its React list keys and test ids.
    expect(new Set(table.map((c) => c.name)).size).toBe(80);
    // No key or service name holds the separator of the stored recent search.
    expect(table.filter((c) => (c.name + c.sys).includes('-'))).toEqual([]);
  });

  it('gives a fresh copy each time', () => {
    const first = builtInCities();
    // Changing one copy must not reach the next call's result.
    first[0].sys = 'changed';
    expect(builtInCities()[0]).toEqual(adama);
  });
});

describe('offeredCities', () => {
  it('leaves out the chosen cities and nothing for placeholders', () => {
    // Placeholders have an empty sys, which isChosen takes as not chosen, so all 80 remain.
    expect(offeredCities(LEAVING_FROM_PLACEHOLDER, GOING_TO_PLACEHOLDER)).toHaveLength(80);
    // These two hold the first two places in the table, which makes adigrat the first of the
    // remaining 78.
    const offered = offeredCities(adama, addis);
    expect(offered).toHaveLength(78);
    expect(offered[0].name).toBe('adigrat');
  });
});

describe('filterCities', () => {
  const offered = offeredCities(LEAVING_FROM_PLACEHOLDER, GOING_TO_PLACEHOLDER);
  const keys = (text: string) => filterCities(offered, text).map((c) => c.name);

  it('finds keys containing the text, in table order, ignoring case', () => {
    // A plain substring of the key: "arbaminch" holds "ba", not "ab", so it is not found.
    expect(keys('ab')).toEqual(['addisababa', 'alabakulito', 'debretabor', 'degehabur']);
    expect(keys('AB')).toEqual(keys('ab'));
  });

  it('filters afresh from the offered list when text is deleted back', () => {
    // The result is dropped on purpose: a narrower search beforehand must not limit what the next
    // one finds.
    keys('ad');
    const a = keys('a');
    expect(a.length).toBeGreaterThan(keys('ad').length);
    expect(a).toEqual(offered.filter((c) => c.name.includes('a')).map((c) => c.name));
    expect(a).toContain('harar');
  });

  it('matches keys, never translated or service names', () => {
    expect(keys('አዲስ')).toEqual([]);
    expect(keys('addis ababa')).toEqual([]);
    // "Meki" is the service name of the city whose key is "keki", so only the key finds it.
    expect(keys('meki')).toEqual([]);
    expect(keys('keki')).toEqual(['keki']);
  });

  it('shows the whole offered list for an empty text', () => {
    // toEqual compares contents, as filterCities returns a new array here rather than the one
    // passed in.
    expect(filterCities(offered, '')).toEqual(offered);
  });
});

describe('recent search text', () => {
  it('writes the two cities as JSON joined by "-"', () => {
    expect(recentSearchText(adama, addis)).toBe(
      '{"name":"adama","sys":"Adama"}-{"name":"addisababa","sys":"Addis Ababa"}',
    );
  });

  it('reads back what it wrote', () => {
    expect(parseRecentSearch(recentSearchText(adama, addis))).toEqual({ from: adama, to: addis });
  });

  // "{}-{}" has two valid JSON halves without a name or sys, so being parseable is not enough to
  // count as a recent search.
  it.each([undefined, '', 'word', '{"name":"adama","sys":"Adama"}', '{}-{}', 'a-b-c'])(
    'treats %j as no recent search',
    (text) => {
      expect(parseRecentSearch(text)).toBeUndefined();
    },
  );
});
