/*
 * Renders the passenger page against a faked booking service, navigation and lifecycle source, and
 * checks what the page shows, what it sends and where it goes. Each test opens the route with a
 * positional argument tuple, renders, drives the page by test ids, and then lets pending promises
 * finish before it asserts. The clock is frozen at a known time, so deadlines and countdown texts
 * are exact numbers. The fakes are shared by the whole module; the setup before each test clears
 * their calls and gives them successful answers again, and a test overrides an answer before the
 * press that needs it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ServiceFailure } from '@/api/failure';
import type { SearchResultModel } from '@/api/models/search_result.model';
import type { TripModel } from '@/api/models/trip.model';
import type { LifecycleState } from '@/platform/lifecycle_types';
import { translateText } from '@/translate/i18n';
import { Toastt } from '@/utility/toast';
import { PassengerInfo } from './passenger_info';
import type { PassengerArgs } from './sale_args';
import { mockNav, openWith } from '@test/navigation';

// Jest lifts mock calls above the imports, so the factory can't use the imported helpers and loads
// the navigation helper itself. It is the same module that mockNav and openWith come from, which
// is how the tests see the page's navigation calls.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * Callbacks now subscribed to the lifecycle, called by hand in the tests to play a state change.
 * Unsubscribing assigns a filtered copy instead of changing the array, so a listener that
 * unsubscribes during a forEach does not disturb that loop. The mock prefix is what lets a lifted
 * factory refer to the variable.
 */
let mockLifecycleListeners: ((s: LifecycleState) => void)[] = [];
jest.mock('@/platform/lifecycle', () => ({
  subscribeLifecycle: (cb: (s: LifecycleState) => void) => {
    mockLifecycleListeners.push(cb);
    return () => {
      mockLifecycleListeners = mockLifecycleListeners.filter((x) => x !== cb);
    };
  },
}));

/**
 * One object stands behind each new BookingService(): a constructor that returns an object yields
 * that object, so calls made through separate instances are all counted here.
 */
const mockBooking = {
  addPassegengerData: jest.fn(),
  deleteBooking: jest.fn(),
  prepareDeleteBooking: jest.fn(),
};
jest.mock('@/api/provider/booking.provider', () => ({
  BookingService: jest.fn(() => mockBooking),
}));
/** The delete made ready for the page going away. */
const mockLeave = { sendKeepalive: jest.fn() };

/**
 * Expected texts go through the translation too, so the assertions hold whatever wording a key
 * has.
 */
const tr = (key: string) => translateText(key);

/**
 * Epoch milliseconds. The page takes its deadline from Date.now() at the first render, so a fixed
 * start makes that deadline NOW + 600_000.
 */
const NOW = 1_700_000_000_000;
/**
 * The page matches the direction on sys, whose capitals differ from the lower-case names in the
 * route below.
 */
const addis = { name: 'addisababa', sys: 'Addis Ababa' };
const hawassa = { name: 'hawassa', sys: 'Hawassa' };
const trip = { id: 41, price: 350 } as SearchResultModel;
/**
 * Both stop lists have two entries with different names, so the text at an index tells which list
 * was offered.
 */
const details = {
  id: 41,
  from: 'addis ababa',
  to: 'hawassa',
  route: {
    from: { id: 1, name: 'addis ababa' },
    to: { id: 2, name: 'hawassa' },
    pickup: [{ name: 'Megenagna' }, { name: 'Kality' }],
    dropoff: [{ name: 'Hawassa Piassa' }, { name: 'Hawassa Bus Station' }],
  },
} as unknown as TripModel;

/**
 * Builds the route's arguments with defaults for what a test doesn't name. The destination follows
 * from the origin: leaving from hawassa goes to addis, otherwise the trip goes to hawassa.
 */
function args(
  over: Partial<{ from: typeof addis; seats: number[]; details: TripModel | undefined }> = {},
) {
  // The page destructures this tuple by position: details, held seats, booking id, trip, from, to.
  // The details are tested with "in" because an explicit undefined has to get through; with ?? it
  // would turn back into the default.
  const a: PassengerArgs = [
    'details' in over ? over.details : details,
    over.seats ?? [4, 9],
    77,
    trip,
    over.from ?? addis,
    over.from === hawassa ? addis : hawassa,
  ];
  return a;
}

/**
 * Moves the fake clock by zero milliseconds, which runs due timers and promise callbacks without
 * using up countdown time. The act wrapper applies the state updates they cause before the next
 * assertion.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The options exist only while the list is open, so the field is pressed first. The index counts
 * within the list offered for the current direction.
 */
async function choose(select: 'boarding' | 'dropping', index: number) {
  fireEvent.press(screen.getByTestId(`${select}-select`));
  fireEvent.press(screen.getByTestId(`${select}-select-option-${index}`));
  await settle();
}

/**
 * Names go in by field position, which is ascending seat order and not held order. With the
 * default seats 4 and 9 the two orders agree.
 */
function fill(names: string[], phone: string) {
  names.forEach((n, i) => fireEvent.changeText(screen.getByTestId(`passenger-name-${i + 1}`), n));
  fireEvent.changeText(screen.getByTestId('passenger-phone'), phone);
}

// The clock is faked before anything renders. Clearing mocks wipes recorded calls but leaves
// lasting answers in place, so the successful answers are set again here; otherwise a failure set
// by one test would carry over to the next.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  openWith('/passenger-page', args());
  mockBooking.addPassegengerData.mockResolvedValue({ success: true });
  mockBooking.deleteBooking.mockResolvedValue({ success: true });
  mockBooking.prepareDeleteBooking.mockResolvedValue(mockLeave);
  mockLifecycleListeners = [];
  jest.spyOn(Toastt, 'errToast').mockImplementation(() => undefined);
  jest.spyOn(Toastt, 'loadingToast').mockImplementation(() => undefined);
  jest.spyOn(Toastt, 'hideLoading').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('fields and stops', () => {
  it('captions each name field with its seat, in seat order, and sends the names in held order', async () => {
    // Held as 12, 3, 7: the fields read 3, 7, 12; the service pairs names with 12, 3, 7.
    openWith('/passenger-page', args({ seats: [12, 3, 7] }));
    render(<PassengerInfo />);
    // The pattern ends after the digit, which leaves out the ids with a -seat or -error suffix.
    expect(screen.getAllByTestId(/^passenger-name-\d$/)).toHaveLength(3);
    expect([1, 2, 3].map((i) => screen.getByTestId(`passenger-name-${i}-seat`))).toEqual(
      ['3', '7', '12'].map((seat) => screen.getByText(`${tr('seat_no')} ${seat}`)),
    );
    expect(screen.queryByText(`${tr('passenger')} 1`)).toBeNull();
    // Fills seats 3, 7 and 12 in that order. Joined in the held order 12, 3, 7, the third name
    // comes first in the text sent.
    fill(['Seat Three', 'Seat Seven', 'Seat Twelve'], '0911');
    fireEvent.press(screen.getByTestId('passenger-next'));
    await settle();
    expect(mockBooking.addPassegengerData).toHaveBeenCalledWith(
      undefined,
      undefined,
      'Seat Twelve,Seat Three,Seat Seven',
      '0911',
      77,
    );
  });

  it('offers the pick-up stops for boarding when the sale leaves from the route start', () => {
    render(<PassengerInfo />);
    fireEvent.press(screen.getByTestId('boarding-select'));
    expect(screen.getByTestId('boarding-select-option-0')).toHaveTextContent('Megenagna');
    expect(screen.getByTestId('boarding-select-option-1')).toHaveTextContent('Kality');
  });

  it('offers the drop-off stops for boarding when the bus runs the route the other way', () => {
    openWith('/passenger-page', args({ from: hawassa }));
    render(<PassengerInfo />);
    fireEvent.press(screen.getByTestId('boarding-select'));
    expect(screen.getByTestId('boarding-select-option-0')).toHaveTextContent('Hawassa Piassa');
    // Choosing an option also closes this list, so the dropping list is then opened on its own. It
    // holds the route's pick-up stops, with Kality at index 1.
    fireEvent.press(screen.getByTestId('boarding-select-option-0'));
    fireEvent.press(screen.getByTestId('dropping-select'));
    expect(screen.getByTestId('dropping-select-option-1')).toHaveTextContent('Kality');
  });

  it('keeps a typed name when a stop is chosen afterwards', async () => {
    render(<PassengerInfo />);
    fireEvent.changeText(screen.getByTestId('passenger-name-1'), 'Abebe Kebede');
    await choose('boarding', 1);
    expect(screen.getByTestId('passenger-name-1').props.value).toBe('Abebe Kebede');
    expect(within(screen.getByTestId('boarding-select')).getByText('Kality')).toBeTruthy();
  });

  it('shows an error and a way home instead of empty lists without trip details', async () => {
    openWith('/passenger-page', args({ details: undefined }));
    render(<PassengerInfo />);
    expect(screen.getByTestId('error-text')).toHaveTextContent(tr('error_occured'));
    expect(screen.queryByTestId('boarding-select')).toBeNull();
    // With no stops to choose, the button still has to release booking 77 before the page is
    // replaced.
    fireEvent.press(screen.getByTestId('passenger-home'));
    await settle();
    expect(mockBooking.deleteBooking).toHaveBeenCalledWith(77);
    expect(mockNav.replace).toHaveBeenCalledWith('/home-page');
  });
});

describe('next', () => {
  it('checks every field and stops on an empty name or telephone', async () => {
    render(<PassengerInfo />);
    fill(['Abebe Kebede', ''], '');
    fireEvent.press(screen.getByTestId('passenger-next'));
    await settle();
    expect(screen.queryByTestId('passenger-name-1-error')).toBeNull();
    expect(screen.getByTestId('passenger-name-2-error')).toHaveTextContent(
      tr('passenger_name_can_not_be_empty'),
    );
    expect(screen.getByTestId('passenger-phone-error')).toHaveTextContent(tr('phone_no_is_req'));
    expect(mockBooking.addPassegengerData).not.toHaveBeenCalled();

    // The name is now right but the telephone is still empty, so one remaining fault is enough to
    // hold the request back.
    fireEvent.changeText(screen.getByTestId('passenger-name-2'), 'Almaz Ayana');
    fireEvent.press(screen.getByTestId('passenger-next'));
    await settle();
    expect(mockBooking.addPassegengerData).not.toHaveBeenCalled();
  });

  // The first column only completes the test title. Joined after another name, each of these
  // values would give three parts for two seats.
  it.each([
    ['inside a name', 'Kebede, Abebe'],
    ['at its end', 'Almaz Ayana,'],
    ['alone', ','],
  ])(
    'refuses a comma %s under that field, as it is typed, and sends nothing until fixed',
    async (_, bad) => {
      render(<PassengerInfo />);
      fill(['Almaz Ayana', bad], '0911223344');
      // Said at once, before "next", in the conductor's language.
      expect(screen.getByTestId('passenger-name-2-error')).toHaveTextContent(
        tr('passenger_name_no_comma'),
      );
      expect(screen.queryByTestId('passenger-name-1-error')).toBeNull();
      fireEvent.press(screen.getByTestId('passenger-next'));
      await settle();
      expect(mockBooking.addPassegengerData).not.toHaveBeenCalled();

      fireEvent.changeText(screen.getByTestId('passenger-name-2'), 'Kebede Abebe');
      expect(screen.queryByTestId('passenger-name-2-error')).toBeNull();
      fireEvent.press(screen.getByTestId('passenger-next'));
      await settle();
      expect(mockBooking.addPassegengerData).toHaveBeenCalledTimes(1);
      // The third argument is the joined names: two seats, so exactly one comma.
      expect(mockBooking.addPassegengerData.mock.calls[0][2]).toBe('Almaz Ayana,Kebede Abebe');
    },
  );

  it('sends names joined by a comma, empty unchosen stops, and goes on to payment', async () => {
    render(<PassengerInfo />);
    fill(['Abebe Kebede', 'Almaz Ayana'], '0911 22 33 44');
    await choose('dropping', 0);
    // Half a minute passes before the press. The deadline handed to payment must still be NOW +
    // 600_000, not NOW + 630_000, because both pages share one allowance.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    fireEvent.press(screen.getByTestId('passenger-next'));
    await settle();
    expect(mockBooking.addPassegengerData).toHaveBeenCalledWith(
      undefined,
      'Hawassa Piassa',
      'Abebe Kebede,Almaz Ayana',
      '0911 22 33 44',
      77,
    );
    expect(mockNav.replace).toHaveBeenCalledWith('/payment-option-page', [
      details,
      77,
      trip,
      NOW + 600_000,
      undefined,
      'Hawassa Piassa',
    ]);
  });

  it('shows the service message when it answers without success, on each redraw', async () => {
    mockBooking.addPassegengerData.mockResolvedValue({ success: false, message: 'Seat expired' });
    render(<PassengerInfo />);
    fill(['A', 'B'], '0911');
    fireEvent.press(screen.getByTestId('passenger-next'));
    await settle();
    expect(Toastt.loadingToast).toHaveBeenCalled();
    expect(Toastt.errToast).toHaveBeenLastCalledWith('Seat expired');
    // Typing redraws the page, and the kept answer is shown again: one toast after the answer and
    // one after this change make two.
    fireEvent.changeText(screen.getByTestId('passenger-phone'), '0912');
    expect(Toastt.errToast).toHaveBeenCalledTimes(2);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  // The const assertion keeps each kind a literal type, as ServiceFailure needs, rather than a
  // plain string.
  it.each([
    ['connection', 'connection_lost'],
    ['timeout', 'connection_time_out'],
    ['other', 'error_occured'],
  ] as const)('shows a %s failure as a toast and stays', async (kind, key) => {
    mockBooking.addPassegengerData.mockRejectedValue(new ServiceFailure(kind));
    render(<PassengerInfo />);
    fill(['A', 'B'], '0911');
    fireEvent.press(screen.getByTestId('passenger-next'));
    await settle();
    expect(Toastt.errToast).toHaveBeenLastCalledWith(tr(key));
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('shows nothing for a refused call and lets the conductor try again', async () => {
    // Only the first call answers undefined; the second press falls back to the success set before
    // each test.
    mockBooking.addPassegengerData.mockResolvedValueOnce(undefined);
    render(<PassengerInfo />);
    fill(['A', 'B'], '0911');
    fireEvent.press(screen.getByTestId('passenger-next'));
    await settle();
    expect(Toastt.errToast).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('passenger-next'));
    await settle();
    expect(mockNav.replace).toHaveBeenCalledWith('/payment-option-page', expect.any(Array));
  });
});

describe('leaving', () => {
  it('deletes the booking before going home by the back arrow', async () => {
    render(<PassengerInfo />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // Checked before promises are flushed: while the delete is unanswered, the page must not have
    // moved on.
    expect(mockNav.replace).not.toHaveBeenCalled();
    await settle();
    expect(mockBooking.deleteBooking).toHaveBeenCalledWith(77);
    expect(mockNav.replace).toHaveBeenCalledWith('/home-page');
  });

  it('goes home at the countdown end, keeping the booking', async () => {
    render(<PassengerInfo />);
    expect(screen.getByTestId('details-countdown')).toHaveTextContent('10 : 0');
    // 599 of the 600 seconds pass, leaving one on display. The next step lands exactly on the
    // deadline.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(599_000);
    });
    expect(screen.getByTestId('details-countdown')).toHaveTextContent('00 : 1');
    expect(mockNav.replace).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(mockNav.replace).toHaveBeenCalledWith('/home-page');
    expect(Toastt.errToast).toHaveBeenCalledWith(tr('hold_expired'));
    expect(mockBooking.deleteBooking).not.toHaveBeenCalled();
  });

  it('deletes the booking when the page goes away, but not when it is only hidden', async () => {
    render(<PassengerInfo />);
    // The prepared delete arrives through a promise, so it has to resolve before a lifecycle event
    // can use it.
    await settle();
    expect(mockBooking.prepareDeleteBooking).toHaveBeenCalledWith(77);
    act(() => mockLifecycleListeners.forEach((l) => l('paused')));
    act(() => mockLifecycleListeners.forEach((l) => l('resumed')));
    expect(mockLeave.sendKeepalive).not.toHaveBeenCalled();
    act(() => mockLifecycleListeners.forEach((l) => l('detached')));
    expect(mockLeave.sendKeepalive).toHaveBeenCalledTimes(1);
  });

  it('hides "Loading ..." when the request ends and when the screen is left', async () => {
    // Assigned inside the promise executor, which runs at once, so it is set before the page sends
    // anything. The test thereby decides when the request ends.
    let answer!: (v: unknown) => void;
    mockBooking.addPassegengerData.mockReturnValueOnce(new Promise((r) => (answer = r)));
    render(<PassengerInfo />);
    fill(['A', 'B'], '0911');
    fireEvent.press(screen.getByTestId('passenger-next'));
    await settle();
    expect(Toastt.loadingToast).toHaveBeenCalled();
    expect(Toastt.hideLoading).not.toHaveBeenCalled();
    answer({ success: false, message: 'No such stop' });
    await settle();
    expect(Toastt.hideLoading).toHaveBeenCalledTimes(1);
    expect(Toastt.errToast).toHaveBeenLastCalledWith('No such stop');

    // This request never ends, so the second hide can only come from unmounting.
    mockBooking.addPassegengerData.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(screen.getByTestId('passenger-next'));
    await settle();
    screen.unmount();
    expect(Toastt.hideLoading).toHaveBeenCalledTimes(2);
  });
});
