// Every endpoint answers with its one success status and a body that the application's own
// parsers read without loss; the key sets are checked against the records field by field.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import {
  bookingModelFromJson,
  bookingModelToJson,
} from '../../app/src/api/models/booking.model.ts';
import {
  cancellationPolicyModelFromJson,
  cancellationPolicyModelToJson,
} from '../../app/src/api/models/cancellation-policy.model.ts';
import {
  cityNameModelFromJson,
  cityNameModelToJson,
} from '../../app/src/api/models/city-name.model.ts';
import {
  formattedSeatFromJson,
  formattedSeatToJson,
} from '../../app/src/api/models/formatted-seat.model.ts';
import { loginModelFromJson, loginModelToJson } from '../../app/src/api/models/login_model.ts';
import {
  bookingResponseModelFromJson,
  bookingResponseModelToJson,
  mainResponseModelFromJson,
  mainResponseModelToJson,
  mainResponseModelTwoFromJson,
  mainResponseModelTwoToJson,
} from '../../app/src/api/models/main-response.model.ts';
import {
  profileModelFromJson,
  profileModelToJson,
} from '../../app/src/api/models/profile.model.ts';
import {
  searchResultListFromJson,
  searchResultListToJson,
} from '../../app/src/api/models/search_result.model.ts';
import {
  ticketListModelFromJson,
  ticketListModelToJson,
} from '../../app/src/api/models/ticket-list.model.ts';
import {
  ticketReportModelFromJson,
  ticketReportModelToJson,
} from '../../app/src/api/models/ticket-report.model.ts';
import { ticketModelFromJson, ticketModelToJson } from '../../app/src/api/models/ticket.model.ts';
import { tripModelFromJson, tripModelToJson } from '../../app/src/api/models/trip.model.ts';
import { ABEBE, API_KEY, client, demoApp, holdSeat, today, type Client } from './helpers.ts';

// ---- Key sets of the records the application reads ----
const ENVELOPE = ['success', 'status', 'message', 'data'];
/**
 * Key order does not matter in these lists, since keys() sorts both sides before comparing.
 */
const ASSOCIATION = ['id', 'name', 'phone', 'email', 'websiteUrl', 'address', 'status'];
const CONDUCTOR = ['id', 'firstName', 'lastName', 'phoneNo', 'email', 'address', 'type', 'status'];
const STRUCTURE = ['id', 'name', 'seater', 'structure', 'status'];
const PLAIN_BUS = ['id', 'sideNumber', 'plateNumber', 'status'];
/**
 * The trip as it appears inside tickets and lists. The trip endpoint answers these fields plus
 * bus, route and booking.
 */
const TICKET_TRIP = [
  'id',
  'from',
  'to',
  'price',
  'fromSubRoutes',
  'toSubRoutes',
  'travelDate',
  'blockedSeats',
  'status',
];
/**
 * Fields that the booking records of all the endpoints checked here share; each test adds what its
 * endpoint sends on top.
 */
const BOOKING_CORE = [
  'id',
  'refNumber',
  'phoneNumber',
  'passengers',
  'seat',
  'status',
  'pickup',
  'dropoff',
  'bookedByConductor',
  'bookedByCustomer',
  'firstSeatReserved',
];
/**
 * The form used by the ticket lists and the report. The single ticket extends it by three more
 * fields.
 */
const LIST_BOOKING = [
  ...BOOKING_CORE,
  'bank',
  'customer',
  'selectedRoute',
  'bus',
  'trip',
  'busAdmin',
  'conductor',
];

/**
 * Compares the exact key set, so an extra field fails as well as a missing one. It returns the
 * value as a record, which lets a caller go on to check nested objects.
 */
function keys(value: unknown, expected: string[], where: string) {
  assert.ok(
    value !== null && typeof value === 'object' && !Array.isArray(value),
    `${where} is an object`,
  );
  assert.deepEqual(Object.keys(value as object).sort(), [...expected].sort(), `keys of ${where}`);
  return value as Record<string, unknown>;
}

/**
 * What the parser read, written back by the application's own toJson, holds every value that was
 * sent; the only keys it may add are fields the service leaves out (written back as null).
 */
function sameContent(sent: unknown, readBack: unknown, where = 'answer'): void {
  // Lists are compared by position after their lengths, so a parser that drops or reorders entries
  // is caught. The path in where grows with each level, as in answer[0].booking.
  if (Array.isArray(sent)) {
    assert.ok(Array.isArray(readBack), `${where} is a list`);
    assert.equal(readBack.length, sent.length, `${where} length`);
    sent.forEach((item, i) => sameContent(item, readBack[i], `${where}[${i}]`));
    return;
  }
  // Walks the sent keys first: a field the parser lost reads back as undefined and fails against
  // any value but null. The second loop looks the other way and lets an added key pass if it is
  // null.
  if (sent !== null && typeof sent === 'object') {
    const back = readBack as Record<string, unknown>;
    for (const [k, v] of Object.entries(sent)) sameContent(v, back[k], `${where}.${k}`);
    for (const k of Object.keys(back)) {
      if (!(k in sent)) assert.equal(back[k], null, `${where}.${k} is not sent, so reads empty`);
    }
    return;
  }
  // Null and undefined count as equal here, so a null field that the application leaves out when
  // writing is not a loss. Zero, false and the empty string are still compared as they are.
  assert.deepEqual(readBack ?? null, sent ?? null, where);
}

/**
 * Parses the answer with the application's reader, writes it back with its writer and compares the
 * result with the raw JSON. The typed value is returned so that a test can go on to check single
 * fields.
 */
function roundTrip<T>(
  res: LightMyRequestResponse,
  status: number,
  parse: (text: string) => T,
  write: (value: T) => string,
): T {
  // The status is checked first, with the URL and body in the message, because an unexpected error
  // body would otherwise show up as a confusing parser failure.
  assert.equal(res.statusCode, status, `status of ${res.raw.req.url}: ${res.body}`);
  const parsed = parse(res.body);
  sameContent(JSON.parse(res.body), JSON.parse(write(parsed)));
  return parsed;
}

// The tests form a chain: login provides the client, the search the trip, the booking its id, and
// the issue the ticket numbers. They must run in this order, and one failing early takes the later
// ones with it.
describe('contract of every endpoint, read by the application parsers', () => {
  let app: FastifyInstance;
  let api: Client;
  const bodies: string[] = [];
  let date: string;

  before(async () => {
    const built = await demoApp();
    app = built.app;
    date = today(built.clock);
    // Collects each text answer for the last test and returns the payload unchanged. The hook is
    // added before the first request, since Fastify accepts no new hooks once the instance has
    // started.
    app.addHook('onSend', async (_req, _reply, payload) => {
      if (typeof payload === 'string') bodies.push(payload);
      return payload;
    });
  });
  after(() => app.close());

  test('POST /conductors/auth/login answers 201 with a LoginModel carrying a JWT', async () => {
    // Goes through app.inject because there is no token yet; the API key header stands alone here.
    const res = await app.inject({
      method: 'POST',
      url: '/conductors/auth/login',
      headers: { 'x-api-key': API_KEY, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ phone: ABEBE.phoneNo, password: ABEBE.password }).toString(),
    });
    const m = roundTrip(res, 201, loginModelFromJson, loginModelToJson);
    keys(res.json(), ENVELOPE, 'login');
    keys(res.json().data, ['access_token'], 'login.data');
    assert.equal(m.success, true);
    // A JWT in compact form has three base64url parts joined by dots.
    assert.match(m.data!.accessToken!, /^[\w-]+\.[\w-]+\.[\w-]+$/);
    // From here on, requests carry the token that the login itself returned, so the later tests
    // also prove that it works.
    api = client(app, m.data!.accessToken!);
  });

  test('GET /conductors/profile answers 200 with a ProfileModel', async () => {
    const res = await api({ method: 'GET', url: '/conductors/profile' });
    const p = roundTrip(res, 200, profileModelFromJson, profileModelToJson);
    // The profile is the plain conductor record with the association and three extra fields added
    // at the same level, not nested.
    const body = keys(
      res.json(),
      [...CONDUCTOR, 'busAssociation', 'booked', 'cancelled', 'total'],
      'profile',
    );
    keys(body.busAssociation, ASSOCIATION, 'profile.busAssociation');
    assert.equal(p.phoneNo, ABEBE.phoneNo);
    assert.equal(p.busAssociation?.name, 'Tana Express');
  });

  test('GET /city/name answers 200 with city names', async () => {
    const res = await api({ method: 'GET', url: '/city/name' });
    const names = roundTrip(res, 200, cityNameModelFromJson, cityNameModelToJson);
    assert.ok(names.includes('Addis Ababa') && names.includes('Hawassa'));
  });

  // Filled by the search test and read by the tests after it.
  let tripId = 0;
  let busId = 0;
  let selectedRoute = '';

  test('POST /trips/search answers 201 with a SearchResultList', async () => {
    const res = await api({
      method: 'POST',
      url: '/trips/search',
      form: { from: 'addis ababa', to: 'hawassa', date },
    });
    const list = roundTrip(res, 201, searchResultListFromJson, searchResultListToJson);
    assert.ok(list.length >= 3);
    // The key sets are taken from the raw JSON and not from the parsed list, because the parser
    // could hide a missing or an additional field.
    for (const [i, item] of (res.json() as unknown[]).entries()) {
      const t = keys(
        item,
        [
          'id',
          'busId',
          'bookedSeats',
          'selectedSeats',
          'busAssociation',
          'arrivalTime',
          'departureTime',
          'sideNumber',
          'busStructure',
          'busStructureName',
          'seatsLeft',
          'amenities',
          'terms',
          'cancellationPolicy',
          'from',
          'to',
          'price',
          'selectedRoute',
        ],
        `search[${i}]`,
      );
      for (const p of t.cancellationPolicy as unknown[]) keys(p, ['name', 'value'], 'policy');
    }
    // Required just tells the compiler that the optional model fields are present; it checks
    // nothing at run time. The first trip found is used from here on.
    ({ id: tripId, busId, selectedRoute } = list[0] as Required<(typeof list)[0]>);
  });

  test('GET /trips/{id} answers 200 with a TripModel', async () => {
    const res = await api({ method: 'GET', url: `/trips/${tripId}` });
    const trip = roundTrip(res, 200, tripModelFromJson, tripModelToJson);
    const t = keys(res.json(), [...TICKET_TRIP, 'bus', 'route', 'booking'], 'trip');
    // This bus carries times, association and structure, but no plate number, so it has its own
    // key list instead of PLAIN_BUS.
    const bus = keys(
      t.bus,
      [
        'id',
        'sideNumber',
        'departureTime',
        'arrivalTime',
        'status',
        'busAssociation',
        'busStructure',
      ],
      'trip.bus',
    );
    keys(bus.busAssociation, ASSOCIATION, 'trip.bus.busAssociation');
    keys(bus.busStructure, STRUCTURE, 'trip.bus.busStructure');
    const route = keys(
      t.route,
      ['id', 'price', 'status', 'deletedAt', 'pickup', 'dropoff', 'from', 'to'],
      'route',
    );
    // Stops of both lists and the two end points share one shape, so a single loop covers them.
    for (const stop of [
      ...(route.pickup as unknown[]),
      ...(route.dropoff as unknown[]),
      route.from,
      route.to,
    ]) {
      keys(stop, ['id', 'name', 'status'], 'route place');
    }
    assert.equal(trip.route.from.name, 'Addis Ababa');
    // Makes sure that the loop above had stops to check in both lists.
    assert.ok(trip.route.pickup.length > 0 && trip.route.dropoff.length > 0);
  });

  test('GET /trips/formatted-seats/{id} answers 200 with seat numbers', async () => {
    const res = await api({ method: 'GET', url: `/trips/formatted-seats/${tripId}` });
    // No seat has been held on this trip yet, so the answer is an empty list and not null.
    assert.deepEqual(roundTrip(res, 200, formattedSeatFromJson, formattedSeatToJson), []);
  });

  let bookingId = 0;

  test('the booking calls answer their envelopes with their success statuses', async () => {
    const created = await holdSeat(api, { id: tripId, busId, selectedRoute, price: 0 }, 7);
    const b = roundTrip(created, 201, bookingResponseModelFromJson, bookingResponseModelToJson);
    keys(created.json(), ENVELOPE, 'booking answer');
    assert.equal(b.success, true);
    // The id in data links all following calls to this booking.
    bookingId = b.data!;

    const added = await api({
      method: 'PUT',
      url: `/booking/update-seat/${bookingId}/seat/8`,
      emptyJson: true,
    });
    assert.equal(
      roundTrip(added, 201, bookingResponseModelFromJson, bookingResponseModelToJson).data,
      bookingId,
    );
    // Seat 9 is added just so that it can be released again. The booking ends up with seats 7 and
    // 8.
    const extra = await api({
      method: 'PUT',
      url: `/booking/update-seat/${bookingId}/seat/9`,
      emptyJson: true,
    });
    assert.equal(extra.statusCode, 201);
    const removed = await api({
      method: 'PUT',
      url: `/booking/remove-seat/9/booking/${bookingId}`,
      emptyJson: true,
    });
    assert.equal(
      roundTrip(removed, 201, bookingResponseModelFromJson, bookingResponseModelToJson).success,
      true,
    );

    // Seats must be confirmed before the passenger details are accepted.
    const confirmed = await api({
      method: 'POST',
      url: `/booking/update-status/${bookingId}`,
      form: { status: 'SEAT_ADDED' },
    });
    assert.equal(
      roundTrip(confirmed, 201, mainResponseModelFromJson, mainResponseModelToJson).success,
      true,
    );

    // Two names for the two seats, separated by a comma. The drop-off is left empty to see how it
    // is read back later.
    const passengers = await api({
      method: 'POST',
      url: `/booking/passgenger-data/${bookingId}`,
      form: {
        pickup: 'Meskel Square',
        dropoff: '',
        passengers: 'Abebe Bikila,Tirunesh Dibaba',
        phoneNumber: '0911223344',
      },
    });
    assert.equal(
      roundTrip(passengers, 201, mainResponseModelFromJson, mainResponseModelToJson).success,
      true,
    );
  });

  test('GET /booking/{id} answers 200 with a BookingModel', async () => {
    const res = await api({ method: 'GET', url: `/booking/${bookingId}` });
    const b = roundTrip(res, 200, bookingModelFromJson, bookingModelToJson);
    const body = keys(
      res.json(),
      [...BOOKING_CORE, 'bank', 'customer', 'selectedRoute', 'bus', 'conductor'],
      'booking',
    );
    // This bus is more detailed than the one in the ticket answers: association and structure come
    // with it.
    const bus = keys(body.bus, [...PLAIN_BUS, 'busAssociation', 'busStructure'], 'booking.bus');
    keys(bus.busAssociation, ASSOCIATION, 'booking.bus.busAssociation');
    keys(bus.busStructure, STRUCTURE, 'booking.bus.busStructure');
    keys(body.conductor, CONDUCTOR, 'booking.conductor');
    // Seat 9 is gone, and the remaining seats are listed in the order in which they were chosen.
    assert.equal(b.seat, '7,8');
    assert.equal(b.passengers, 'Abebe Bikila,Tirunesh Dibaba');
    assert.equal(b.pickup, 'Meskel Square');
    // An empty drop-off must come back as an empty string; null would be a different answer to the
    // application.
    assert.equal(b.dropoff, '');
    // Recording the passenger details moved the booking to this status, which is what makes
    // payment possible.
    assert.equal(b.status, 'PASSENGER_ADDED');
  });

  test('the trip lists the conductor’s booking on it', async () => {
    const res = await api({ method: 'GET', url: `/trips/${tripId}` });
    const trip = roundTrip(res, 200, tripModelFromJson, tripModelToJson);
    // The trip showed no taken seats before, so the one booking here is the one made above.
    assert.equal(trip.booking.length, 1);
    // Inside a trip the booking leaves out trip and bus, which would repeat the record around it.
    const booking = keys(
      res.json().booking[0],
      [...BOOKING_CORE, 'bank', 'conductor'],
      'trip.booking',
    );
    keys(booking.conductor, CONDUCTOR, 'trip.booking.conductor');
  });

  let ticketNumbers: string[] = [];

  test('payment answers 200 and the issue 201 with the ticket numbers', async () => {
    // The bank payment comes with a reference number, which is looked for again on the ticket.
    const paid = await api({
      method: 'PUT',
      url: `/booking/payment-data/${bookingId}`,
      form: { paymentOption: 'BANK', referenceNumber: 'FT2403' },
    });
    assert.equal(
      roundTrip(paid, 200, bookingResponseModelFromJson, bookingResponseModelToJson).data,
      bookingId,
    );
    const issued = await api({
      method: 'POST',
      url: '/tickets/generate',
      json: { bookingID: String(bookingId), printed: true },
    });
    const m = roundTrip(issued, 201, mainResponseModelTwoFromJson, mainResponseModelTwoToJson);
    keys(issued.json(), ENVELOPE, 'issue answer');
    // One ticket number for each seat. The next test relies on their order.
    assert.equal(m.data!.length, 2);
    ticketNumbers = m.data!;
  });

  let ticketId = 0;

  test('GET /tickets/ticket-number/{no} answers 200 with a TicketModel', async () => {
    // Index 1 is the second ticket, for seat 8 and the second name: seats, names and ticket
    // numbers are matched by position.
    const res = await api({ method: 'GET', url: `/tickets/ticket-number/${ticketNumbers[1]}` });
    const t = roundTrip(res, 200, ticketModelFromJson, ticketModelToJson);
    const body = keys(
      res.json(),
      ['id', 'ticketNo', 'bank', 'printed', 'passenger', 'seat', 'status', 'createdAt', 'booking'],
      'ticket',
    );
    const booking = keys(
      body.booking,
      [...LIST_BOOKING, 'bookedByCallCenter', 'paymentMethod', 'bankReferenceNumber'],
      'ticket.booking',
    );
    keys(booking.bus, PLAIN_BUS, 'ticket.booking.bus');
    keys(booking.trip, TICKET_TRIP, 'ticket.booking.trip');
    keys(booking.conductor, CONDUCTOR, 'ticket.booking.conductor');
    assert.equal(t.passenger, 'Tirunesh Dibaba');
    assert.equal(t.seat, '8');
    assert.equal(t.status, 'ACTIVE');
    // Comes from the printed flag sent with the issue call.
    assert.equal(t.printed, true);
    assert.equal(t.booking.paymentMethod, 'BANK');
    assert.equal(t.booking.bankReferenceNumber, 'FT2403');
    // The remaining ticket calls address the ticket by this id and not by its number.
    ticketId = t.id!;
  });

  test('the ticket calls answer 200 envelopes', async () => {
    // Changes the name and telephone while the ticket is still active; the next test looks for
    // both in the lists.
    const updated = await api({
      method: 'PUT',
      url: `/tickets/${ticketId}`,
      form: { passenger: 'Derartu Tulu', phoneNumber: '0911000099' },
    });
    assert.equal(
      roundTrip(updated, 200, mainResponseModelFromJson, mainResponseModelToJson).success,
      true,
    );
    const cancelled = await api({
      method: 'PUT',
      url: `/tickets/cancel-ticket/${ticketId}`,
      emptyJson: true,
    });
    assert.equal(
      roundTrip(cancelled, 200, mainResponseModelFromJson, mainResponseModelToJson).success,
      true,
    );
  });

  test('GET /tickets/conductor/cancelled and /booked answer 200 with TicketListModel lists', async () => {
    const cancelled = await api({ method: 'GET', url: '/tickets/conductor/cancelled' });
    const list = roundTrip(cancelled, 200, ticketListModelFromJson, ticketListModelToJson);
    // The ticket for seat 7 must not appear: cancelling concerns a single ticket and not the whole
    // booking.
    assert.deepEqual(
      list.map((t) => t.id),
      [ticketId],
    );
    assert.equal(list[0].passenger, 'Derartu Tulu');
    assert.equal(list[0].booking.phoneNumber, '0911000099');
    // Renaming the passenger of one ticket also replaced the second name in the booking's list and
    // left the first alone.
    assert.equal(list[0].booking.passengers, 'Abebe Bikila,Derartu Tulu');

    // Undoes the cancellation, so both tickets count as booked again in the list below and in the
    // report.
    const activated = await api({
      method: 'PUT',
      url: `/tickets/activate-ticket/${ticketId}`,
      emptyJson: true,
    });
    assert.equal(
      roundTrip(activated, 200, mainResponseModelFromJson, mainResponseModelToJson).success,
      true,
    );

    const booked = await api({ method: 'GET', url: '/tickets/conductor/booked' });
    const bookedList = roundTrip(booked, 200, ticketListModelFromJson, ticketListModelToJson);
    assert.equal(bookedList.length, 2);
    for (const entry of booked.json() as unknown[]) {
      const t = keys(
        entry,
        [
          'id',
          'ticketNo',
          'bank',
          'passenger',
          'seat',
          'printed',
          'status',
          'createdAt',
          'booking',
        ],
        'list entry',
      );
      const booking = keys(t.booking, LIST_BOOKING, 'list booking');
      // The bus in a list entry names its association but has no structure, so it lies between the
      // plain bus and the detailed one.
      const bus = keys(booking.bus, [...PLAIN_BUS, 'busAssociation'], 'list bus');
      keys(bus.busAssociation, ASSOCIATION, 'list bus association');
      keys(booking.trip, TICKET_TRIP, 'list trip');
      keys(booking.conductor, CONDUCTOR, 'list conductor');
    }
  });

  test('GET /report/ticket/{period} answers 200 with a TicketReportModel', async () => {
    const res = await api({ method: 'GET', url: '/report/ticket/today' });
    const r = roundTrip(res, 200, ticketReportModelFromJson, ticketReportModelToJson);
    const body = keys(res.json(), ['ticket', 'route'], 'report');
    // Tickets in the report have no passenger or seat. Those stand in the passenger rows, grouped
    // by route.
    for (const t of body.ticket as unknown[]) {
      const ticket = keys(
        t,
        ['id', 'ticketNo', 'bank', 'printed', 'status', 'createdAt', 'booking'],
        'report ticket',
      );
      const booking = keys(ticket.booking, LIST_BOOKING, 'report booking');
      keys(booking.bus, PLAIN_BUS, 'report bus');
      keys(booking.trip, TICKET_TRIP, 'report trip');
      keys(booking.conductor, CONDUCTOR, 'report conductor');
    }
    // Passenger rows repeat the ticket number, which connects them with the ticket part of the
    // report.
    for (const route of body.route as unknown[]) {
      const rt = keys(route, ['route', 'passengers'], 'report route');
      for (const p of rt.passengers as unknown[])
        keys(p, ['passenger', 'seat', 'ticketNo', 'price'], 'passenger');
    }
    assert.equal(r.ticket.length, 2);
    // Both tickets belong to one trip, so they fall into a single group, labelled with the two
    // city names joined by a hyphen.
    assert.deepEqual(
      r.route.map((x) => x.route),
      ['Addis Ababa-Hawassa'],
    );
    // Prices are strings here and count per passenger, not per booking.
    assert.deepEqual(
      r.route[0].passengers.map((p) => p.price),
      ['450', '450'],
    );
  });

  test('GET /cancellation-policy/conductor answers 200 with CancellationPolicyModel rows', async () => {
    const res = await api({ method: 'GET', url: '/cancellation-policy/conductor' });
    const rows = roundTrip(
      res,
      200,
      cancellationPolicyModelFromJson,
      cancellationPolicyModelToJson,
    );
    for (const row of res.json() as unknown[]) {
      const r = keys(row, ['id', 'name', 'charge', 'status', 'busAssociation'], 'policy');
      keys(r.busAssociation, ASSOCIATION, 'policy association');
    }
    // Fixes the order of the rows as well as their values; name and charge are both strings.
    assert.deepEqual(
      rows.map((p) => [p.name, p.charge]),
      [
        ['7', '10'],
        ['3', '20'],
        ['1', '50'],
      ],
    );
  });

  test('DELETE /booking/{id} answers 200 with a MainResponseModel', async () => {
    // Uses a fresh booking on seat 20, because the one from the earlier tests has issued tickets
    // and such a booking is refused for deletion.
    const created = (
      await holdSeat(api, { id: tripId, busId, selectedRoute, price: 0 }, 20)
    ).json();
    const res = await api({ method: 'DELETE', url: `/booking/${created.data}` });
    assert.equal(
      roundTrip(res, 200, mainResponseModelFromJson, mainResponseModelToJson).success,
      true,
    );
  });

  test('refusals keep the shapes the parsers need', async () => {
    // An object payload is sent as JSON by inject, so this also covers a login body in another
    // encoding than the form used above.
    const login = await app.inject({
      method: 'POST',
      url: '/conductors/auth/login',
      headers: { 'x-api-key': API_KEY },
      payload: { phone: ABEBE.phoneNo, password: 'wrong password' },
    });
    const m = roundTrip(login, 201, loginModelFromJson, loginModelToJson);
    assert.equal(m.success, false);
    assert.ok(m.message);
    // A failed login must not hand out a token, and the parser has to cope with its absence.
    assert.equal(m.data?.accessToken, undefined);

    // Seat 7 was sold earlier in this suite, which makes the refusal certain.
    const taken = await holdSeat(api, { id: tripId, busId, selectedRoute, price: 0 }, 7);
    const t = roundTrip(taken, 201, bookingResponseModelFromJson, bookingResponseModelToJson);
    assert.equal(t.success, false);
    assert.match(t.message!, /Seat 7 is already taken/);

    // When the refused hold carries no booking id, 999999 takes its place. An issue for an id that
    // leads to no booking is a 404, not a refusal in an envelope.
    const issued = await api({
      method: 'POST',
      url: '/tickets/generate',
      json: { bookingID: String(t.data ?? 999999), printed: true },
    });
    assert.equal(issued.statusCode, 404);
  });

  test('PUT /conductors/update-profile answers 200 with a MainResponseModel', async () => {
    // The new password contains characters with a meaning in form encoding, so it arrives whole
    // only if it is encoded and decoded properly. This comes late because the demo password no
    // longer fits afterwards.
    const res = await api({
      method: 'PUT',
      url: '/conductors/update-profile',
      form: { oldPassword: ABEBE.password, newPassword: 'new & = + password' },
    });
    assert.equal(
      roundTrip(res, 200, mainResponseModelFromJson, mainResponseModelToJson).success,
      true,
    );
  });

  // Must stay last, as it examines the answers gathered from all the tests before it.
  test('no answer carried a password, a password hash or a password field', () => {
    // A lower bound on the number of answers, so that the loop cannot pass merely because the hook
    // collected nothing.
    assert.ok(bodies.length >= 24);
    for (const body of bodies) {
      // Matches a key that ends in password, in upper or lower case, such as oldPassword. The word
      // inside an ordinary message does not trigger it, since a quote and a colon must follow.
      assert.doesNotMatch(body, /password"\s*:/i);
      // Looks for the marker of a stored scrypt hash, which would reveal a leaked hash under
      // whatever field name.
      assert.doesNotMatch(body, /scrypt\$/);
      // Covers the old and the new password in plain text, in case an answer or an error message
      // echoes the input.
      assert.ok(!body.includes(ABEBE.password) && !body.includes('new & = + password'));
    }
  });
});
