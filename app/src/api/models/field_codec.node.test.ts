// A type and, under the same name, its codec, as the models declare them.
import { type Codec, fieldCodec, nested, nestedList, optNested } from './field_codec';

type Item = { n?: number };
const Item: Codec<Item> = fieldCodec({ n: 'int' });

/**
 * Only at, one and items lack a question mark, matching the kinds the codec requires; the others
 * may be undefined after a read.
 */
type Sample = {
  flag?: boolean;
  kept?: unknown;
  at: Date;
  label?: string;
  one: Item;
  maybe?: Item;
  items: Item[];
  count?: number;
};

// Keys deliberately out of alphabetical order: the table's order is the order kept.
const Sample: Codec<Sample> = fieldCodec({
  flag: 'bool',
  kept: 'any',
  at: 'dateTime',
  label: 'text',
  one: nested(Item),
  maybe: optNested(Item),
  items: nestedList(Item),
  count: 'int',
});

/**
 * The date has milliseconds and a Z because toISOString writes that form; any other spelling would
 * break the comparison with the written JSON.
 */
const full = {
  flag: true,
  kept: { any: ['thing'] },
  at: '2026-03-01T08:30:00.000Z',
  label: 'x',
  one: { n: 1 },
  maybe: { n: 2 },
  items: [{ n: 3 }, { n: 4 }],
  count: 5,
};

/**
 * Gives the detail of whatever read throws. An error without a detail yields undefined and a
 * normal return yields 'no failure', so neither can pass for an expected key path.
 */
function failureDetail(read: () => unknown): string | undefined {
  try {
    read();
  } catch (error) {
    return (error as { detail?: string }).detail;
  }
  return 'no failure';
}

describe('fieldCodec', () => {
  it('reads every kind and writes the same JSON back, keys in table order', () => {
    const read = Sample.fromJson(full);
    expect(read.at).toEqual(new Date(full.at));
    expect(read.items).toEqual([{ n: 3 }, { n: 4 }]);
    const written = Sample.toJson(read);
    expect(written).toEqual(full);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(written)).toEqual(Object.keys(full));
  });

  it('reads null or missing optional keys as absent and writes them as null', () => {
    const read = Sample.fromJson({ at: full.at, one: {}, items: [], kept: null, maybe: null });
    // toStrictEqual tells a key set to undefined from a missing one, which holds the reader to
    // setting every key of the table, including n inside one.
    expect(read).toStrictEqual({
      flag: undefined,
      kept: undefined,
      at: new Date(full.at),
      label: undefined,
      one: { n: undefined },
      maybe: undefined,
      items: [],
      count: undefined,
    });
    expect(Sample.toJson(read)).toEqual({
      flag: null,
      kept: null,
      at: full.at,
      label: null,
      one: { n: null },
      maybe: null,
      items: [],
      count: null,
    });
  });

  // Each change is spread over a valid record, so only the keys it names can fail. List positions
  // count from zero: the second item's 'two' gives items.[1].n. In the last case label is reported
  // although count is also bad, because the table lists label first.
  it.each([
    ['a scalar of the wrong type', { flag: 'yes' }, 'unreadable flag'],
    ['a missing date-time', { at: undefined }, 'unreadable at'],
    ['a missing required record', { one: null }, 'unreadable one'],
    ['a bad key inside a nested record', { one: { n: 1.5 } }, 'unreadable one.n'],
    ['an optional record that is not an object', { maybe: 3 }, 'unreadable maybe'],
    ['a bad list element', { items: [{ n: 1 }, { n: 'two' }] }, 'unreadable items.[1].n'],
    ['the first of two bad keys in table order', { count: 'x', label: 7 }, 'unreadable label'],
  ])('names the key path for %s', (_case, change, detail) => {
    expect(failureDetail(() => Sample.fromJson({ ...full, ...change }))).toBe(detail);
  });
});

describe('fieldCodec list kinds', () => {
  const Lists = fieldCodec({ seats: 'intList', tags: 'textList', notes: 'optTextList' });
  const lists = { seats: [3, 1], tags: ['a'], notes: ['n'] };

  it('reads and writes lists of scalars, a missing optional list as absent and null', () => {
    expect(Lists.toJson(Lists.fromJson(lists))).toEqual(lists);
    const read = Lists.fromJson({ seats: [], tags: [], notes: null });
    expect(read).toStrictEqual({ seats: [], tags: [], notes: undefined });
    // An empty list stays an empty list; only an absent one becomes null, so the two remain
    // distinct after a round trip.
    expect(Lists.toJson(read)).toEqual({ seats: [], tags: [], notes: null });
  });

  // A scalar element has no key of its own, so its path ends in the expected type: the 2 at index
  // 1 gives tags.[1].string.
  it.each([
    ['a missing required list', { seats: undefined }, 'unreadable seats'],
    ['a list element of the wrong type', { tags: ['a', 2] }, 'unreadable tags.[1].string'],
    ['an optional list that is not a list', { notes: 'n' }, 'unreadable notes'],
  ])('names the key path for %s', (_case, change, detail) => {
    expect(failureDetail(() => Lists.fromJson({ ...lists, ...change }))).toBe(detail);
  });
});
