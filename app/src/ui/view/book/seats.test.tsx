/*
 * Drives the seat map screen with its trip and booking services, navigation and lifecycle replaced
 * by mocks, under a fake clock. Tests press seats or buttons, advance time so that polls and the
 * countdown run, and then check what is on screen and which service calls went out. What the
 * service reports as taken comes from the shared `taken` list, which a test reassigns between
 * polls. A change of selection redraws the screen and restarts polling, so the grid is gone until
 * another second has passed; that is why most taps are followed by a wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceFailure } from '@/api/failure';
import type { SearchResultModel } from '@/api/models/search_result.model';
import type { LifecycleState } from '@/platform/lifecycle_types';
import en_US from '../../../../assets/languages/en_US.json';
import { setLocale, START_LOCALE, translateText } from '@/translate/i18n';
import { Toastt } from '@/utility/toast';
import type { SeatArgs } from './sale_args';
import { Seats } from './seats';
import { mockNav, openWith } from '@test/navigation';
import { deferred } from '@test/deferred';

// Jest hoists this call above the imports, so the factory cannot use the imported helpers and has
// to load the module itself through `requireActual`.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * The `mock` prefix matters: Jest's hoisting lets a factory refer to outside variables only when
 * their names start that way. The list is read when the screen subscribes, long after this line
 * has run.
 */
let mockLifecycleListeners: ((s: LifecycleState) => void)[] = [];
jest.mock('@/platform/lifecycle', () => ({
  subscribeLifecycle: (cb: (s: LifecycleState) => void) => {
    mockLifecycleListeners.push(cb);
    return () => {
      // Builds a new array instead of splicing, so a `forEach` in progress over the old list is
      // not disturbed when a listener unsubscribes.
      mockLifecycleListeners = mockLifecycleListeners.filter((x) => x !== cb);
    };
  },
}));

/**
 * The service constructor below returns this object from inside an arrow function. Importing the
 * screen runs the factory before this constant is set, so naming it directly there would fail. As
 * a constructor that returns an object yields that object, each `new TripService()` shares these
 * mocks.
 */
const mockTrips = { getTripById: jest.fn(), getTripByModel: jest.fn() };
jest.mock('@/api/provider/trip.provider', () => ({
  TripService: jest.fn(() => mockTrips),
}));

/**
 * The screen's session receives this one object, so calls can be checked across a whole booking.
 * The expectations also fix the argument types: the first seat and a removal send the seat as text
 * (`'1'`), a further seat as a number (`2`).
 */
const mockBooking = {
  firstSeatHandler: jest.fn(),
  updateSeatArrangement: jest.fn(),
  removeSeat: jest.fn(),
  updateBookingStatusToSeatAdded: jest.fn(),
  deleteBooking: jest.fn(),
  prepareDeleteBooking: jest.fn(),
};
/** The delete made ready for the page going away, per booking id. */
let mockLeave: Map<number, { sendKeepalive: jest.Mock }>;
jest.mock('@/api/provider/booking.provider', () => ({
  BookingService: jest.fn(() => mockBooking),
}));

// The text the screen shows for a key in the language the tests run in.
const tr = (key: string) => translateText(key);

const from = { name: 'addisababa', sys: 'Addis Ababa' };
const to = { name: 'hawassa', sys: 'Hawassa' };
/**
 * The layout has three comma-separated rows of four seats, with `_` as the aisle, which numbers
 * them 1 to 12. The `d` opens the third row, after two rows of four, and is therefore seat 9.
 */
const trip: SearchResultModel = {
  id: 41,
  busId: 7,
  selectedRoute: 'R-3',
  price: 350,
  busStructureName: 'pp_pp,pp_pp,dp_pp',
  bookedSeats: [],
  selectedSeats: [],
  amenities: [],
  cancellationPolicy: [],
};
const tripDetails = { id: 41, from: 'addis ababa', to: 'hawassa' };

/** What the service answers to the next seat polls; the last one repeats. */
let taken: number[] = [];

/**
 * The async timer call lets promises settle between timers, so a poll can be answered and the next
 * one scheduled within a single wait. `act` applies the resulting React updates before the test
 * goes on.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Settles pending promises and redraws without moving the clock, so no further poll falls due.
 */
async function flush() {
  await wait(0);
}

/**
 * Throws when the grid is not shown, so after a redraw a test has to wait for the next poll answer
 * before it looks up a seat.
 */
const seat = (n: number) => screen.getByTestId(`seat-${n}`);
/** A seat's number and state as the grid marks them for tests ("seat 1 free"). */
const label = (n: number) => `seat ${n} ${(seat(n).props.dataSet as { state: string }).state}`;

/**
 * Leaves the clock where it is. After a tap that changes the selection the progress indicator is
 * showing, and a second tap needs `wait(1000)` first.
 */
async function tap(n: number) {
  fireEvent.press(seat(n));
  await flush();
}

/** Opens the seat map and waits for the first seat-state answer. */
async function open() {
  render(<Seats />);
  await wait(1000);
}

beforeEach(() => {
  // Has to come before the render. `Date` is faked together with the timers, so the hold's end
  // time and the ticks move on the same clock.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  // Forgets recorded calls but keeps implementations, so the mocked service constructors still
  // return their shared objects.
  jest.clearAllMocks();
  mockLifecycleListeners = [];
  taken = [];
  // The route argument is a pair: the search, which begins with the two cities, and then the trip.
  // `satisfies` checks the shape at compile time.
  openWith('/seat-page', [[from, to, '26/6/2013', '2021-03-05'], trip] satisfies SeatArgs);
  mockTrips.getTripById.mockResolvedValue(tripDetails);
  // Reads `taken` at each call, so assigning a new list in a test changes the next answer.
  // `mockResolvedValue(taken)` would keep answering with the list from setup.
  mockTrips.getTripByModel.mockImplementation(async () => taken);
  mockBooking.firstSeatHandler.mockResolvedValue({ success: true, data: 77 });
  mockBooking.updateSeatArrangement.mockResolvedValue({ success: true, data: 77 });
  mockBooking.removeSeat.mockResolvedValue({ success: true, data: 77 });
  mockBooking.updateBookingStatusToSeatAdded.mockResolvedValue({ success: true });
  mockBooking.deleteBooking.mockResolvedValue({ success: true });
  mockLeave = new Map();
  // Keeps each prepared request under its booking id, so a test can tell the keepalive delete from
  // an ordinary `deleteBooking` call.
  mockBooking.prepareDeleteBooking.mockImplementation(async (id: number) => {
    const request = { sendKeepalive: jest.fn() };
    mockLeave.set(id, request);
    return request;
  });
  jest.spyOn(Toastt, 'errToast').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('seat plan and states', () => {
  it('draws the plan with its numbers, and never lets a non-"p" cell be chosen', async () => {
    await open();
    expect(mockTrips.getTripById).toHaveBeenCalledWith(41);
    expect(mockTrips.getTripByModel).toHaveBeenCalledWith(41);
    // All twelve seats are drawn and numbered, the fixed one included; the aisle cells carry no
    // seat id.
    expect(screen.getAllByTestId(/^seat-\d+$/)).toHaveLength(12);
    expect(label(9)).toBe('seat 9 fixed');
    fireEvent.press(seat(9));
    await flush();
    expect(mockBooking.firstSeatHandler).not.toHaveBeenCalled();
  });

  it('names each seat by its number and state in the current language', async () => {
    taken = [2];
    await open();
    const name = (n: number) => seat(n).props.accessibilityLabel as string;
    expect(name(1)).toBe(`${translateText('Seat')} 1, ${translateText('available_seat')}`);
    expect(name(2)).toBe(`${translateText('Seat')} 2, ${translateText('booked_seat')}`);
    expect(name(9)).toBe(`${translateText('Seat')} 9, ${translateText('seat_fixed')}`);
    await tap(1);
    await wait(1000);
    // Seat 1 is selected here, but the poll still answers `[2]`. A selected seat that the service
    // does not list yet is pending.
    expect(name(1)).toBe(`${translateText('Seat')} 1, ${translateText('seat_pending')}`);
    // Amharic at start: the names are not the English ones.
    expect(name(2)).not.toMatch(/seat|booked/i);
  });

  it('renames every seat when the language changes while the map is open', async () => {
    taken = [2];
    await open();
    const name = (n: number) => seat(n).props.accessibilityLabel as string;
    // The locale is shared beyond this test, so `finally` puts it back even when an expectation
    // fails. Otherwise later tests would run in English.
    try {
      await act(async () => {
        await setLocale('en_US');
      });
      // The redraw starts a new polling cycle: the grid is back with its next answer.
      await wait(1000);
      expect(name(1)).toBe(`${en_US.Seat} 1, ${en_US.available_seat}`);
      expect(name(2)).toBe(`${en_US.Seat} 2, ${en_US.booked_seat}`);
    } finally {
      await act(async () => {
        await setLocale(START_LOCALE);
      });
    }
    await wait(1000);
    expect(name(1)).toBe(`${translateText('Seat')} 1, ${translateText('available_seat')}`);
  });

  it('shows the four states: free, taken, pending until listed, then held', async () => {
    taken = [2];
    await open();
    expect(label(1)).toBe('seat 1 free');
    expect(label(2)).toBe('seat 2 taken');
    fireEvent.press(seat(2));
    await flush();
    expect(mockBooking.firstSeatHandler).not.toHaveBeenCalled();

    await tap(1);
    expect(mockBooking.firstSeatHandler).toHaveBeenCalledWith('1', 7, 41, 'R-3');
    // The redraw started a new cycle: the grid waits for its first answer.
    expect(screen.getByTestId('seat-progress')).toBeTruthy();
    await wait(1000);
    expect(label(1)).toBe('seat 1 pending');
    // A pending seat is disabled, so it cannot be released before the service has listed it.
    fireEvent.press(seat(1));
    await flush();
    expect(mockBooking.removeSeat).not.toHaveBeenCalled();

    // The service now lists seat 1 too. Because it is also in this screen's own selection it shows
    // as held, while seat 2, listed but not selected, stays taken.
    taken = [1, 2];
    await wait(1000);
    expect(label(1)).toBe('seat 1 held');
    await tap(1);
    // 77 is the booking id that the first seat's answer supplied.
    expect(mockBooking.removeSeat).toHaveBeenCalledWith('1', 77);
  });
});

describe('polling', () => {
  it('asks every second; neither poll answers nor countdown ticks restart the cycle', async () => {
    await open();
    await tap(1);
    await wait(1000);
    expect(screen.getByTestId('seat-grid')).toBeTruthy();
    // The count starts once the hold countdown is running. Exactly one more request per second
    // shows that ticks do not redraw the screen, since each redraw would restart the cycle and
    // bring the progress indicator back.
    const calls = mockTrips.getTripByModel.mock.calls.length;
    for (let i = 1; i <= 5; i += 1) {
      await wait(1000);
      // The grid stays up between answers: no new cycle put the progress indicator back.
      expect(screen.getByTestId('seat-grid')).toBeTruthy();
      expect(mockTrips.getTripByModel).toHaveBeenCalledTimes(calls + i);
    }
  });

  it('keeps the last state, dimmed and not selectable, while polls fail, then is current again', async () => {
    taken = [2];
    await open();
    const failure = new ServiceFailure('connection');
    // Two failures are queued ahead of the standing answer: the next two polls fail and the third
    // returns `taken` again.
    mockTrips.getTripByModel.mockRejectedValueOnce(failure).mockRejectedValueOnce(failure);
    await wait(1000);
    expect(screen.getByTestId('seat-reconnecting')).toHaveTextContent(tr('reconnecting'));
    expect(label(1)).toBe('seat 1 free');
    expect(label(2)).toBe('seat 2 taken');
    // The seat still reads as free, yet it is disabled, because a state kept from an earlier
    // answer must not be acted on.
    expect(seat(1).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(seat(1));
    await flush();
    expect(mockBooking.firstSeatHandler).not.toHaveBeenCalled();
    const calls = mockTrips.getTripByModel.mock.calls.length;
    // The next request follows a second later without any redraw of the screen.
    await wait(1000);
    expect(mockTrips.getTripByModel).toHaveBeenCalledTimes(calls + 1);
    expect(screen.getByTestId('seat-reconnecting')).toBeTruthy();

    taken = [2, 3];
    await wait(1000);
    expect(screen.queryByTestId('seat-reconnecting')).toBeNull();
    expect(label(3)).toBe('seat 3 taken');
    expect(seat(1).props.accessibilityState).toMatchObject({ disabled: false });
    await tap(1);
    expect(mockBooking.firstSeatHandler).toHaveBeenCalledWith('1', 7, 41, 'R-3');
  });

  it('shows the progress indicator and the reconnecting line when the very first poll fails', async () => {
    // With no earlier answer there is nothing to show dimmed, so the reconnecting line appears
    // above the progress indicator instead of above a grid.
    mockTrips.getTripByModel.mockRejectedValueOnce(new ServiceFailure('timeout'));
    await open();
    expect(screen.getByTestId('seat-reconnecting')).toBeTruthy();
    expect(screen.getByTestId('seat-progress')).toBeTruthy();
    expect(screen.queryByTestId('seat-grid')).toBeNull();
    await wait(1000);
    expect(screen.queryByTestId('seat-reconnecting')).toBeNull();
    expect(label(1)).toBe('seat 1 free');
  });
});

describe('selection counter', () => {
  it('counts releases: three selected, two released, the seventh selection is refused', async () => {
    await open();
    for (const n of [1, 2, 3]) {
      await tap(n);
      await wait(1000);
    }
    // Only a held seat can be released, so the service has to list the three seats before the taps
    // below can remove two of them.
    taken = [1, 2, 3];
    await wait(1000);
    await tap(1);
    await wait(1000);
    await tap(2);
    await wait(1000);
    expect(screen.getByTestId('selected-count')).toHaveTextContent('1');
    for (const n of [4, 5, 6]) {
      await tap(n);
      await wait(1000);
    }
    expect(Toastt.errToast).not.toHaveBeenCalled();
    // Releasing does not give a selection back. Three taps and then three more make six
    // selections, although 3 - 2 + 3 = 4 seats remain, so this seventh one is refused while the
    // screen counts 4.
    await tap(7);
    expect(Toastt.errToast).toHaveBeenCalledWith(tr('more_than_six'));
    await wait(1000);
    expect(label(7)).toBe('seat 7 free');
    expect(screen.getByTestId('selected-count')).toHaveTextContent('4');
    // Only the first seat creates the booking; the others are added to it by id.
    expect(mockBooking.firstSeatHandler).toHaveBeenCalledTimes(1);
    expect(mockBooking.updateSeatArrangement.mock.calls).toEqual([
      [2, 77],
      [3, 77],
      [4, 77],
      [5, 77],
      [6, 77],
    ]);
    expect(mockBooking.removeSeat.mock.calls).toEqual([
      ['1', 77],
      ['2', 77],
    ]);
  });

  it('sends seats tapped before the booking exists, in tap order, once its id is known', async () => {
    // Holding this answer back leaves the booking without an id while seats 2 and 8 are tapped.
    // Seat 4 travels in the first call itself, so it is not sent again afterwards.
    const first = deferred<{ success: boolean; data: number }>();
    mockBooking.firstSeatHandler.mockReturnValueOnce(first.promise);
    await open();
    await tap(4);
    await wait(1000);
    await tap(2);
    await wait(1000);
    await tap(8);
    expect(mockBooking.updateSeatArrangement).not.toHaveBeenCalled();
    first.resolve({ success: true, data: 90 });
    await flush();
    expect(mockBooking.updateSeatArrangement.mock.calls).toEqual([
      [2, 90],
      [8, 90],
    ]);
  });

  // The answers are functions because a rejected promise created while the table is built would
  // count as unhandled before its test started.
  it.each([
    ['fails', () => Promise.reject(new ServiceFailure('connection')), 'connection_lost'],
    ['is refused', () => Promise.resolve(undefined), 'Err'],
    ['is answered without success', () => Promise.resolve({ success: false }), 'Err'],
  ])(
    'a first seat that %s goes back to free so the conductor can tap again',
    async (_, answer, key) => {
      const first = deferred<unknown>();
      mockBooking.firstSeatHandler.mockReturnValueOnce(first.promise);
      await open();
      await tap(1);
      await wait(1000);
      // Seat 2 is waiting for a booking id that will never come, so it has to be freed together
      // with seat 1.
      await tap(2);
      first.resolve(answer());
      await flush();
      await flush();
      expect(Toastt.errToast).toHaveBeenCalledWith(tr(key));
      expect(mockBooking.updateSeatArrangement).not.toHaveBeenCalled();
      expect(screen.queryByTestId('hold-countdown')).toBeNull();
      await wait(1000);
      expect(label(1)).toBe('seat 1 free');
      expect(label(2)).toBe('seat 2 free');
      expect(screen.getByTestId('selected-count')).toHaveTextContent('0');
      // The counter is back at 0: the next tap creates a mockBooking again.
      await tap(3);
      expect(mockBooking.firstSeatHandler).toHaveBeenCalledTimes(2);
      expect(mockBooking.firstSeatHandler).toHaveBeenLastCalledWith('3', 7, 41, 'R-3');
    },
  );

  it('drops a further seat the service would not add, instead of carrying it on', async () => {
    // Only the further seat is refused. The booking and its first seat survive, which leaves a
    // count of 1.
    mockBooking.updateSeatArrangement.mockResolvedValueOnce(undefined);
    await open();
    await tap(1);
    await wait(1000);
    await tap(2);
    await flush();
    expect(Toastt.errToast).toHaveBeenCalledWith(tr('Err'));
    expect(screen.getByTestId('selected-count')).toHaveTextContent('1');
  });
});

describe('hold countdown and totals', () => {
  it('shows the hold from the first tap and goes home at its end, keeping the booking', async () => {
    await open();
    expect(screen.queryByTestId('hold-countdown')).toBeNull();
    expect(screen.getByTestId('total-price')).toHaveTextContent(`${tr('total_price')}: 0 ETB`);
    await tap(1);
    // The hold lasts 180 seconds from this tap. After 1 + 114 seconds 65 remain, shown unpadded as
    // `1 : 5`; six more leave 59, shown as `00 : 59`; the last 59 end it.
    expect(screen.getByTestId('hold-countdown')).toHaveTextContent('3 : 0');
    await wait(1000);
    await tap(2);
    // Two seats at 350 each make 700.
    expect(screen.getByTestId('total-price')).toHaveTextContent(
      `${tr('total_price')}: 700 ${tr('birr')}`,
    );
    await wait(114_000);
    expect(screen.getByTestId('hold-countdown')).toHaveTextContent('1 : 5');
    await wait(6_000);
    expect(screen.getByTestId('hold-countdown')).toHaveTextContent('00 : 59');
    expect(mockNav.replace).not.toHaveBeenCalled();
    await wait(59_000);
    expect(mockNav.replace).toHaveBeenCalledWith('/home-page');
    expect(Toastt.errToast).toHaveBeenCalledWith(tr('hold_expired'));
    expect(mockBooking.deleteBooking).not.toHaveBeenCalled();
    // This also needs the request to have been prepared: without one the value is undefined, and
    // Jest rejects a matcher on something that is not a mock, even after `not`.
    expect(mockLeave.get(77)?.sendKeepalive).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('goes home by the back arrow without a booking call when no seat was tapped', async () => {
    await open();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await flush();
    expect(mockNav.replace).toHaveBeenCalledWith('/home-page');
    expect(mockBooking.deleteBooking).not.toHaveBeenCalled();
  });

  it('deletes the booking before going home by the back arrow', async () => {
    // The open deletion shows the order: home must wait for the answer. Rejecting it then shows
    // that a failed delete does not keep the conductor on this screen.
    const deletion = deferred<unknown>();
    mockBooking.deleteBooking.mockReturnValueOnce(deletion.promise);
    await open();
    await tap(1);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await flush();
    expect(mockBooking.deleteBooking).toHaveBeenCalledWith(77);
    expect(mockNav.replace).not.toHaveBeenCalled();
    deletion.reject(new ServiceFailure('timeout'));
    await flush();
    expect(mockNav.replace).toHaveBeenCalledWith('/home-page');
  });

  // The screen treats any state other than `resumed` as going to the background, so each of these
  // must have the same effect.
  it.each(['inactive', 'paused', 'detached'] as const)(
    'drops the booking when the application becomes %s',
    async (state) => {
      await open();
      await tap(1);
      await wait(1000);
      await tap(2);
      act(() => mockLifecycleListeners.forEach((l) => l(state)));
      await flush();
      // Sent at once, by the request made ready for a page that may be going away.
      expect(mockLeave.get(77)?.sendKeepalive).toHaveBeenCalledTimes(1);
      expect(mockBooking.deleteBooking).not.toHaveBeenCalled();
      expect(screen.getByTestId('selected-count')).toHaveTextContent('0');
      // Clearing the selection redrew the screen, so the seats can be read again only after the
      // next poll answer.
      await wait(1000);
      expect(label(1)).toBe('seat 1 free');
      // The counter is back at 0, so the next seat opens a new mockBooking.
      await tap(5);
      expect(mockBooking.firstSeatHandler).toHaveBeenCalledTimes(2);
    },
  );

  it('drops a booking whose first seat is not answered yet as soon as its id is known', async () => {
    const first = deferred<{ success: boolean; data: number }>();
    mockBooking.firstSeatHandler.mockReturnValueOnce(first.promise);
    await open();
    await tap(1);
    await wait(1000);
    await tap(2);
    // The pause comes before the booking has an id, so no keepalive request exists for it. The
    // ordinary delete goes out once the answer brings id 90.
    act(() => mockLifecycleListeners.forEach((l) => l('paused')));
    first.resolve({ success: true, data: 90 });
    await flush();
    // The seat tapped before the answer is not added to a booking that is being dropped.
    expect(mockBooking.updateSeatArrangement).not.toHaveBeenCalled();
    expect(mockBooking.deleteBooking).toHaveBeenCalledWith(90);
  });

  it('ignores resuming and drops nothing without a booking', async () => {
    await open();
    // Pausing before any tap must leave the session usable: the seat tapped next still opens a
    // booking and is counted.
    act(() => mockLifecycleListeners.forEach((l) => l('paused')));
    await tap(1);
    act(() => mockLifecycleListeners.forEach((l) => l('resumed')));
    await flush();
    expect(mockBooking.deleteBooking).not.toHaveBeenCalled();
    expect(mockLeave.get(77)?.sendKeepalive).not.toHaveBeenCalled();
    expect(screen.getByTestId('selected-count')).toHaveTextContent('1');
  });

  it('stops listening to the lifecycle once the screen is left', async () => {
    await open();
    screen.unmount();
    // A listener left behind could still react to a pause after the screen is gone.
    expect(mockLifecycleListeners).toEqual([]);
  });
});

describe('next', () => {
  it('refuses to go on without a seat', async () => {
    await open();
    fireEvent.press(screen.getByTestId('seat-next'));
    await flush();
    expect(Toastt.errToast).toHaveBeenCalledWith(tr('inproper_seat'));
    expect(mockBooking.updateBookingStatusToSeatAdded).not.toHaveBeenCalled();
  });

  it('marks the seats added and hands everything to the passenger details', async () => {
    await open();
    await tap(3);
    await wait(1000);
    await tap(1);
    fireEvent.press(screen.getByTestId('seat-next'));
    await flush();
    expect(mockBooking.updateBookingStatusToSeatAdded).toHaveBeenCalledWith(77);
    // The order matches `PassengerArgs`, and the seats keep their tap order, `[3, 1]`, instead of
    // being sorted.
    expect(mockNav.replace).toHaveBeenCalledWith('/passenger-page', [
      tripDetails,
      [3, 1],
      77,
      trip,
      from,
      to,
    ]);
    // The mockBooking now belongs to the next screen.
    act(() => mockLifecycleListeners.forEach((l) => l('paused')));
    expect(mockBooking.deleteBooking).not.toHaveBeenCalled();
    expect(mockLeave.get(77)?.sendKeepalive).not.toHaveBeenCalled();
  });

  it('sends the status update once however often "next" is tapped', async () => {
    const update = deferred<{ success: boolean }>();
    mockBooking.updateBookingStatusToSeatAdded.mockReturnValueOnce(update.promise);
    await open();
    await tap(1);
    // Two presses come before any promise can settle and a third while the update is open, so both
    // moments are covered.
    fireEvent.press(screen.getByTestId('seat-next'));
    fireEvent.press(screen.getByTestId('seat-next'));
    await flush();
    fireEvent.press(screen.getByTestId('seat-next'));
    await flush();
    expect(mockBooking.updateBookingStatusToSeatAdded).toHaveBeenCalledTimes(1);
    update.resolve({ success: false });
    await flush();
    expect(Toastt.errToast).toHaveBeenCalledWith(tr('booking_could_not_updated'));
    // Once answered, "next" may be tried again.
    fireEvent.press(screen.getByTestId('seat-next'));
    await flush();
    // The second attempt gets the successful answer from `beforeEach`, which is why navigation
    // happens exactly once.
    expect(mockBooking.updateBookingStatusToSeatAdded).toHaveBeenCalledTimes(2);
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
  });

  // The same connection failure reads `no_connection` here but `connection_lost` when it hits the
  // first seat, so the message depends on the step that failed.
  it.each([
    [
      'an answer without success',
      () => Promise.resolve({ success: false }),
      'booking_could_not_updated',
    ],
    ['no connection', () => Promise.reject(new ServiceFailure('connection')), 'no_connection'],
    ['a time-out', () => Promise.reject(new ServiceFailure('timeout')), 'connection_time_out'],
    ['a refused call', () => Promise.resolve(undefined), 'error_occured'],
  ])('stays with a toast on %s', async (_, answer, key) => {
    mockBooking.updateBookingStatusToSeatAdded.mockImplementationOnce(answer);
    await open();
    await tap(1);
    fireEvent.press(screen.getByTestId('seat-next'));
    await flush();
    expect(Toastt.errToast).toHaveBeenCalledWith(tr(key));
    expect(mockNav.replace).not.toHaveBeenCalled();
  });
});

it('replaces the body by the failure text when the trip details cannot be loaded', async () => {
  // Rejects each time, not once: a poll answer asks for missing details again, so a single failure
  // would already be made good by the end of `open()`.
  mockTrips.getTripById.mockRejectedValue(new ServiceFailure('timeout'));
  await open();
  expect(screen.getByTestId('error-text')).toHaveTextContent(tr('connection_time_out'));
  expect(screen.queryByTestId('seat-grid')).toBeNull();
});

it('asks for lost trip details again with the next poll answer, and the seat map comes back', async () => {
  mockTrips.getTripById.mockRejectedValueOnce(new ServiceFailure('connection'));
  // Renders without `open()`, whose one-second wait would bring the first poll answer and with it
  // the retry, before the message could be checked.
  render(<Seats />);
  await flush();
  expect(screen.getByTestId('error-text')).toHaveTextContent(tr('connection_lost'));
  await wait(1000);
  expect(mockTrips.getTripById).toHaveBeenCalledTimes(2);
  await flush();
  expect(screen.queryByTestId('error-text')).toBeNull();
  // The redraw starts the poll afresh: the grid shows with its next answer.
  await wait(1000);
  expect(screen.getByTestId('seat-grid')).toBeTruthy();
});
