/*
 * Property tests that feed damaged and random text to the JSON readers of the models. Each entry
 * of `parsers` pairs a reader with its writer and a well-formed sample; the generators edit that
 * sample at random places and mix in unrelated JSON and plain strings. A reader must either return
 * a record that survives being written and read again, or throw a `ServiceFailure` of kind
 * 'other'. The last block puts decoded values straight into `SearchResultList.fromJson`, without
 * the text step.
 */
import * as fc from 'fast-check';

import { ServiceFailure } from './failure';
import { bookingModelFromJson, bookingModelToJson } from './models/booking.model';
import {
  cancellationPolicyModelFromJson,
  cancellationPolicyModelToJson,
} from './models/cancellation-policy.model';
import { cityNameModelFromJson, cityNameModelToJson } from './models/city-name.model';
import { cityFromJson, cityToJson } from './models/city_model';
import { formattedSeatFromJson, formattedSeatToJson } from './models/formatted-seat.model';
import { loginModelFromJson, loginModelToJson } from './models/login_model';
import {
  bookingResponseModelFromJson,
  bookingResponseModelToJson,
  mainResponseModelFromJson,
  mainResponseModelToJson,
  mainResponseModelTwoFromJson,
  mainResponseModelTwoToJson,
} from './models/main-response.model';
import { profileModelFromJson, profileModelToJson } from './models/profile.model';
import {
  SearchResultList,
  searchResultListFromJson,
  searchResultListToJson,
} from './models/search_result.model';
import { ticketListModelFromJson, ticketListModelToJson } from './models/ticket-list.model';
import { ticketModelFromJson, ticketModelToJson } from './models/ticket.model';
import { ticketReportModelFromJson, ticketReportModelToJson } from './models/ticket-report.model';
import { tripModelFromJson, tripModelToJson } from './models/trip.model';
import * as fixture from './testing/fixtures';

/**
 * Also sets the floor for successful reads: with 1000 runs, more than 1000 / 20 = 50 texts per
 * parser must be readable.
 */
const RUNS = 1000;

type Parser = {
  name: string;
  fromText: (text: string) => unknown;
  /**
   * A `never` parameter lets writers of different record types share one array type; the caller
   * has to cast the record to `never` in return.
   */
  toText: (record: never) => string;
  /** A well-formed answer; mutations of it reach deep into the reader. */
  sample: unknown;
};

const parsers: Parser[] = [
  {
    name: 'loginModelFromJson',
    fromText: loginModelFromJson,
    toText: loginModelToJson,
    sample: fixture.login(),
  },
  {
    name: 'profileModelFromJson',
    fromText: profileModelFromJson,
    toText: profileModelToJson,
    sample: fixture.profile(),
  },
  {
    name: 'cityNameModelFromJson',
    fromText: cityNameModelFromJson,
    toText: cityNameModelToJson,
    sample: fixture.cityNames(),
  },
  {
    name: 'cityFromJson',
    fromText: cityFromJson,
    toText: cityToJson,
    sample: { name: 'adama', sys: 'Adama' },
  },
  {
    name: 'searchResultListFromJson',
    fromText: searchResultListFromJson,
    toText: searchResultListToJson,
    sample: fixture.searchResults(),
  },
  {
    name: 'tripModelFromJson',
    fromText: tripModelFromJson,
    toText: tripModelToJson,
    sample: fixture.trip(),
  },
  {
    name: 'formattedSeatFromJson',
    fromText: formattedSeatFromJson,
    toText: formattedSeatToJson,
    sample: fixture.formattedSeats(),
  },
  {
    name: 'bookingModelFromJson',
    fromText: bookingModelFromJson,
    toText: bookingModelToJson,
    sample: fixture.booking(),
  },
  {
    name: 'ticketModelFromJson',
    fromText: ticketModelFromJson,
    toText: ticketModelToJson,
    sample: fixture.ticket(),
  },
  {
    name: 'ticketListModelFromJson',
    fromText: ticketListModelFromJson,
    toText: ticketListModelToJson,
    sample: fixture.ticketList(),
  },
  {
    name: 'ticketReportModelFromJson',
    fromText: ticketReportModelFromJson,
    toText: ticketReportModelToJson,
    sample: fixture.ticketReport(),
  },
  {
    name: 'cancellationPolicyModelFromJson',
    fromText: cancellationPolicyModelFromJson,
    toText: cancellationPolicyModelToJson,
    sample: fixture.cancellationPolicies(),
  },
  {
    name: 'mainResponseModelFromJson',
    fromText: mainResponseModelFromJson,
    toText: mainResponseModelToJson,
    sample: fixture.mainResponse(),
  },
  {
    name: 'mainResponseModelTwoFromJson',
    fromText: mainResponseModelTwoFromJson,
    toText: mainResponseModelTwoToJson,
    sample: fixture.mainResponseTwo(),
  },
  {
    name: 'bookingResponseModelFromJson',
    fromText: bookingResponseModelFromJson,
    toText: bookingResponseModelToJson,
    sample: fixture.bookingResponse(),
  },
];

/**
 * A unique symbol cannot equal a generated value, so removing a key stays distinct from setting it
 * to null.
 */
const DELETE = Symbol('delete');

/** Every path in a JSON value, the root first. */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  // The value's own path always comes first, so the result is never empty, even for a scalar. For
  // `{ a: [1, 2] }` the paths are `[]`, `['a']`, `['a', 0]` and `['a', 1]`.
  const out = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...paths(v, [...prefix, i])));
  else if (typeof value === 'object' && value !== null)
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
  return out;
}

/**
 * Changes a deep copy, because the sample and the constant replacement values are shared between
 * runs and an edit in place would leak into later cases.
 */
function replaceAt(root: unknown, path: (string | number)[], value: unknown): unknown {
  // The root has no parent to change, so it is replaced outright; deleting it leaves undefined.
  if (path.length === 0) return value === DELETE ? undefined : value;
  const copy = structuredClone(root) as Record<string | number, unknown>;
  let node = copy;
  // Stops one key short of the end, at the parent that holds the value to change.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // In an array `splice` closes the gap, whereas `delete` would leave a hole that `JSON.stringify`
  // writes as null.
  if (value !== DELETE) node[last] = value;
  else if (Array.isArray(node)) node.splice(last as number, 1);
  else delete node[last];
  return copy;
}

/**
 * Gives a date in one of three spellings: with Z, without an offset, or the day alone, such as
 * 2026-03-01T08:30:00.000Z, 2026-03-01T08:30:00.000 and 2026-03-01. The range keeps years at four
 * digits, so the first ten characters are exactly the day.
 */
const isoDate = fc
  .date({
    min: new Date('1970-01-01T00:00:00Z'),
    max: new Date('2100-01-01T00:00:00Z'),
    noInvalidDate: true,
  })
  .chain((d) =>
    fc.constantFrom(
      d.toISOString(),
      d.toISOString().replace('Z', ''),
      d.toISOString().slice(0, 10),
    ),
  );

/** Values that are sometimes right and sometimes wrong for a given key. */
const replacement = fc.oneof(
  fc.constant(DELETE),
  fc.constant(null),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.string(),
  isoDate,
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.integer({ min: 0, max: 60 }), { maxLength: 3 }),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * Applies up to four edits in turn; with none, the sample goes through unchanged.
 */
function mutations(sample: unknown): fc.Arbitrary<string> {
  return fc.array(fc.tuple(fc.nat(), replacement), { minLength: 0, maxLength: 4 }).map((edits) => {
    let value = sample;
    for (const [index, rep] of edits) {
      // Paths are listed afresh for each edit, since the previous one may have removed or added
      // some. The modulo maps any natural number to an existing path: with 4 paths, index 9 picks
      // path 1.
      const all = paths(value);
      value = replaceAt(value, all[index % all.length], rep);
    }
    // `JSON.stringify` returns undefined when the root was deleted; the fallback keeps the result
    // a string.
    return JSON.stringify(value) ?? '';
  });
}

/**
 * By weight, four texts in six are edited samples, which get past the outer checks more often than
 * random input does.
 */
function bodyText(sample: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: mutations(sample), weight: 4 },
    { arbitrary: fc.json(), weight: 1 },
    { arbitrary: fc.string(), weight: 1 },
  );
}

/**
 * Any other error, such as a `TypeError` from inside a reader, makes the property fail.
 */
function isOtherFailure(error: unknown): boolean {
  return error instanceof ServiceFailure && error.kind === 'other';
}

describe.each(parsers)('$name', ({ fromText, toText, sample }) => {
  test(`any text reads as a record or fails with kind other (${RUNS} cases)`, () => {
    // Counts successful reads over all runs, so it lives outside the property.
    let read = 0;
    fc.assert(
      fc.property(bodyText(sample), (text) => {
        let record: unknown;
        // Only the first read is guarded: an error while writing or rereading the record is a
        // failure of the test, not an accepted outcome.
        try {
          record = fromText(text);
        } catch (error) {
          return isOtherFailure(error);
        }
        read += 1;
        // What was read writes back to JSON that reads as the same record.
        expect(fromText(toText(record as never))).toEqual(record);
        return true;
      }),
      { numRuns: RUNS },
    );
    // Mutations keep enough answers readable to exercise the success path too.
    expect(read).toBeGreaterThan(RUNS / 20);
  });
});

describe('SearchResultList.fromJson', () => {
  test(`any decoded JSON value reads as a list or fails with kind other (${RUNS} cases)`, () => {
    // Edited samples are parsed back into values here. A deleted root yields no JSON text, which
    // `JSON.parse` would reject, so null takes its place.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          mutations(fixture.searchResults()).map((t) => JSON.parse(t || 'null')),
        ),
        (value) => {
          try {
            // Checks only that a list comes back; the round trip is covered by the parser entry
            // above.
            return Array.isArray(SearchResultList.fromJson(value));
          } catch (error) {
            return isOtherFailure(error);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});
