// Seat holds on a fake clock: three minutes from the first seat while choosing, ten minutes and a
// half from "SEAT_ADDED" until the tickets are issued (the app counts ten minutes from a little
// later); a lapsed hold frees its seats without any timer.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  ABEBE,
  ALMAZ,
  type Client,
  demoApp,
  FakeClock,
  findTrip,
  holdSeat,
  signedIn,
  takenSeats,
  today,
  type TripChoice,
} from './helpers.ts';

const MINUTE = 60_000;
const SECOND = 1000;
/** How long a confirmed booking holds its seats. */
const CONFIRMED_HOLD = 630 * SECOND;

describe('seat holds', () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  let abebe: Client;
  let almaz: Client;
  let trip: TripChoice;
  let seat = 0;
  // `beforeEach` overwrites `app`, so each instance is also kept here to be closed at the end.
  const apps: FastifyInstance[] = [];

  beforeEach(async () => {
    ({ app, clock } = await demoApp());
    apps.push(app);
    abebe = await signedIn(app, ABEBE);
    almaz = await signedIn(app, ALMAZ);
    trip = await findTrip(abebe, today(clock), 'addis ababa', 'adama');
    // Reset for each test, because the sale test counts this shared variable upwards.
    seat = 5;
  });
  after(() => Promise.all(apps.map((a) => a.close())));

  async function start() {
    // Reads `seat` at the time of the call, so a test picks another seat by changing the variable
    // first. The hold begins at the clock's current time.
    const body = (await holdSeat(abebe, trip, seat)).json();
    assert.equal(body.success, true);
    return body.data as number;
  }

  test('a hold while choosing lasts three minutes from the first seat, whatever is added later', async () => {
    const b = await start();
    clock.advance(2 * MINUTE);
    // Seat 6 joins at 120,000 ms. If adding it restarted the three minutes, both seats would stay
    // taken until 300,000 ms.
    await abebe({ method: 'PUT', url: `/booking/update-seat/${b}/seat/6`, emptyJson: true });
    // Brings the clock to 179,999 ms after the first seat, the last moment of the hold. The single
    // millisecond added below reaches 180,000, where the seats are already free, so the end is
    // exclusive.
    clock.advance(MINUTE - 1);
    assert.deepEqual(await takenSeats(almaz, trip.id), [5, 6]);
    assert.equal((await holdSeat(almaz, trip, 6)).json().success, false);
    clock.advance(1);
    assert.deepEqual(await takenSeats(almaz, trip.id), [], 'released by itself');
    const booking = (await abebe({ method: 'GET', url: `/booking/${b}` })).json();
    assert.equal(booking.status, 'EXPIRED');
    // The seat is free for another conductor, and the lapsed booking cannot take it back.
    assert.equal((await holdSeat(almaz, trip, 6)).json().success, true);
    const late = (
      await abebe({ method: 'PUT', url: `/booking/update-seat/${b}/seat/7`, emptyJson: true })
    ).json();
    assert.equal(late.success, false);
    assert.match(late.message, /run out/);
    // Confirming must fail too, otherwise a lapsed booking could gain the longer hold after its
    // seat went to someone else.
    assert.equal(
      (
        await abebe({
          method: 'POST',
          url: `/booking/update-status/${b}`,
          form: { status: 'SEAT_ADDED' },
        })
      ).json().success,
      false,
    );
  });

  test('confirming the seats holds them ten and a half minutes from that moment, once', async () => {
    const b = await start();
    clock.advance(2 * MINUTE);
    const confirm = () =>
      abebe({ method: 'POST', url: `/booking/update-status/${b}`, form: { status: 'SEAT_ADDED' } });
    assert.equal((await confirm()).json().success, true);
    clock.advance(5 * MINUTE);
    assert.equal((await confirm()).json().success, true, 'confirming again is harmless');
    // The first confirmation came at 120,000 ms, so the hold ends at 750,000. The second came at
    // 420,000, and this step of 329,999 ms stops at 749,999. Had the second restarted the hold, it
    // would run to 1,050,000 and the check after the next millisecond would fail.
    clock.advance(CONFIRMED_HOLD - 5 * MINUTE - 1);
    assert.deepEqual(await takenSeats(almaz, trip.id), [seat], '12.5 minutes after the first seat');
    clock.advance(1);
    assert.deepEqual(
      await takenSeats(almaz, trip.id),
      [],
      'a second confirmation did not stretch it',
    );
  });

  test('a sale finished inside the hold keeps its seat; one finished too late is refused', async () => {
    // The answers of these steps are not checked; a refusal here would only show in the result of
    // the issue. The clock stands still meanwhile, so the delay in each case counts exactly from
    // the confirmation.
    const steps = async (b: number) => {
      await abebe({
        method: 'POST',
        url: `/booking/update-status/${b}`,
        form: { status: 'SEAT_ADDED' },
      });
      await abebe({
        method: 'POST',
        url: `/booking/passgenger-data/${b}`,
        form: { pickup: '', dropoff: '', passengers: 'Kenenisa', phoneNumber: '0911' },
      });
      await abebe({
        method: 'PUT',
        url: `/booking/payment-data/${b}`,
        form: { paymentOption: 'CASH', referenceNumber: '' },
      });
    };
    const issue = (b: number) =>
      abebe({
        method: 'POST',
        url: '/tickets/generate',
        json: { bookingID: String(b), printed: true },
      });

    // Time from the "SEAT_ADDED" answer to the issue. The app's countdown of 600 s starts after
    // that answer, so a ticket issued as it runs out must still be accepted.
    const cases: [afterConfirmMs: number, issued: boolean][] = [
      [631 * SECOND, false],
      [CONFIRMED_HOLD, false],
      [600 * SECOND, true],
      [CONFIRMED_HOLD - 1, true],
    ];
    // All four cases share one app and one clock, so time adds up across them and each case needs
    // a seat of its own.
    for (const [afterConfirmMs, issued] of cases) {
      // Raised before the hold, so the cases use seats 6, 7, 8 and 9. The first two lapse and the
      // last two are sold, which gives the [8, 9] expected at the end.
      seat += 1;
      const b = await start();
      await steps(b);
      clock.advance(afterConfirmMs);
      const answer = (await issue(b)).json();
      assert.equal(answer.success, issued, `issued ${afterConfirmMs} ms after "SEAT_ADDED"`);
      if (issued) {
        assert.equal(answer.data.length, 1);
      } else {
        assert.deepEqual(answer.data, []);
        // Looks for this seat alone, so the check does not depend on what other cases have sold.
        assert.equal((await takenSeats(almaz, trip.id)).includes(seat), false, 'released');
      }
    }
    // Moves a full day on, far beyond either hold length, so a seat still listed is there because
    // it was sold.
    clock.advance(24 * 60 * MINUTE);
    // Signs in again after that day, so the check does not depend on how long the earlier token
    // lasts.
    const later = await signedIn(app, ALMAZ);
    assert.deepEqual(await takenSeats(later, trip.id), [8, 9], 'a sold seat never lapses');
  });

  test('deleting a booking frees its seats at once', async () => {
    const b = await start();
    // The clock does not move in this test, so the seat can only be free because of the deletion
    // and not because the hold ran out.
    assert.equal((await abebe({ method: 'DELETE', url: `/booking/${b}` })).json().success, true);
    assert.equal((await holdSeat(almaz, trip, seat)).json().success, true);
  });
});
