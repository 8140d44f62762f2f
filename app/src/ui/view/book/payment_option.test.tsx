/*
 * Tests the payment screen from opening to leaving, with the booking service, the navigation and
 * the app lifecycle replaced by mocks. Before each test the clock is frozen, the route is given a
 * full set of arguments and the service mocks get good answers; a test then overrides the answer
 * it is about. The usual path is to open the screen, press something, let the promises settle and
 * look at what the mocks received. The screen is rendered on its own, so a navigation call is just
 * recorded and the screen stays mounted after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceFailure } from '@/api/failure';
import type { BookingModel } from '@/api/models/booking.model';
import type { SearchResultModel } from '@/api/models/search_result.model';
import type { TripModel } from '@/api/models/trip.model';
import type { LifecycleState } from '@/platform/lifecycle_types';
import { translateText } from '@/translate/i18n';
import { Toastt } from '@/utility/toast';
import { PaymentOption } from './payment_option';
import type { PaymentArgs } from './sale_args';
import { mockNav, openWith } from '@test/navigation';

// Jest lifts this call above the imports, so the factory cannot lean on the names imported above;
// it fetches the shared helper itself with requireActual.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * The name has to start with "mock", because Jest refuses a lifted factory that reaches for other
 * outer variables. The list holds the current subscribers, so a test plays a lifecycle change by
 * calling them.
 */
let mockLifecycleListeners: ((s: LifecycleState) => void)[] = [];
jest.mock('@/platform/lifecycle', () => ({
  subscribeLifecycle: (cb: (s: LifecycleState) => void) => {
    mockLifecycleListeners.push(cb);
    return () => {
      // Makes a new list instead of editing the old one, so a listener that unsubscribes while a
      // forEach is running does not make the loop skip its neighbour.
      mockLifecycleListeners = mockLifecycleListeners.filter((x) => x !== cb);
    };
  },
}));

const mockBooking = {
  getBooking: jest.fn(),
  updateBookingPaymentData: jest.fn(),
  deleteBooking: jest.fn(),
  prepareDeleteBooking: jest.fn(),
};
// A constructor that returns an object yields that object, so each new BookingService() is the one
// shared mockBooking. The screen builds the service afresh for its calls and the tests still see
// them in one place.
jest.mock('@/api/provider/booking.provider', () => ({
  BookingService: jest.fn(() => mockBooking),
}));
/** The delete made ready for the page going away. */
const mockLeave = { sendKeepalive: jest.fn() };

const tr = (key: string) => translateText(key);

const NOW = 1_700_000_000_000;
/**
 * 245 seconds are 4 minutes and 5 seconds, which the countdown test expects as "4 : 5", without a
 * leading zero.
 */
const END = NOW + 245_000;
const details = { id: 41, from: 'addis ababa', to: 'hawassa' } as TripModel;
const trip = { id: 41, departureTime: '06:00', arrivalTime: '12:30' } as SearchResultModel;
const booking = {
  id: 77,
  refNumber: 'R-77',
  phoneNumber: '0911223344',
  passengers: 'Abebe Kebede,Almaz Ayana',
  pickup: 'Megenagna',
  dropoff: 'Hawassa Piassa',
} as BookingModel;

/**
 * Moving the fake clock by 0 ms lets settled promises and zero-delay timers run without bringing
 * the countdown nearer. The act around it applies the resulting state changes before the next
 * expect.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function openScreen() {
  render(<PaymentOption />);
  await settle();
}

async function pressNext() {
  fireEvent.press(screen.getByTestId('payment-next'));
  await settle();
}

beforeEach(() => {
  // The clock has to stand at NOW before the screen renders; otherwise END would not lie 245
  // seconds ahead.
  jest.useFakeTimers({ now: NOW });
  // Forgets recorded calls but keeps implementations, so the BookingService mock goes on returning
  // mockBooking. resetAllMocks would take that away.
  jest.clearAllMocks();
  openWith('/payment-option-page', [
    details,
    77,
    trip,
    END,
    'Megenagna',
    undefined,
  ] satisfies PaymentArgs);
  mockBooking.getBooking.mockResolvedValue(booking);
  mockBooking.updateBookingPaymentData.mockResolvedValue({ success: true, data: 77 });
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

describe('loading the booking', () => {
  it('loads the booking and lists the nine summary lines in order', async () => {
    await openScreen();
    expect(mockBooking.getBooking).toHaveBeenCalledWith(77);
    const lines = screen.getAllByTestId(/^summary-/).map((n) => n.props.children as string);
    expect(lines).toEqual([
      `${tr('from')}: addis ababa`,
      `${tr('to')}: hawassa`,
      `${tr('arr_time')}: 12:30`,
      `${tr('dep_time')}: 06:00`,
      `${tr('phone_no')}: 0911223344`,
      `${tr('pickup')}: Megenagna`,
      `${tr('dropoff')}: Hawassa Piassa`,
      `${tr('ref')}: R-77`,
      `${tr('passenger')}: Abebe Kebede,Almaz Ayana`,
    ]);
  });

  it('leaves out a line whose value is missing', async () => {
    mockBooking.getBooking.mockResolvedValue({ ...booking, refNumber: undefined });
    await openScreen();
    expect(screen.getAllByTestId(/^summary-/)).toHaveLength(8);
    expect(screen.queryByTestId('summary-ref')).toBeNull();
  });

  it('leaves out the stops that were never chosen, which the service keeps as empty text', async () => {
    mockBooking.getBooking.mockResolvedValue({ ...booking, pickup: '', dropoff: '' });
    await openScreen();
    // Nine lines less the two stops. The route arguments still carry 'Megenagna' as pick-up, so
    // this also shows that the line is taken from the loaded booking.
    expect(screen.getAllByTestId(/^summary-/)).toHaveLength(7);
    expect(screen.queryByTestId('summary-pickup')).toBeNull();
    expect(screen.queryByTestId('summary-dropoff')).toBeNull();
  });

  it('keeps the progress indicator for a refused load, and shows a failed one in red', async () => {
    mockBooking.getBooking.mockResolvedValueOnce(undefined);
    await openScreen();
    expect(screen.getByTestId('progress')).toBeTruthy();
    // The second half needs a fresh mount, because the first one has already used up its load.
    screen.unmount();
    mockBooking.getBooking.mockRejectedValueOnce(new ServiceFailure('connection'));
    await openScreen();
    expect(screen.getByTestId('error-text')).toHaveTextContent(tr('connection_lost'));
  });
});

describe('payment body', () => {
  it('sends CASH with an empty reference by default', async () => {
    await openScreen();
    expect(screen.queryByTestId('pay-reference')).toBeNull();
    await pressNext();
    // The id is the number 77 in the booking but goes to the service as text.
    expect(mockBooking.updateBookingPaymentData).toHaveBeenCalledWith('77', 'CASH', '');
  });

  it('sends BANK with the typed reference', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('pay-bank'));
    fireEvent.changeText(screen.getByTestId('pay-reference'), '12345');
    await pressNext();
    expect(mockBooking.updateBookingPaymentData).toHaveBeenCalledWith('77', 'BANK', '12345');
  });

  it('sends CASH with the reference typed before switching back from bank', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('pay-bank'));
    fireEvent.changeText(screen.getByTestId('pay-reference'), '12345');
    // The switch hides the field but not its content: the typed number lives in the state of the
    // screen, so the call below carries CASH together with '12345'.
    fireEvent.press(screen.getByTestId('pay-cash'));
    expect(screen.queryByTestId('pay-reference')).toBeNull();
    await pressNext();
    expect(mockBooking.updateBookingPaymentData).toHaveBeenCalledWith('77', 'CASH', '12345');
  });
});

describe('answers', () => {
  it.each([
    ['cash', false, { method: 'CASH', reference: '' }],
    ['bank with its reference', true, { method: 'BANK', reference: 'FT-9' }],
  ])(
    'goes on to the reservation with the loaded booking, the carried items and %s',
    async (_, bank, payment) => {
      await openScreen();
      if (bank) {
        fireEvent.press(screen.getByTestId('pay-bank'));
        fireEvent.changeText(screen.getByTestId('pay-reference'), 'FT-9');
      }
      await pressNext();
      // The loaded booking stands first and the bare id 77 is gone. The undefined drop-off keeps
      // its place, so that the payment comes seventh.
      expect(mockNav.replace).toHaveBeenCalledWith('/reservation-page', [
        booking,
        details,
        trip,
        END,
        'Megenagna',
        undefined,
        payment,
      ]);
    },
  );

  it('shows the service message for an answer without success and stays', async () => {
    // Queued for one call: the second press falls back to the good answer from beforeEach, which
    // shows that a refusal does not lock the form.
    mockBooking.updateBookingPaymentData.mockResolvedValueOnce({
      success: false,
      message: 'Payment not recorded',
    });
    await openScreen();
    await pressNext();
    expect(Toastt.errToast).toHaveBeenCalledWith('Payment not recorded');
    expect(mockNav.replace).not.toHaveBeenCalled();
    await pressNext();
    expect(mockNav.replace).toHaveBeenCalledWith('/reservation-page', expect.any(Array));
  });

  it('shows nothing for a refused call', async () => {
    // An undefined answer is neither a success nor a refusal with a message, so there is nothing
    // to toast and nowhere to go.
    mockBooking.updateBookingPaymentData.mockResolvedValueOnce(undefined);
    await openScreen();
    await pressNext();
    expect(Toastt.errToast).not.toHaveBeenCalled();
    expect(mockNav.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('payment-next')).toBeTruthy();
  });

  it('shows a spinner while paying, then the failure above the form with "next" to try again', async () => {
    // The rejection waits for ten fake milliseconds, so the state in between holds until the test
    // itself moves the clock.
    const answer = new Promise((_, reject) => {
      setTimeout(() => reject(new ServiceFailure('timeout')), 10);
    });
    mockBooking.updateBookingPaymentData.mockReturnValueOnce(answer);
    await openScreen();
    fireEvent.press(screen.getByTestId('payment-next'));
    expect(Toastt.loadingToast).toHaveBeenCalled();
    expect(screen.getByTestId('payment-progress')).toBeTruthy();
    expect(screen.queryByTestId('payment-next')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('error-text')).toHaveTextContent(tr('connection_time_out'));
    expect(screen.queryByTestId('payment-progress')).toBeNull();
    // "Loading ..." went with its request: it does not stand beside the red text.
    expect(Toastt.hideLoading).toHaveBeenCalled();

    // The answer may only have been lost: the same choice is sent again, and the sale goes on.
    fireEvent.press(screen.getByTestId('payment-next'));
    // Checked before settling: the red text goes with the press and does not wait for the new
    // answer.
    expect(screen.queryByTestId('error-text')).toBeNull();
    await settle();
    expect(mockBooking.updateBookingPaymentData).toHaveBeenCalledTimes(2);
    expect(mockNav.replace).toHaveBeenCalledWith('/reservation-page', expect.any(Array));
  });
});

describe('a failed load', () => {
  it('is asked again with try again, showing progress until the booking comes', async () => {
    mockBooking.getBooking.mockRejectedValueOnce(new ServiceFailure('connection'));
    await openScreen();
    expect(screen.getByTestId('error-text')).toHaveTextContent(tr('connection_lost'));
    fireEvent.press(screen.getByTestId('payment-load-again'));
    // Also checked before settling, while the second request is still open.
    expect(screen.getByTestId('progress')).toBeTruthy();
    await settle();
    expect(mockBooking.getBooking).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('payment-next')).toBeTruthy();
  });
});

describe('leaving', () => {
  it('deletes the booking before going home by the back arrow', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(mockBooking.deleteBooking).toHaveBeenCalledWith(77);
    expect(mockNav.replace).toHaveBeenCalledWith('/home-page');
  });

  it('carries on the countdown and opens home on top at its end, keeping the booking', async () => {
    await openScreen();
    expect(screen.getByTestId('details-countdown')).toHaveTextContent('4 : 5');
    await act(async () => {
      // This is the whole time left, so the clock lands on END and the countdown reports its end.
      await jest.advanceTimersByTimeAsync(245_000);
    });
    expect(mockNav.open).toHaveBeenCalledWith('/home-page');
    expect(Toastt.errToast).toHaveBeenCalledWith(tr('hold_expired'));
    expect(mockNav.replace).not.toHaveBeenCalled();
    expect(mockBooking.deleteBooking).not.toHaveBeenCalled();
    // Still below the home screen, it neither deletes on a page exit nor takes back presses.
    act(() => mockLifecycleListeners.forEach((l) => l('detached')));
    expect(mockLeave.sendKeepalive).not.toHaveBeenCalled();
  });

  it('deletes the booking when the page goes away, and only then', async () => {
    await openScreen();
    // The delete is prepared while the page is alive, so that its exit has nothing left to do but
    // call sendKeepalive.
    expect(mockBooking.prepareDeleteBooking).toHaveBeenCalledWith(77);
    act(() => mockLifecycleListeners.forEach((l) => l('paused')));
    expect(mockLeave.sendKeepalive).not.toHaveBeenCalled();
    act(() => mockLifecycleListeners.forEach((l) => l('detached')));
    expect(mockLeave.sendKeepalive).toHaveBeenCalledTimes(1);
    screen.unmount();
    // The empty list shows that unmounting unsubscribed; a listener left behind could still delete
    // the booking of a closed screen.
    expect(mockLifecycleListeners).toEqual([]);
  });
});
