/*
 * Runs a booking from held seat to issued ticket against an in-process demo app, then sends
 * malformed requests and odd searches to a second one. Short helpers turn each endpoint into a
 * call on a signed-in client, and the tests read the JSON answers. Within a suite the app, its
 * database and the chosen trip are shared, so seats held or sold by one test stay taken for the
 * next. New cases therefore need seat numbers of their own, and some tests lean on what an earlier
 * one left behind. Business refusals arrive with the endpoint's usual success status, so the tests
 * look at the body as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  ABEBE,
  ALMAZ,
  type Client,
  demoApp,
  FakeClock,
  findTrip,
  holdSeat,
  sell,
  signedIn,
  takenSeats,
  today,
  type TripChoice,
} from './helpers.ts';

/**
 * Takes text as well as numbers for the seat, because it goes straight into the path. Seats are
 * appended to the booking in the order of these calls.
 */
const addSeat = (api: Client, bookingId: number, seat: number | string) =>
  api({ method: 'PUT', url: `/booking/update-seat/${bookingId}/seat/${seat}`, emptyJson: true });
/**
 * Here the seat comes first in the path and the booking second, the reverse of addSeat. Both are
 * plain numbers, so swapping them would address a different booking.
 */
const removeSeat = (api: Client, bookingId: number, seat: number | string) =>
  api({ method: 'PUT', url: `/booking/remove-seat/${seat}/booking/${bookingId}`, emptyJson: true });
/**
 * Ends the choice of seats. After it succeeds, addSeat is refused and the passenger details are
 * accepted.
 */
const confirm = (api: Client, bookingId: number) =>
  api({
    method: 'POST',
    url: `/booking/update-status/${bookingId}`,
    form: { status: 'SEAT_ADDED' },
  });
/**
 * The form's passengers field is one comma-separated string and must hold as many names as the
 * booking has seats. Empty pickup and dropoff are allowed; a blank telephone number is not.
 */
const passengers = (api: Client, bookingId: number, form: Record<string, string>) =>
  api({ method: 'POST', url: `/booking/passgenger-data/${bookingId}`, form });
/**
 * A cash payment goes through with an empty reference number, but not before the passenger details
 * are recorded.
 */
const pay = (api: Client, bookingId: number) =>
  api({
    method: 'PUT',
    url: `/booking/payment-data/${bookingId}`,
    form: { paymentOption: 'CASH', referenceNumber: '' },
  });
/**
 * The booking id travels as a string in the JSON body, unlike the other steps, which carry it in
 * the path.
 */
const issue = (api: Client, bookingId: number) =>
  api({
    method: 'POST',
    url: '/tickets/generate',
    json: { bookingID: String(bookingId), printed: true },
  });

/**
 * Holding a first seat is what creates the booking, and data in the answer is its id. The
 * assertion stops a test at its setup, with the service's own message, when the seat was already
 * taken.
 */
async function newBooking(api: Client, trip: TripChoice, seat: number): Promise<number> {
  const body = (await holdSeat(api, trip, seat)).json();
  assert.equal(body.success, true, body.message);
  return body.data;
}

/**
 * The expected status is a parameter because a refused rule keeps the endpoint's normal status:
 * 201 for holding, adding and confirming, 200 for paying and deleting. The success flag and the
 * message are what tell a refusal apart.
 */
function refused(
  res: { statusCode: number; json: () => { success: boolean; message: string } },
  status: number,
  message: RegExp,
) {
  assert.equal(res.statusCode, status);
  assert.equal(res.json().success, false);
  assert.match(res.json().message, message);
}

describe('booking life cycle', () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  let abebe: Client;
  let almaz: Client;
  let trip: TripChoice;

  // The order matters: the clients need the app, and the trip search needs both a signed-in client
  // and the date of the app's own clock. It runs once, so the tests below work on the same trip.
  before(async () => {
    ({ app, clock } = await demoApp());
    abebe = await signedIn(app, ABEBE);
    almaz = await signedIn(app, ALMAZ);
    trip = await findTrip(abebe, today(clock));
  });
  after(() => app.close());

  // Expects the trip to have no taken seats at the start, so it has to stay ahead of the tests
  // that leave seats held.
  test('held and sold seats are listed by the seat poll and the search, once each', async () => {
    const b = await newBooking(abebe, trip, 3);
    await addSeat(abebe, b, 1);
    await addSeat(abebe, b, 2);
    await removeSeat(abebe, b, 1);
    // Seats were chosen as 3, 1, 2 and then 1 was released. The poll answers in ascending order,
    // and it shows the same seats to a conductor who does not own the booking.
    assert.deepEqual(await takenSeats(almaz, trip.id), [2, 3]);
    // These two seats stay sold for the rest of the suite; the next test relies on seat 10.
    await sell(almaz, trip, [10, 11]);
    assert.deepEqual(await takenSeats(abebe, trip.id), [2, 3, 10, 11]);
    const found = (
      await almaz({
        method: 'POST',
        url: '/trips/search',
        form: { from: 'ADDIS ABABA', to: 'Hawassa', date: today(clock) },
      })
    ).json();
    const result = found.find((t: { id: number }) => t.id === trip.id);
    // bookedSeats covers held and sold seats together, while selectedSeats has just the held ones.
    // Four seats are gone from a 49-seat bus, which leaves 45.
    assert.deepEqual(result.bookedSeats, [2, 3, 10, 11]);
    assert.deepEqual(result.selectedSeats, [2, 3]);
    assert.equal(result.seatsLeft, 49 - 4);
    const booking = (await abebe({ method: 'GET', url: `/booking/${b}` })).json();
    assert.equal(booking.seat, '3,2', 'seats in the order they were chosen');
    // Deleting the booking frees its held seats 2 and 3 at once, while the sold seats 10 and 11
    // stay taken.
    assert.equal((await abebe({ method: 'DELETE', url: `/booking/${b}` })).json().success, true);
    assert.deepEqual(await takenSeats(abebe, trip.id), [10, 11]);
  });

  test('a seat that is held or sold is refused to everyone else', async () => {
    const b = await newBooking(abebe, trip, 20);
    refused(await holdSeat(almaz, trip, 20), 201, /Seat 20 is already taken/);
    // Seat 10 was sold by the previous test, so this line covers the sold case and the line above
    // it the held case.
    refused(await holdSeat(almaz, trip, 10), 201, /Seat 10 is already taken/);
    const other = await newBooking(almaz, trip, 21);
    // Now both conductors own a booking and each tries to add the other's seat, which checks that
    // adding is guarded in the same way as the first hold.
    refused(await addSeat(almaz, other, 20), 201, /Seat 20 is already taken/);
    refused(await addSeat(abebe, b, 21), 201, /Seat 21 is already taken/);
    // Adding a seat the booking already holds changes nothing.
    assert.equal((await addSeat(abebe, b, 20)).json().success, true);
    // The seat list must still read '20', not '20,20': the repeated add reported success without a
    // second entry.
    assert.equal((await abebe({ method: 'GET', url: `/booking/${b}` })).json().seat, '20');
  });

  // Seat 30 comes with the booking and 31 to 35 fill it up to six, so 36 is the first one over the
  // limit.
  test('a booking holds at most six seats; a released seat makes room again', async () => {
    const b = await newBooking(abebe, trip, 30);
    for (const seat of [31, 32, 33, 34, 35])
      assert.equal((await addSeat(abebe, b, seat)).json().success, true);
    refused(await addSeat(abebe, b, 36), 201, /at most 6 seats/);
    // A refused add must not leave the seat taken, or nobody could sell it.
    assert.ok(!(await takenSeats(abebe, trip.id)).includes(36));
    // Releasing seat 30 brings the count down to five, so the seat refused a moment ago now fits.
    await removeSeat(abebe, b, 30);
    assert.equal((await addSeat(abebe, b, 36)).json().success, true);
  });

  test('seats that the layout does not have are refused', async () => {
    const b = await newBooking(abebe, trip, 40);
    // The layout has 49 seats, so 50 is the first number past its end and 9999 lies far outside.
    // Both are well-formed numbers and are refused by the booking rules, not as malformed input.
    for (const seat of [50, 9999]) refused(await addSeat(abebe, b, seat), 201, /does not exist/);
    refused(await holdSeat(abebe, trip, 50), 201, /does not exist/);
    // Seat 41 exists and is free, so the mismatch between bus and trip is the one reason left for
    // a refusal.
    refused(await holdSeat(abebe, { ...trip, busId: trip.busId + 1 }, 41), 201, /does not serve/);
  });

  // Calls that would change the booking name the reason, whereas reading it answers 404, the same
  // as for an id that does not exist.
  test('another conductor’s booking is refused, and reads as unknown', async () => {
    const b = await newBooking(abebe, trip, 44);
    refused(await addSeat(almaz, b, 45), 201, /another conductor/);
    refused(await removeSeat(almaz, b, 44), 201, /another conductor/);
    refused(await confirm(almaz, b), 201, /another conductor/);
    refused(await almaz({ method: 'DELETE', url: `/booking/${b}` }), 200, /another conductor/);
    refused(await issue(almaz, b), 201, /another conductor/);
    assert.equal((await almaz({ method: 'GET', url: `/booking/${b}` })).statusCode, 404);
    // The owner still sees seat 44 alone, which proves that the refused add, removal and delete
    // changed nothing.
    assert.deepEqual((await abebe({ method: 'GET', url: `/booking/${b}` })).json().seat, '44');
  });

  test('a deleted booking no longer exists for any later call', async () => {
    const b = await newBooking(abebe, trip, 46);
    assert.equal((await abebe({ method: 'DELETE', url: `/booking/${b}` })).json().success, true);
    // Deleting twice is a refusal with status 200, not a 404, since the service still knows the
    // id.
    refused(await abebe({ method: 'DELETE', url: `/booking/${b}` }), 200, /no longer exists/);
    refused(await addSeat(abebe, b, 47), 201, /no longer exists/);
    refused(await confirm(abebe, b), 201, /no longer exists/);
    // The owner can still read the booking, now with status DELETED, so deletion marks the record
    // and does not remove it.
    assert.equal((await abebe({ method: 'GET', url: `/booking/${b}` })).json().status, 'DELETED');
  });

  // Walks one booking through seats, confirmation, passengers, payment and issue, trying steps too
  // early and too late on the way. A refused call must leave the booking at its current step, or
  // the calls after it would fail.
  test('the steps come in their order', async () => {
    const b = await newBooking(abebe, trip, 48);
    refused(
      await passengers(abebe, b, { pickup: '', dropoff: '', passengers: 'A', phoneNumber: '09' }),
      201,
      /cannot be changed at this step/,
    );
    // Payment and issue are both tried while the seats are still open; the issue is refused
    // because no payment is recorded.
    refused(await pay(abebe, b), 200, /cannot be changed/);
    refused(await issue(abebe, b), 201, /Record the payment/);
    // Releasing the last seat leaves an empty booking that still exists but cannot be confirmed.
    // Seat 48 is added back so the walk can go on.
    await removeSeat(abebe, b, 48);
    refused(await confirm(abebe, b), 201, /at least one seat/);
    await addSeat(abebe, b, 48);
    assert.equal((await confirm(abebe, b)).json().success, true);
    // Confirming has locked the seat list, so even a free seat is refused from here on.
    refused(await addSeat(abebe, b, 49), 201, /cannot be changed/);
    refused(await pay(abebe, b), 200, /passenger details first/);
    // 'A,B' counts as two names for a booking with one seat.
    refused(
      await passengers(abebe, b, { pickup: '', dropoff: '', passengers: 'A,B', phoneNumber: '09' }),
      201,
      /one passenger name for each seat/,
    );
    // A name made of blanks does not count, so this is zero names for one seat.
    refused(
      await passengers(abebe, b, { pickup: '', dropoff: '', passengers: ' ', phoneNumber: '09' }),
      201,
      /one passenger name/,
    );
    // A stop that is given must belong to the trip's route; an empty one, as for dropoff here,
    // passes.
    refused(
      await passengers(abebe, b, {
        pickup: 'Bole',
        dropoff: '',
        passengers: 'A',
        phoneNumber: '09',
      }),
      201,
      /not on this route/,
    );
    refused(
      await passengers(abebe, b, { pickup: '', dropoff: '', passengers: 'A', phoneNumber: ' ' }),
      201,
      /telephone/,
    );
    // A stop of either list is accepted: a bus may run its route the other way round.
    assert.equal(
      (
        await passengers(abebe, b, {
          pickup: 'Tabor',
          dropoff: 'Ayat',
          passengers: 'A',
          phoneNumber: '09',
        })
      ).json().success,
      true,
    );
    assert.equal((await pay(abebe, b)).json().success, true);
    const first = (await issue(abebe, b)).json();
    assert.equal(first.success, true);
    // A repeated issue has to return the first answer unchanged, so that a client that lost the
    // reply can ask again without creating more tickets.
    const again = (await issue(abebe, b)).json();
    assert.deepEqual(again, first, 'issuing twice answers the same tickets');
    const booked = (await abebe({ method: 'GET', url: '/tickets/conductor/booked' })).json();
    // One seat gives one ticket, and the conductor's list must show it once after two issue calls.
    assert.equal(
      booked.filter((t: { ticketNo: string }) => first.data.includes(t.ticketNo)).length,
      1,
    );
    // Once tickets exist the booking can no longer be deleted, and the seat therefore remains
    // taken.
    refused(await abebe({ method: 'DELETE', url: `/booking/${b}` }), 200, /already issued/);
    assert.ok((await takenSeats(abebe, trip.id)).includes(48));
  });
});

describe('malformed requests and unknown ids', () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  let abebe: Client;
  let trip: TripChoice;
  before(async () => {
    ({ app, clock } = await demoApp());
    abebe = await signedIn(app, ABEBE);
    trip = await findTrip(abebe, today(clock));
  });
  after(() => app.close());

  test('answer 400 or 404 with a message, never 500', async () => {
    // A real booking is needed so that the cases using its id fail on the seat, status or payment
    // value and not on an unknown id.
    const b = await newBooking(abebe, trip, 1);
    // Each entry is a label for failure messages, the call, and the expected status. Input that
    // cannot be understood gives 400; a well-formed id or path that leads nowhere gives 404.
    const cases: [string, Parameters<Client>[0], number][] = [
      ['letters in an id', { method: 'GET', url: '/booking/abc' }, 400],
      ['negative id', { method: 'GET', url: '/trips/-1' }, 400],
      ['huge id', { method: 'GET', url: '/trips/99999999999999999999' }, 400],
      ['unknown trip', { method: 'GET', url: '/trips/987654' }, 404],
      ['unknown trip seats', { method: 'GET', url: '/trips/formatted-seats/987654' }, 404],
      ['unknown booking', { method: 'GET', url: '/booking/987654' }, 404],
      [
        'unknown booking seat',
        { method: 'PUT', url: '/booking/update-seat/987654/seat/1', emptyJson: true },
        404,
      ],
      ['unknown booking delete', { method: 'DELETE', url: '/booking/987654' }, 404],
      [
        'unknown booking issue',
        { method: 'POST', url: '/tickets/generate', json: { bookingID: '987654', printed: true } },
        404,
      ],
      [
        'booking for unknown trip',
        {
          method: 'POST',
          url: '/booking',
          json: { seat: '1', busId: 1, tripId: 987654, selectedRoute: 'x' },
        },
        404,
      ],
      [
        'seat zero',
        { method: 'PUT', url: `/booking/update-seat/${b}/seat/0`, emptyJson: true },
        400,
      ],
      [
        'seat as text',
        {
          method: 'POST',
          url: '/booking',
          json: { seat: 'seven', busId: trip.busId, tripId: trip.id },
        },
        400,
      ],
      [
        'missing tripId',
        { method: 'POST', url: '/booking', json: { seat: '2', busId: trip.busId } },
        400,
      ],
      ['JSON that is not an object', { method: 'POST', url: '/booking', json: [1, 2] }, 400],
      ['empty body for a booking', { method: 'POST', url: '/booking', emptyJson: true }, 400],
      [
        'other status value',
        { method: 'POST', url: `/booking/update-status/${b}`, form: { status: 'PAID' } },
        400,
      ],
      [
        'no payment option',
        { method: 'PUT', url: `/booking/payment-data/${b}`, form: { referenceNumber: '1' } },
        400,
      ],
      [
        'wrong payment option',
        { method: 'PUT', url: `/booking/payment-data/${b}`, form: { paymentOption: 'CARD' } },
        400,
      ],
      [
        'search without date',
        { method: 'POST', url: '/trips/search', form: { from: 'adama', to: 'hawassa' } },
        400,
      ],
      [
        'impossible date',
        {
          method: 'POST',
          url: '/trips/search',
          form: { from: 'adama', to: 'hawassa', date: '2026-02-30' },
        },
        400,
      ],
      [
        'date in another form',
        {
          method: 'POST',
          url: '/trips/search',
          form: { from: 'adama', to: 'hawassa', date: '10/03/2026' },
        },
        400,
      ],
      ['unknown report period', { method: 'GET', url: '/report/ticket/year' }, 400],
      ['unknown path', { method: 'GET', url: '/trips/search/all' }, 404],
      [
        'ticket id letters',
        { method: 'PUT', url: '/tickets/cancel-ticket/x', emptyJson: true },
        400,
      ],
      [
        'unknown ticket',
        { method: 'PUT', url: '/tickets/cancel-ticket/987654', emptyJson: true },
        404,
      ],
    ];
    // The body is checked along with the status, because these errors must also carry success
    // false and a text message for the application to show.
    for (const [what, call, status] of cases) {
      const res = await abebe(call);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      const body = res.json();
      assert.equal(body.success, false, what);
      assert.equal(typeof body.message, 'string', what);
    }
    // The JSON text is cut off in the middle, so it is injected raw; a client that encodes a value
    // could not produce it.
    const broken = await app.inject({
      method: 'POST',
      url: '/booking',
      headers: { authorization: `Bearer ${abebe.token}`, 'content-type': 'application/json' },
      payload: '{"seat": "1",',
    });
    assert.equal(broken.statusCode, 400);
  });

  test('a body in another media type or over 64 KiB is refused, not crashed on', async () => {
    const headers = { authorization: `Bearer ${abebe.token}` };
    // The payload is the same for both types, so the difference in status comes from the media
    // type alone.
    const send = (type: string) =>
      app.inject({
        method: 'POST',
        url: '/trips/search',
        headers: { ...headers, 'content-type': type },
        payload: 'from=adama',
      });
    // Fastify has a built-in parser for text/plain but none for application/xml. That fits the two
    // results: the first is refused for its content, the second for its type.
    assert.equal((await send('text/plain')).statusCode, 400);
    assert.equal((await send('application/xml')).statusCode, 415);
    // The from field alone has 70,000 characters, more than the limit of 65,536 bytes.
    const huge = await abebe({
      method: 'POST',
      url: '/trips/search',
      form: { from: 'x'.repeat(70_000), to: 'hawassa', date: today(clock) },
    });
    assert.equal(huge.statusCode, 413);
    assert.equal(huge.json().success, false);
  });

  test('a search for cities without trips answers an empty list', async () => {
    const res = await abebe({
      method: 'POST',
      url: '/trips/search',
      form: { from: 'gode', to: 'jinka', date: today(clock) },
    });
    // Finding nothing is not a refusal: the answer is a bare empty list with the usual 201,
    // without a success flag.
    assert.equal(res.statusCode, 201);
    assert.deepEqual(res.json(), []);
  });

  test('the search finds every departure of the day, in departure order', async () => {
    const res = await abebe({
      method: 'POST',
      url: '/trips/search',
      form: { from: 'hawassa', to: 'addis ababa', date: today(clock) },
    });
    const times = res.json().map((t: { departureTime: string }) => t.departureTime);
    // deepEqual compares positions too, so a missing, repeated or misplaced departure fails the
    // test.
    assert.deepEqual(times, ['06:00', '09:00', '13:00']);
  });
});
