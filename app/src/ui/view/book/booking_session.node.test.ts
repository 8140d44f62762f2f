/*
 * Drives SeatBooking with faked service calls and a fixed clock, without rendering a screen. Each
 * test builds its own booking through setUp, replaces a fake where it needs another answer, then
 * taps seats and lets the queued calls run. Results are read from three places: the booking's
 * snapshot and seats, the event spies, and a log that shows the order of the service calls. A
 * replaced answer must be in place before the call that uses it goes out.
 */
import { ServiceFailure } from '@/api/failure';
import type { PreparedRequest } from '@/api/http';
import { deferred } from '@test/deferred';
import { HOLD_MS, SeatBooking, type SeatBookingCalls } from './booking_session';

/** Lets every queued call and answer run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp() {
  // Only the default fakes write here. A test that replaces a fake loses its entry unless the
  // replacement writes one too.
  const log: string[] = [];
  const keepalive = jest.fn();
  const calls = {
    firstSeatHandler: jest.fn(async (seat: string) => {
      // The 77 answered here becomes the booking id that the later calls are expected to carry.
      log.push(`first ${seat}`);
      return { success: true, data: 77 };
    }),
    prepareDeleteBooking: jest.fn(
      async () => ({ sendKeepalive: keepalive }) as unknown as PreparedRequest,
    ),
    updateSeatArrangement: jest.fn(async (seat: number, id: number) => {
      log.push(`add ${seat} to ${id}`);
      return { success: true, data: id };
    }),
    removeSeat: jest.fn(async (seat: string, id: number) => {
      // The seat arrives as text here and in the first-seat call, but as a number when a seat is
      // added.
      log.push(`remove ${seat} from ${id}`);
      return { success: true, data: id };
    }),
    updateBookingStatusToSeatAdded: jest.fn(async (id: number) => {
      log.push(`seats added ${id}`);
      return { success: true };
    }),
    deleteBooking: jest.fn(async (id: number) => {
      log.push(`delete ${id}`);
      return { success: true };
    }),
  } satisfies SeatBookingCalls;
  const events = { failure: jest.fn(), proceed: jest.fn(), home: jest.fn() };
  // The clock stands still at 1000, so the end of the hold can be compared exactly.
  const booking = new SeatBooking(calls, { busId: 5, id: 41, selectedRoute: 'AA-BD' }, () => 1000);
  booking.setEvents(events);
  return { booking, calls, events, log, keepalive };
}

describe('SeatBooking', () => {
  it('creates the booking with the first seat and starts the hold', async () => {
    const { booking, calls, events } = setUp();
    const seen = jest.fn();
    booking.subscribe(seen);
    booking.tap(3, 'free');
    // Checked before anything is awaited: the selection and the hold start with the tap itself,
    // not with the service's answer.
    expect(booking.snapshot()).toMatchObject({
      selection: { seats: [3] },
      countdownShown: true,
      holdEnd: 1000 + HOLD_MS,
    });
    await settle();
    expect(calls.firstSeatHandler).toHaveBeenCalledWith('3', 5, 41, 'AA-BD');
    expect(booking.snapshot().bookingAnswer).toEqual({ success: true, data: 77 });
    // The delete is made ready as soon as the id is known, so that it can be sent at once when the
    // app goes to the background.
    expect(calls.prepareDeleteBooking).toHaveBeenCalledWith(77);
    expect(seen).toHaveBeenCalled();
    expect(events.failure).not.toHaveBeenCalled();
  });

  it('queues seats tapped before the booking exists and sends them in order once it does', async () => {
    const { booking, calls, log } = setUp();
    // Keeps the first answer open, so the taps that follow arrive while there is no booking id
    // yet.
    const first = deferred<{ success: boolean; data: number }>();
    calls.firstSeatHandler.mockImplementationOnce(async (seat: string) => {
      log.push(`first ${seat}`);
      return first.promise;
    });
    booking.tap(1, 'free');
    booking.tap(2, 'free');
    // A tap on a "held" seat gives it back. Seat 1 is the one that creates the booking, yet its
    // removal waits in the queue like any other change.
    booking.tap(1, 'held');
    booking.tap(4, 'free');
    await settle();
    expect(log).toEqual(['first 1']);
    // The seats follow the taps at once, ahead of the service: 1 and 2 are added, 1 is removed, 4
    // is added, which leaves 2 and 4.
    expect(booking.seats).toEqual([2, 4]);
    first.resolve({ success: true, data: 90 });
    await settle();
    expect(log).toEqual(['first 1', 'add 2 to 90', 'remove 1 from 90', 'add 4 to 90']);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ success: false }), 'Err'],
    ['no connection', () => Promise.reject(new ServiceFailure('connection')), 'connection_lost'],
  ])('forgets the whole selection when the first seat meets %s', async (_, answer, key) => {
    const { booking, calls, events } = setUp();
    calls.firstSeatHandler.mockImplementationOnce(answer as never);
    // Both taps come before the answer to the first, so seat 2 is already queued when the booking
    // fails.
    booking.tap(1, 'free');
    booking.tap(2, 'free');
    await settle();
    expect(events.failure).toHaveBeenCalledWith(key);
    expect(booking.snapshot()).toMatchObject({
      selection: { seats: [] },
      countdownShown: false,
      holdEnd: undefined,
    });
    // The queued seat had no booking to go to.
    expect(calls.updateSeatArrangement).not.toHaveBeenCalled();
    // The next tap starts a new booking.
    booking.tap(5, 'free');
    // The failure must not block the queue: this tap goes out as a first seat again, not as an
    // addition.
    await settle();
    expect(calls.firstSeatHandler).toHaveBeenLastCalledWith('5', 5, 41, 'AA-BD');
  });

  it('gives back a seat the service did not take, keeping the others', async () => {
    const { booking, calls, events } = setUp();
    // Applies to seat 2. Seat 1 goes through firstSeatHandler, and the single replaced answer is
    // used up before seat 3 is added.
    calls.updateSeatArrangement.mockResolvedValueOnce({ success: false } as never);
    booking.tap(1, 'free');
    booking.tap(2, 'free');
    booking.tap(3, 'free');
    await settle();
    expect(booking.seats).toEqual([1, 3]);
    expect(events.failure).toHaveBeenCalledWith('Err');
  });

  describe('a seat change whose answer was lost is settled by the next poll', () => {
    // The columns are the case, the seats the poll reports as taken, whether a repeated add is
    // accepted, the seats left at the end and the failure keys expected after the poll.
    it.each<[string, number[], boolean, number[], string[]]>([
      // The poll shows the seat free: the add never reached the service.
      ['free: the add did not happen', [1], false, [1], ['connection_lost']],
      // Taken: the same add again, which the service answers for a seat the booking holds.
      ['taken: the add is sent again and holds', [1, 2], true, [1, 2], []],
      ['taken by somebody else: the add again is refused', [1, 2], false, [1], ['Err']],
    ])('added seat, poll %s', async (_, taken, againOk, seats, failures) => {
      const { booking, calls, events } = setUp();
      booking.tap(1, 'free');
      // A rejected call leaves it open whether the service took the seat, whereas an answer of
      // success: false is a clear no.
      calls.updateSeatArrangement.mockRejectedValueOnce(new ServiceFailure('connection'));
      booking.tap(2, 'free');
      await settle();
      // Nothing is said yet, and the seats cannot be confirmed while one is in doubt.
      expect(events.failure).not.toHaveBeenCalled();
      await booking.next();
      expect(events.failure).toHaveBeenCalledWith('seats_checking');
      expect(calls.updateBookingStatusToSeatAdded).not.toHaveBeenCalled();
      // Drops the "seats_checking" entry, so the list compared below holds only what the poll
      // brings about.
      events.failure.mockClear();

      // In the "free" row no second add is sent and this answer stays unused. It cannot leak into
      // the next row, because setUp makes new mocks.
      calls.updateSeatArrangement.mockResolvedValueOnce({ success: againOk, data: 77 });
      // This is the booking's own method, which takes the polled seats; the bare settle() on the
      // next line only lets pending work run.
      booking.settle(taken);
      await settle();
      expect(booking.seats).toEqual(seats);
      expect(events.failure.mock.calls.map(([key]) => key)).toEqual(failures);
      // The lost add counts as one call. A poll listing seat 2 as taken causes a second, while a
      // poll of [1] alone leaves the count at one.
      expect(calls.updateSeatArrangement).toHaveBeenCalledTimes(taken.includes(2) ? 2 : 1);
      await booking.next();
      expect(events.proceed).toHaveBeenCalledWith(seats, 77);
    });

    it.each<[string, number[], number]>([
      ['free: the remove happened', [1], 1],
      ['taken: the remove is sent again', [1, 2], 2],
    ])('removed seat, poll %s', async (_, taken, removes) => {
      const { booking, calls, events } = setUp();
      booking.tap(1, 'free');
      booking.tap(2, 'free');
      calls.removeSeat.mockRejectedValueOnce(new ServiceFailure('timeout'));
      booking.tap(2, 'held');
      await settle();
      // A lost remove is reported straight away, unlike the lost add above, which stays silent
      // until "next" or the poll.
      expect(events.failure).toHaveBeenCalledWith('connection_time_out');
      booking.settle(taken);
      await settle();
      // With [1] the seat is free, so the one lost call was enough. With [1, 2] it is still taken
      // and the remove goes out a second time. Both cases end with seat 1 alone.
      expect(calls.removeSeat).toHaveBeenCalledTimes(removes);
      await booking.next();
      expect(events.proceed).toHaveBeenCalledWith([1], 77);
    });

    it('keeps asking at each poll while the answers stay lost', async () => {
      const { booking, calls, events } = setUp();
      booking.tap(1, 'free');
      // Rejects every add from here on, not just one, until the fake is replaced further down.
      calls.updateSeatArrangement.mockRejectedValue(new ServiceFailure('connection'));
      booking.tap(2, 'free');
      await settle();
      booking.settle([1, 2]);
      await settle();
      booking.settle([1, 2]);
      await settle();
      // One call for the tap and one for each of the two polls. The fourth, after the next poll,
      // succeeds and clears the doubt.
      expect(calls.updateSeatArrangement).toHaveBeenCalledTimes(3);
      calls.updateSeatArrangement.mockResolvedValue({ success: true, data: 77 });
      booking.settle([1, 2]);
      await settle();
      await booking.next();
      expect(events.proceed).toHaveBeenCalledWith([1, 2], 77);
    });
  });

  it('keeps the answer to a removed seat and refuses a seventh seat', async () => {
    const { booking, calls, events } = setUp();
    calls.removeSeat.mockResolvedValueOnce({ success: false } as never);
    for (const seat of [1, 2, 3, 4, 5, 6]) booking.tap(seat, 'free');
    // The seventh seat is turned down within the tap itself, so the checks below need no waiting.
    booking.tap(7, 'free');
    expect(events.failure).toHaveBeenCalledWith('more_than_six');
    expect(booking.seats).toEqual([1, 2, 3, 4, 5, 6]);
    booking.tap(6, 'held');
    await settle();
    // The refusal is kept in the snapshot, where it can be read after the call is over.
    expect(booking.snapshot().releaseAnswer).toEqual({ success: false });
  });

  it('moves on once, however often "next" is asked, with the seats held', async () => {
    const { booking, calls, events } = setUp();
    booking.tap(2, 'free');
    booking.tap(8, 'free');
    // The second call starts before the first has finished. Nothing waited for the taps either, so
    // "next" itself must let the queued seat calls finish before it can pass on id 77.
    await Promise.all([booking.next(), booking.next()]);
    expect(calls.updateBookingStatusToSeatAdded).toHaveBeenCalledTimes(1);
    expect(events.proceed).toHaveBeenCalledWith([2, 8], 77);
    // Left: giving up now deletes nothing.
    await booking.giveUp();
    // Once the booking has moved on it no longer belongs to this session, so giving up neither
    // deletes it nor goes home.
    expect(calls.deleteBooking).not.toHaveBeenCalled();
    expect(events.home).not.toHaveBeenCalled();
  });

  // A lost connection is reported as "no_connection" here, but as "connection_lost" when a seat
  // call meets it.
  it.each([
    ['no answer', () => Promise.resolve(undefined), 'error_occured'],
    ['a refusal', () => Promise.resolve({ success: false }), 'booking_could_not_updated'],
    ['no connection', () => Promise.reject(new ServiceFailure('connection')), 'no_connection'],
    ['a time-out', () => Promise.reject(new ServiceFailure('timeout')), 'connection_time_out'],
  ])('stays on "next" meeting %s, and can try again', async (_, answer, key) => {
    const { booking, calls, events } = setUp();
    calls.updateBookingStatusToSeatAdded.mockImplementationOnce(answer as never);
    booking.tap(2, 'free');
    await booking.next();
    expect(events.failure).toHaveBeenCalledWith(key);
    expect(events.proceed).not.toHaveBeenCalled();
    // The replaced answer was good for one call, so this attempt meets the default success and
    // proceeds with the same seat.
    await booking.next();
    expect(events.proceed).toHaveBeenCalledWith([2], 77);
  });

  it('refuses "next" without a seat', async () => {
    const { booking, calls, events } = setUp();
    await booking.next();
    expect(events.failure).toHaveBeenCalledWith('inproper_seat');
    expect(calls.updateBookingStatusToSeatAdded).not.toHaveBeenCalled();
  });

  it('deletes the booking when given up, after the calls before it, then goes home once', async () => {
    const { booking, events, log } = setUp();
    booking.tap(1, 'free');
    booking.tap(2, 'free');
    // The promise is kept rather than awaited, so the test can give up a second time and see that
    // going home waits for the delete.
    const done = booking.giveUp();
    void booking.giveUp();
    expect(events.home).not.toHaveBeenCalled();
    await done;
    // The delete comes last: the seat calls queued before it still run, and the first of them
    // supplies the id 77 to delete.
    expect(log).toEqual(['first 1', 'add 2 to 77', 'delete 77']);
    expect(events.home).toHaveBeenCalledTimes(1);
  });

  it('goes home at once when given up with no booking', async () => {
    const { booking, calls, events } = setUp();
    await booking.giveUp();
    expect(events.home).toHaveBeenCalledTimes(1);
    expect(calls.deleteBooking).not.toHaveBeenCalled();
  });

  it('leaves the booking to the service when the hold runs out', () => {
    const { booking, calls, events } = setUp();
    booking.tap(1, 'free');
    booking.holdEnded();
    // A second report of the same end must not go home again. The test never waits, so the message
    // and the way home have to happen inside the call.
    booking.holdEnded();
    expect(events.failure).toHaveBeenCalledWith('hold_expired');
    expect(events.home).toHaveBeenCalledTimes(1);
    expect(calls.deleteBooking).not.toHaveBeenCalled();
  });

  it('drops the booking in the background with the prepared delete, sending nothing after it', async () => {
    const { booking, calls, keepalive } = setUp();
    booking.tap(1, 'free');
    // Lets the booking get its id and its prepared delete. Without this wait the drop would take
    // the path of the next test.
    await settle();
    booking.backgrounded();
    booking.backgrounded();
    expect(keepalive).toHaveBeenCalledTimes(1);
    expect(booking.seats).toEqual([]);
    // After the drop, a tap and "next" must both stay without effect, since the booking they would
    // change is being deleted.
    booking.tap(4, 'held');
    await booking.next();
    await settle();
    expect(calls.removeSeat).not.toHaveBeenCalled();
    expect(calls.updateBookingStatusToSeatAdded).not.toHaveBeenCalled();
  });

  it('deletes through the queue when the booking goes to the background before it exists', async () => {
    const { booking, calls, log, keepalive } = setUp();
    const first = deferred<{ success: boolean; data: number }>();
    // This replacement writes no log entry, which is why "first 1" is absent from the log checked
    // at the end.
    calls.firstSeatHandler.mockReturnValueOnce(first.promise);
    booking.tap(1, 'free');
    booking.tap(2, 'free');
    // There is no id yet and so no prepared delete to send. The drop has to wait in the queue
    // until the first seat's answer brings id 12.
    booking.backgrounded();
    first.resolve({ success: true, data: 12 });
    await settle();
    expect(keepalive).not.toHaveBeenCalled();
    // The seat queued before the drop is not sent to a booking about to be deleted.
    expect(log).toEqual(['delete 12']);
  });
});
