/*
 * Feeds JSON text to the record parsers and checks whether they read it or reject it. The bulk is
 * a table whose rows name a parser, a body and an outcome; a body is a literal, a fixture, or a
 * fixture copy changed at a single path. One shared test body turns the row's value back into
 * text, parses it, and then either expects a ServiceFailure of kind 'other' or hands the result to
 * the row's own check. Separate groups cover the key path carried by a failure, date-time text at
 * the level of parseDateTime, and City, which is also written back to JSON.
 */
import { ServiceFailure } from './failure';
import { parseDateTime } from './json_reader';
import { bookingModelFromJson } from './models/booking.model';
import { cancellationPolicyModelFromJson } from './models/cancellation-policy.model';
import { cityNameModelFromJson } from './models/city-name.model';
import { City, cityFromJson, cityToJson } from './models/city_model';
import { formattedSeatFromJson } from './models/formatted-seat.model';
import { loginModelFromJson } from './models/login_model';
import {
  bookingResponseModelFromJson,
  mainResponseModelFromJson,
  mainResponseModelTwoFromJson,
} from './models/main-response.model';
import { profileModelFromJson } from './models/profile.model';
import { searchResultListFromJson } from './models/search_result.model';
import { ticketListModelFromJson } from './models/ticket-list.model';
import { ticketModelFromJson } from './models/ticket.model';
import { ticketReportModelFromJson } from './models/ticket-report.model';
import { tripModelFromJson } from './models/trip.model';
import * as fixture from './testing/fixtures';

/**
 * A symbol equals nothing but itself, so asking for a deletion cannot be confused with a value to
 * store. Null in particular stays usable as a replacement, which the rows need because a missing
 * key and a null one are tested separately.
 */
const DELETE = Symbol('delete');

/** A copy of `json` with the value at the dotted path replaced (or deleted). */
function edit(json: unknown, path: string, value: unknown): unknown {
  // The clone is deep, so writing far down the path leaves the caller's value untouched. A shallow
  // copy would still share the nested objects and change them in both places.
  const copy = structuredClone(json);
  const keys = path.split('.');
  // The cast lets arrays be walked like objects, since an index works as a string key:
  // '0.booking.trip.price' becomes '0', 'booking', 'trip', 'price', and '0' picks the first list
  // entry.
  let node = copy as Record<string, unknown>;
  // Stops at the parent of the last key, because the change has to be made on the object that
  // holds it. Keys before the last must exist in the value: a wrong one makes a later access throw
  // a TypeError, and as the table is built while the module loads, that happens before any row
  // runs. A path of one key skips the loop and edits the top level.
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // The deletions in the table all name object members. Deleting an array index would leave a
  // hole, which JSON.stringify writes as null, so the entry would not really be gone.
  if (value === DELETE) delete node[last];
  else node[last] = value;
  return copy;
}

/**
 * Takes the body as text, not as a decoded value, so a row also exercises the JSON parsing in
 * front of the record reader.
 */
type Parser = (text: string) => unknown;
/** 'fail', or a check of what was read. */
type Outcome = 'fail' | ((read: any) => void);

/**
 * The order matters: test.each spreads the tuple into the arguments of the test body, and the name
 * comes first because it fills the %s in the test title.
 */
type Row = [name: string, parse: Parser, json: unknown, outcome: Outcome];

/**
 * A 'fail' row proves that the body was rejected, not which key caused it. Keep such a body
 * readable apart from the one fault in its name; a second fault would let the row pass for the
 * wrong reason.
 */
const rows: Row[] = [
  // Tickets, lists and reports
  [
    'ticket: a price of 350 reads',
    ticketModelFromJson,
    edit(fixture.ticket(), 'booking.trip.price', 350),
    (t) => expect(t.booking.trip.price).toBe(350),
  ],
  [
    'ticket: a price of 350.5 fails',
    ticketModelFromJson,
    edit(fixture.ticket(), 'booking.trip.price', 350.5),
    'fail',
  ],
  [
    'ticket: missing createdAt fails',
    ticketModelFromJson,
    edit(fixture.ticket(), 'createdAt', DELETE),
    'fail',
  ],
  [
    'ticket: missing firstSeatReserved fails',
    ticketModelFromJson,
    edit(fixture.ticket(), 'booking.firstSeatReserved', DELETE),
    'fail',
  ],
  [
    'ticket: missing passenger reads absent',
    ticketModelFromJson,
    edit(fixture.ticket(), 'passenger', DELETE),
    (t) => expect(t.passenger).toBeUndefined(),
  ],
  [
    'ticket: null seat reads absent',
    ticketModelFromJson,
    edit(fixture.ticket(), 'seat', null),
    (t) => expect(t.seat).toBeUndefined(),
  ],
  [
    'ticket: a numeric status fails',
    ticketModelFromJson,
    edit(fixture.ticket(), 'status', 1),
    'fail',
  ],
  [
    'ticket: printed as text fails',
    ticketModelFromJson,
    edit(fixture.ticket(), 'printed', 'true'),
    'fail',
  ],
  [
    'ticket: a null booking fails',
    ticketModelFromJson,
    edit(fixture.ticket(), 'booking', null),
    'fail',
  ],
  ['ticket: an id as text fails', ticketModelFromJson, edit(fixture.ticket(), 'id', '501'), 'fail'],
  [
    'ticket: conductor and blockedSeats are kept as received',
    ticketModelFromJson,
    fixture.ticket(),
    (t) => {
      // Here the conductor is the plain number from the body, whereas the trip parser reads the
      // same key as a nested record and rejects text in its place.
      expect(t.booking.conductor).toBe(11);
      // The list was created by decoding the text, so it is compared by content; toBe would
      // compare identity and fail even for equal numbers.
      expect(t.booking.trip.blockedSeats).toEqual([4, 9]);
    },
  ],
  [
    'ticket list: an empty array is an empty list',
    ticketListModelFromJson,
    [],
    (l) => expect(l).toEqual([]),
  ],
  [
    'ticket list: a price of 350.5 fails',
    ticketListModelFromJson,
    edit(fixture.ticketList(), '0.booking.trip.price', 350.5),
    'fail',
  ],
  [
    'ticket list: an entry without createdAt fails',
    ticketListModelFromJson,
    edit(fixture.ticketList(), '0.createdAt', DELETE),
    'fail',
  ],
  [
    'ticket list: a booking without firstSeatReserved fails',
    ticketListModelFromJson,
    edit(fixture.ticketList(), '0.booking.firstSeatReserved', DELETE),
    'fail',
  ],
  [
    'ticket list: a null conductor fails',
    ticketListModelFromJson,
    edit(fixture.ticketList(), '0.booking.conductor', null),
    'fail',
  ],
  [
    'ticket list: a bus without its association fails',
    ticketListModelFromJson,
    edit(fixture.ticketList(), '0.booking.bus.busAssociation', DELETE),
    'fail',
  ],
  [
    'ticket list: the booking bank is kept as received',
    ticketListModelFromJson,
    fixture.ticketList(),
    (l) => expect(l[0].booking.bank).toEqual({ name: 'CBE' }),
  ],
  ['ticket list: a non-object entry fails', ticketListModelFromJson, [1], 'fail'],
  ['ticket list: an object body fails', ticketListModelFromJson, fixture.ticketList()[0], 'fail'],
  [
    'report: empty lists read as empty lists',
    ticketReportModelFromJson,
    { ticket: [], route: [] },
    (r) => expect(r).toEqual({ ticket: [], route: [] }),
  ],
  [
    'report: a passenger price as a number fails',
    ticketReportModelFromJson,
    edit(fixture.ticketReport(), 'route.0.passengers.0.price', 350),
    'fail',
  ],
  [
    'report: a passenger price as text reads',
    ticketReportModelFromJson,
    fixture.ticketReport(),
    (r) => expect(r.route[0].passengers[0].price).toBe('350'),
  ],
  [
    'report: a price of 350.5 fails',
    ticketReportModelFromJson,
    edit(fixture.ticketReport(), 'ticket.0.booking.trip.price', 350.5),
    'fail',
  ],
  [
    'report: a missing route list fails',
    ticketReportModelFromJson,
    edit(fixture.ticketReport(), 'route', DELETE),
    'fail',
  ],
  [
    'report: a numeric bank fails',
    ticketReportModelFromJson,
    edit(fixture.ticketReport(), 'ticket.0.booking.bank', 5),
    'fail',
  ],
  [
    'policy: an empty array is an empty list',
    cancellationPolicyModelFromJson,
    [],
    (l) => expect(l).toEqual([]),
  ],
  [
    'policy: a row without its association fails',
    cancellationPolicyModelFromJson,
    edit(fixture.cancellationPolicies(), '1.busAssociation', DELETE),
    'fail',
  ],
  [
    'policy: a numeric charge fails',
    cancellationPolicyModelFromJson,
    edit(fixture.cancellationPolicies(), '0.charge', 10),
    'fail',
  ],
  [
    'policy: rows keep their order',
    cancellationPolicyModelFromJson,
    fixture.cancellationPolicies(),
    (l) => expect(l.map((p: { name: string }) => p.name)).toEqual(['3', '7']),
  ],

  // Trips and bookings
  [
    'trip: a booking with "conductor": null reads it absent',
    tripModelFromJson,
    edit(fixture.trip(), 'booking.0.conductor', null),
    (t) => expect(t.booking[0].conductor).toBeUndefined(),
  ],
  [
    'trip: a booking without conductor reads it absent',
    tripModelFromJson,
    edit(fixture.trip(), 'booking.0.conductor', DELETE),
    (t) => expect(t.booking[0].conductor).toBeUndefined(),
  ],
  [
    'trip: a conductor as text fails',
    tripModelFromJson,
    edit(fixture.trip(), 'booking.0.conductor', 'Abebe'),
    'fail',
  ],
  ['trip: a null bus fails', tripModelFromJson, edit(fixture.trip(), 'bus', null), 'fail'],
  [
    'trip: a bus without its structure fails',
    tripModelFromJson,
    edit(fixture.trip(), 'bus.busStructure', DELETE),
    'fail',
  ],
  [
    'trip: a travelDate that is not ISO 8601 fails',
    tripModelFromJson,
    edit(fixture.trip(), 'travelDate', '05/03/2021'),
    'fail',
  ],
  [
    'trip: a missing travelDate fails',
    tripModelFromJson,
    edit(fixture.trip(), 'travelDate', DELETE),
    'fail',
  ],
  [
    'trip: a route without pickup stops fails',
    tripModelFromJson,
    edit(fixture.trip(), 'route.pickup', DELETE),
    'fail',
  ],
  [
    'trip: no bookings reads an empty list',
    tripModelFromJson,
    edit(fixture.trip(), 'booking', []),
    (t) => expect(t.booking).toEqual([]),
  ],
  ['trip: a price of 350.5 fails', tripModelFromJson, edit(fixture.trip(), 'price', 350.5), 'fail'],
  [
    'trip: stops and dates are read',
    tripModelFromJson,
    fixture.trip(),
    (t) => {
      // Comparing the whole mapped list also fixes its length: an extra pickup stop fails as
      // surely as a wrong name.
      expect(t.route.pickup.map((s: { name: string }) => s.name)).toEqual(['Adama Bus Station']);
      // toISOString writes UTC, so the decoded Date is compared as an instant and not by how the
      // local zone would display it.
      expect(t.travelDate.toISOString()).toBe('2021-03-05T06:30:00.000Z');
      // Counterpart of the rows where a null or missing conductor reads absent: with the fixture
      // unchanged the record must be there, and an absent one would throw on this access and fail
      // the row.
      expect(t.booking[0].conductor.firstName).toBe('Abebe');
    },
  ],
  [
    'booking: missing firstSeatReserved fails',
    bookingModelFromJson,
    edit(fixture.booking(), 'firstSeatReserved', DELETE),
    'fail',
  ],
  [
    'booking: a null conductor fails',
    bookingModelFromJson,
    edit(fixture.booking(), 'conductor', null),
    'fail',
  ],
  [
    'booking: a bus without its association fails',
    bookingModelFromJson,
    edit(fixture.booking(), 'bus.busAssociation', null),
    'fail',
  ],
  [
    'booking: null bank reads absent',
    bookingModelFromJson,
    fixture.booking(),
    (b) => expect(b.bank).toBeUndefined(),
  ],
  [
    'search: an empty array is an empty list',
    searchResultListFromJson,
    [],
    (l) => expect(l).toEqual([]),
  ],
  [
    'search: a trip without amenities fails',
    searchResultListFromJson,
    edit(fixture.searchResults(), '0.amenities', DELETE),
    'fail',
  ],
  [
    'search: a null policy list fails',
    searchResultListFromJson,
    edit(fixture.searchResults(), '0.cancellationPolicy', null),
    'fail',
  ],
  [
    'search: a fractional booked seat fails',
    searchResultListFromJson,
    edit(fixture.searchResults(), '0.bookedSeats', [1, 2.5]),
    'fail',
  ],
  ['search: a non-object element fails', searchResultListFromJson, [1], 'fail'],
  ['search: an object body fails', searchResultListFromJson, fixture.searchResults()[0], 'fail'],
  [
    'search: lists keep their order',
    searchResultListFromJson,
    fixture.searchResults(),
    (l) => {
      // Array equality goes by position, so the same seats in another order, such as 2, 1, 5,
      // would fail.
      expect(l[0].bookedSeats).toEqual([1, 2, 5]);
      // The value stays the text '10', since toEqual does not treat it as equal to the number 10.
      // Members that are undefined are ignored by toEqual, so this does not prove that the entry
      // has just these two keys.
      expect(l[0].cancellationPolicy).toEqual([{ name: '3', value: '10' }]);
    },
  ],
  [
    'city names: an empty array is an empty list',
    cityNameModelFromJson,
    [],
    (l) => expect(l).toEqual([]),
  ],
  ['city names: a number fails', cityNameModelFromJson, ['Adama', 1], 'fail'],
  [
    'seats: an empty array is an empty list',
    formattedSeatFromJson,
    [],
    (l) => expect(l).toEqual([]),
  ],
  ['seats: a seat as text fails', formattedSeatFromJson, ['7'], 'fail'],
  ['seats: a fractional seat fails', formattedSeatFromJson, [7.5], 'fail'],

  // Login and profile
  [
    'profile: "busAssociation": null fails',
    profileModelFromJson,
    edit(fixture.profile(), 'busAssociation', null),
    'fail',
  ],
  [
    'profile: a missing busAssociation fails',
    profileModelFromJson,
    edit(fixture.profile(), 'busAssociation', DELETE),
    'fail',
  ],
  [
    'profile: a count as text fails',
    profileModelFromJson,
    edit(fixture.profile(), 'booked', '12'),
    'fail',
  ],
  [
    'login: an answer without data fails',
    loginModelFromJson,
    edit(fixture.login(), 'data', DELETE),
    'fail',
  ],
  ['login: "data": null fails', loginModelFromJson, edit(fixture.login(), 'data', null), 'fail'],
  [
    'login: success false with data reads',
    loginModelFromJson,
    edit(fixture.login(), 'success', false),
    (m) => {
      // A false flag is read as ordinary data and does not raise a failure, so code using the
      // parser has to look at it itself.
      expect(m.success).toBe(false);
      // The data record is required whatever the flag says; the two rows above show that a missing
      // or null one fails.
      expect(m.data.accessToken).toBe('aaa.bbb.ccc');
    },
  ],

  // Envelopes
  [
    'envelope: data as an object fails',
    mainResponseModelFromJson,
    { success: true, data: { id: 1 } },
    'fail',
  ],
  [
    'envelope: missing data reads absent',
    mainResponseModelFromJson,
    { success: true },
    (m) => expect(m).toEqual({ success: true }),
  ],
  ['envelope: success as text fails', mainResponseModelFromJson, { success: 'true' }, 'fail'],
  ['envelope: a fractional status fails', mainResponseModelFromJson, { status: 200.5 }, 'fail'],
  ['envelope: an array body fails', mainResponseModelFromJson, [], 'fail'],
  [
    'issue envelope: data lists the ticket numbers',
    mainResponseModelTwoFromJson,
    fixture.mainResponseTwo(),
    (m) => expect(m.data).toEqual(['TK-0001', 'TK-0002']),
  ],
  [
    'issue envelope: a number in data fails',
    mainResponseModelTwoFromJson,
    { data: ['TK-1', 2] },
    'fail',
  ],
  ['issue envelope: data as text fails', mainResponseModelTwoFromJson, { data: 'TK-1' }, 'fail'],
  [
    'booking envelope: data is the booking id',
    bookingResponseModelFromJson,
    { data: 120 },
    (m) => expect(m.data).toBe(120),
  ],
  ['booking envelope: data as text fails', bookingResponseModelFromJson, { data: '120' }, 'fail'],
];

describe('decoding', () => {
  test.each(rows)('%s', (_name, parse, json, outcome) => {
    // Serialising again gives the parser real body text. The fraction in 350.5 survives this step,
    // and so does the difference between a null member and a deleted one.
    const text = JSON.stringify(json);
    if (outcome === 'fail') {
      // Stays undefined when the parser returns normally, and the instance check below then fails,
      // so a body that is wrongly accepted cannot pass. Keeping the error also lets its class and
      // its kind be checked from one call.
      let error: unknown;
      try {
        parse(text);
      } catch (e) {
        error = e;
      }
      // Rules out accidental errors: a TypeError from touching a missing nested object would be
      // thrown too, but it is not a reported reading failure.
      expect(error).toBeInstanceOf(ServiceFailure);
      expect((error as ServiceFailure).kind).toBe('other');
    } else {
      // Called outside any try, so an error from the parser or from an expectation inside the
      // check reaches the runner and fails the row.
      outcome(parse(text));
    }
  });

  test('a failure names the key path, not the value', () => {
    const text = JSON.stringify(edit(fixture.ticketList(), '0.booking.trip.price', 350.5));
    // The path grows from the inside out. The integer reader fails with 'unreadable price', and
    // the enclosing levels put their key in front: 'trip.price', then 'booking.trip.price', then
    // '[0].booking.trip.price' for the list index. The detail must match exactly, so adding the
    // offending 350.5 to it would fail here.
    expect(() => ticketListModelFromJson(text)).toThrow(
      expect.objectContaining({ detail: 'unreadable [0].booking.trip.price' }),
    );
  });
});

describe('date-times', () => {
  // Columns are label, input and expected UTC text. Digits past the third in a fraction are cut,
  // so .123456 gives 123 ms. An offset is subtracted: 09:30 at +03:00 is 06:30 UTC, and 03:30 at
  // -03 is 06:30 as well. The local rows build their expected value with the Date constructor,
  // whose month 2 is March, so they hold in whatever zone the tests run.
  test.each([
    ['UTC', '2021-03-05T06:30:00Z', '2021-03-05T06:30:00.000Z'],
    ['UTC with milliseconds', '2021-03-05T06:30:00.123Z', '2021-03-05T06:30:00.123Z'],
    ['UTC with microseconds', '2021-03-05T06:30:00.123456Z', '2021-03-05T06:30:00.123Z'],
    ['an offset with colon', '2021-03-05T09:30:00+03:00', '2021-03-05T06:30:00.000Z'],
    ['an offset without colon', '2021-03-05T09:30:00+0300', '2021-03-05T06:30:00.000Z'],
    ['a negative hour offset', '2021-03-05T03:30:00-03', '2021-03-05T06:30:00.000Z'],
    // Without a zone designator the text is local time in the device's zone.
    ['local time', '2021-03-05T09:30:00', new Date(2021, 2, 5, 9, 30).toISOString()],
    ['local time without seconds', '2021-03-05T09:30', new Date(2021, 2, 5, 9, 30).toISOString()],
    ['a leap day', '2020-02-29T00:00:00Z', '2020-02-29T00:00:00.000Z'],
  ])('%s: %s', (_label, text, iso) => {
    // With optional chaining, text that was not recognised yields undefined, and the failure shows
    // a plain mismatch with the expected text instead of a TypeError.
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  // Two stages reject these. The pattern refuses a wrong shape, such as no time part, a space for
  // the T, a doubled Z or a leading space. Texts of the right shape fail the range checks: 2021 is
  // no leap year, so February ends at 28, and month 13, hour 24, minute 60, second 61 and offset
  // hour 25 are out of range. Without the day check, Date would roll 30 February over to 2 March.
  test.each([
    '2021-03-05',
    '2021-03-05 06:30:00',
    '2021-02-29T00:00:00Z',
    '2021-02-30T00:00:00Z',
    '2021-13-01T00:00:00Z',
    '2021-03-05T24:00:00Z',
    '2021-03-05T06:60:00Z',
    '2021-03-05T06:30:61Z',
    '2021-03-05T06:30:00+25:00',
    '2021-03-05T06:30:00ZZ',
    ' 2021-03-05T06:30:00Z',
    '05/03/2021',
    '',
  ])('%p is not a date-time', (text) => {
    // Unrecognised text is reported by the return value, not by throwing; reqDateTime is what
    // turns undefined into a failure carrying the key.
    expect(parseDateTime(text)).toBeUndefined();
  });
});

describe('City', () => {
  test('reads and writes the two members', () => {
    const city = cityFromJson('{"name":"adama","sys":"Adama"}');
    expect(city).toEqual({ name: 'adama', sys: 'Adama' });
    // Compares the exact text, so the key order, name before sys, and the absence of spaces are
    // part of what is checked.
    expect(cityToJson(city)).toBe('{"name":"adama","sys":"Adama"}');
  });

  // Covers a missing member, a member of the wrong type, and an array where an object is needed.
  test.each([{ name: 'adama' }, { name: 'adama', sys: 1 }, ['adama', 'Adama']])(
    '%p is not a city',
    (json) => {
      // City.fromJson is given the decoded value, unlike cityFromJson above, which takes text. The
      // call is wrapped in a function so that toThrow can catch the error.
      expect(() => City.fromJson(json)).toThrow(ServiceFailure);
    },
  );
});
