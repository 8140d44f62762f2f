/*
 * Checks ticket numbers, the life of a sold ticket and the conductor's sales report by sending
 * requests to a demo app whose time comes from a fake clock. The tickets suite sells three seats
 * once, and its tests share them and depend on their order: what one test leaves active or
 * cancelled is counted by the next. The report suite instead moves the clock from sale to sale, so
 * that tickets fall just inside or outside each period.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { dammDigit, isWellFormedTicketNumber } from '../src/lib/ticket-number.ts';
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

describe('ticket numbers', () => {
  test('Damm check digit: known value, and every single-digit error and neighbour swap is caught', () => {
    assert.equal(dammDigit('572'), 4);
    const good = '5724' + '813960';
    // The first nine digits, 572481396, are the payload; the tenth digit of the literal is dropped
    // and replaced by the computed check digit.
    const n = good.slice(0, 9) + String(dammDigit(good.slice(0, 9)));
    assert.ok(isWellFormedTicketNumber(n));
    for (let i = 0; i < n.length; i++) {
      for (let d = 0; d <= 9; d++) {
        // Putting the same digit back is no error, so each of the ten positions gets nine wrong
        // digits, 90 typos in all.
        if (String(d) === n[i]) continue;
        const typo = n.slice(0, i) + d + n.slice(i + 1);
        assert.equal(isWellFormedTicketNumber(typo), false, typo);
      }
      // Swapping equal neighbours gives the same valid number, which would fail the assertion
      // below, so such pairs are skipped.
      if (i + 1 < n.length && n[i] !== n[i + 1]) {
        const swapped = n.slice(0, i) + n[i + 1] + n[i] + n.slice(i + 2);
        assert.equal(isWellFormedTicketNumber(swapped), false, swapped);
      }
    }
  });
});

describe('tickets', () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  let abebe: Client;
  let almaz: Client;
  let trip: TripChoice;
  let numbers: string[];

  before(async () => {
    ({ app, clock } = await demoApp());
    abebe = await signedIn(app, ABEBE);
    almaz = await signedIn(app, ALMAZ);
    trip = await findTrip(abebe, today(clock));
    // Seats are asked for as 12, 14, 13, out of numeric order, so a result sorted by seat number
    // could not pass for one that keeps the order of the sale.
    ({ ticketNumbers: numbers } = await sell(
      abebe,
      trip,
      [12, 14, 13],
      ['Haile', 'Meseret', 'Tigist'],
    ));
  });
  after(() => app.close());

  // Returns the whole response, so that callers can check either the status code or the body.
  const byNumber = (api: Client, no: string) =>
    api({ method: 'GET', url: `/tickets/ticket-number/${no}` });

  test('one ticket per seat, in seat order, each with its own typeable number', async () => {
    assert.equal(numbers.length, 3);
    assert.equal(new Set(numbers).size, 3);
    for (const [i, no] of numbers.entries()) {
      assert.ok(isWellFormedTicketNumber(no), no);
      // Almaz reads tickets that Abebe sold: looking up by number is not limited to the seller.
      const t = (await byNumber(almaz, no)).json();
      assert.equal(t.ticketNo, no);
      assert.equal(t.seat, ['12', '14', '13'][i]);
      assert.equal(t.passenger, ['Haile', 'Meseret', 'Tigist'][i]);
      assert.equal(t.booking.trip.price, 450);
    }
  });

  test('a mistyped number is refused instead of finding another ticket', async () => {
    const no = numbers[0];
    // Raises the fourth digit by one, with 9 wrapping to 0. A single changed digit breaks the
    // check digit, so the answer is 400 for a malformed number and not 404.
    const typo = no.slice(0, 3) + ((Number(no[3]) + 1) % 10) + no.slice(4);
    assert.equal((await byNumber(abebe, typo)).statusCode, 400);
    assert.equal((await byNumber(abebe, `${no}0`)).statusCode, 400);
    assert.equal((await byNumber(abebe, 'hello')).statusCode, 400);
    // Nine digits with their proper check digit pass the format check, so this request gets as far
    // as the lookup and fails there with 404.
    const unknown = '123456789';
    assert.equal((await byNumber(abebe, unknown + dammDigit(unknown))).statusCode, 404);
  });

  test('cancel frees the seat; activation takes it back only while it is free', async () => {
    const ticket = (await byNumber(abebe, numbers[0])).json();
    // Almaz cancels and reactivates a ticket that Abebe sold, so both calls must work for a
    // conductor other than the seller.
    const cancel = () =>
      almaz({ method: 'PUT', url: `/tickets/cancel-ticket/${ticket.id}`, emptyJson: true });
    const activate = () =>
      almaz({ method: 'PUT', url: `/tickets/activate-ticket/${ticket.id}`, emptyJson: true });

    // A refused change is reported by success false in the body, so the body is what these steps
    // look at.
    assert.equal((await activate()).json().success, false, 'an active ticket is already valid');
    assert.equal((await cancel()).json().success, true);
    const again = (await cancel()).json();
    assert.equal(again.success, false);
    assert.match(again.message, /already cancelled/);
    assert.equal((await byNumber(abebe, numbers[0])).json().status, 'CANCELLED');
    assert.ok(!(await takenSeats(abebe, trip.id)).includes(12));

    assert.equal((await activate()).json().success, true);
    assert.equal((await byNumber(abebe, numbers[0])).json().status, 'ACTIVE');
    assert.ok((await takenSeats(abebe, trip.id)).includes(12));

    // Cancelling once more frees seat 12 so that a new hold can claim it; the cancelled ticket
    // must then not win the seat back.
    await cancel();
    const hold = (await holdSeat(abebe, trip, 12)).json();
    assert.equal(hold.success, true);
    const blocked = (await activate()).json();
    assert.equal(blocked.success, false);
    assert.match(blocked.message, /Seat 12 has been taken/);
    // The hold's data field is the booking id; deleting that booking releases the seat, and the
    // same activation now succeeds.
    await abebe({ method: 'DELETE', url: `/booking/${hold.data}` });
    assert.equal((await activate()).json().success, true);
    // Filtering keeps duplicates visible: a claim left over from the earlier rounds would give
    // [12, 12]. The ticket ends up active, which the counts in the next test rely on.
    assert.deepEqual(
      (await takenSeats(abebe, trip.id)).filter((s) => s === 12),
      [12],
      'the seat is listed once',
    );
  });

  test('the booked list holds the seller’s tickets, the cancelled list the canceller’s', async () => {
    const ticket = (await byNumber(abebe, numbers[1])).json();
    await almaz({ method: 'PUT', url: `/tickets/cancel-ticket/${ticket.id}`, emptyJson: true });
    const booked = (await abebe({ method: 'GET', url: '/tickets/conductor/booked' })).json();
    // Both sides are sorted because the order of the list is not under test. The copy keeps
    // numbers itself unsorted, since other tests pick tickets by position.
    assert.deepEqual(
      booked.map((t: { ticketNo: string }) => t.ticketNo).sort(),
      [...numbers].sort(),
    );
    // Cancelling does not remove a ticket from its seller's booked list; only its status changes.
    assert.equal(booked.find((t: { id: number }) => t.id === ticket.id).status, 'CANCELLED');
    assert.deepEqual((await almaz({ method: 'GET', url: '/tickets/conductor/booked' })).json(), []);
    const cancelledByAlmaz = (
      await almaz({ method: 'GET', url: '/tickets/conductor/cancelled' })
    ).json();
    // Almaz also cancelled the first ticket in the previous test, but it was activated again, so
    // only this one remains listed.
    assert.deepEqual(
      cancelledByAlmaz.map((t: { id: number }) => t.id),
      [ticket.id],
    );
    assert.deepEqual(
      (await abebe({ method: 'GET', url: '/tickets/conductor/cancelled' })).json(),
      [],
    );
    const profile = (await abebe({ method: 'GET', url: '/conductors/profile' })).json();
    // The profile counts by seller: of Abebe's three tickets two are valid and one is cancelled,
    // although Almaz cancelled it.
    assert.deepEqual([profile.total, profile.booked, profile.cancelled], [3, 2, 1]);
  });

  test('correcting a ticket changes its name and the booking’s telephone, with refusals', async () => {
    const ticket = (await byNumber(abebe, numbers[2])).json();
    const put = (form: Record<string, string>) =>
      abebe({ method: 'PUT', url: `/tickets/${ticket.id}`, form });
    // A blank name, a name with a comma and an empty telephone are each refused. The booking keeps
    // its names as one comma-separated text, where "Tigist, Jr" would read as two passengers.
    for (const form of [
      { passenger: ' ', phoneNumber: '0911' },
      { passenger: 'Tigist, Jr', phoneNumber: '0911' },
      { passenger: 'Tigist', phoneNumber: '' },
    ]) {
      const res = await put(form);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().success, false);
    }
    assert.equal(
      (await put({ passenger: 'Tigist Assefa', phoneNumber: '0922000000' })).json().success,
      true,
    );
    const t = (await byNumber(abebe, numbers[2])).json();
    assert.equal(t.passenger, 'Tigist Assefa');
    assert.equal(t.booking.phoneNumber, '0922000000');
    // Only the third name is replaced; Meseret stays in the list although that ticket was
    // cancelled in the previous test.
    assert.equal(t.booking.passengers, 'Haile,Meseret,Tigist Assefa');
    assert.equal(
      (
        await abebe({
          method: 'PUT',
          url: '/tickets/987654',
          form: { passenger: 'x', phoneNumber: '1' },
        })
      ).statusCode,
      404,
    );
  });
});

describe('sales report periods in Addis Ababa time', () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  before(async () => {
    ({ app, clock } = await demoApp({}, Date.parse('2026-04-29T12:00:00.000Z')));
  });
  after(() => app.close());

  // Moves the clock first, because the sign-in and the search for today's trip both depend on it,
  // and signs in afresh since the sales lie days or weeks apart. The clock stays at the given
  // moment afterwards.
  async function sellAt(ms: number, seat: number) {
    clock.ms = ms;
    const api = await signedIn(app, ABEBE);
    const trip = await findTrip(api, today(clock), 'addis ababa', 'adama');
    return (await sell(api, trip, [seat], [`Seat ${seat}`])).ticketNumbers[0];
  }

  test('today, week (from Monday) and month count the conductor’s valid tickets', async () => {
    // Friday 2026-05-29, 23:30 in Addis Ababa.
    const friday = Date.parse('2026-05-29T20:30:00.000Z');
    // The sales come in pairs one minute apart around the start of the month and of the week, so a
    // period cut at UTC midnight, three hours late, would sort them wrongly.
    const lastMonth = await sellAt(Date.parse('2026-04-30T20:59:00.000Z'), 1); // 23:59 on 30 April
    const monthStart = await sellAt(Date.parse('2026-04-30T21:00:00.000Z'), 2); // 00:00 on 1 May
    const sunday = await sellAt(Date.parse('2026-05-24T20:59:00.000Z'), 3); // 23:59 Sunday
    const monday = await sellAt(Date.parse('2026-05-24T21:00:00.000Z'), 4); // 00:00 Monday
    const earlyToday = await sellAt(Date.parse('2026-05-28T21:00:00.000Z'), 5); // 00:00 Friday
    // Sold at 23:29 on Friday, inside all three periods, so only its cancellation can keep it out
    // of the reports.
    const cancelledToday = await sellAt(friday - 60_000, 6);
    clock.ms = friday;
    const api = await signedIn(app, ABEBE);
    const t = (
      await api({ method: 'GET', url: `/tickets/ticket-number/${cancelledToday}` })
    ).json();
    await api({ method: 'PUT', url: `/tickets/cancel-ticket/${t.id}`, emptyJson: true });

    const report = async (period: string) =>
      (await api({ method: 'GET', url: `/report/ticket/${period}` })).json();
    const numbersOf = (r: { ticket: { ticketNo: string }[] }) => r.ticket.map((x) => x.ticketNo);
    assert.deepEqual(numbersOf(await report('today')), [earlyToday]);
    // The week begins on Monday 25 May at 00:00 local time, 21:00 UTC on the 24th, which leaves
    // out the sale made a minute earlier.
    assert.deepEqual(numbersOf(await report('week')), [monday, earlyToday]);
    const month = await report('month');
    assert.deepEqual(numbersOf(month), [monthStart, sunday, monday, earlyToday]);
    assert.ok(!numbersOf(month).includes(lastMonth));
    // Four trips on different days are gathered under one route. Seats 2 to 5 follow from the
    // index plus 2, and seat and price are expected as text.
    assert.deepEqual(month.route, [
      {
        route: 'Addis Ababa-Adama',
        passengers: [monthStart, sunday, monday, earlyToday].map((no, i) => ({
          passenger: `Seat ${i + 2}`,
          seat: String(i + 2),
          ticketNo: no,
          price: '150',
        })),
      },
    ]);
    const other = await signedIn(app, ALMAZ);
    assert.deepEqual((await other({ method: 'GET', url: '/report/ticket/month' })).json(), {
      ticket: [],
      route: [],
    });
  });
});
