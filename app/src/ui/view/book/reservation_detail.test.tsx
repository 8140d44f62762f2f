/*
 * Tests the reservation screen, where a paid booking becomes printed tickets: what the cards and
 * the summary show, how issuing copes with good, refused and lost answers, and what becomes of the
 * booking on leaving. Services, navigation and lifecycle are mocks, but printing runs through the
 * app's own code down to a virtual printer, whose finished jobs the tests read back. The fake
 * clock and the waiting promises have to be moved on together, because a print job depends on
 * both. Printer record, job store and good answers are set up anew before each test.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ServiceFailure } from '@/api/failure';
import { bookingModelFromJson, type BookingModel } from '@/api/models/booking.model';
import { tripModelFromJson } from '@/api/models/trip.model';
import type { SearchResultModel } from '@/api/models/search_result.model';
import * as fixtures from '@/api/testing/fixtures';
import en_US from '../../../../assets/languages/en_US.json';
import { settings } from '@/config/settings';
import { memoryStore, resetMemoryStore } from '@test/memory_store';
import { mockSerial } from '@test/serial_service';
import { CombinedSerialService } from '@/platform/bluetooth/combined_serial';
import type { PaperQr } from '@/utility/printer/escpos_interpreter';
import type { LifecycleState } from '@/platform/lifecycle_types';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VirtualPrinterJobStore,
  VirtualPrinterService,
} from '@/platform/bluetooth/virtual_printer';
import { setLocale, START_LOCALE, translateText } from '@/translate/i18n';
import { setLogoReaderForTests } from '@/utility/printer/receipt_logo';
import { FakeSerialService } from '@/utility/printer/test_support/fake_serial';
import { Toastt } from '@/utility/toast';
import { ReservationDetail } from './reservation_detail';
import type { PaymentChoice, ReservationArgs } from './sale_args';
import { mockNav, openWith } from '@test/navigation';

// The screen's printer manager reaches the app's one BluetoothManager; its service is swapped.
jest.mock('@/platform/bluetooth/serial_service', () =>
  jest
    .requireActual<typeof import('@test/serial_service')>('@test/serial_service')
    .serialServiceMock(),
);

jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * One object stands behind each new TicketService(), so a test can queue answers before the screen
 * has built its service.
 */
const mockTickets = { issueTicket: jest.fn() };
jest.mock('@/api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));
/**
 * Holds the subscribers of the rendered screen, so a test can tell them that the page is going
 * away.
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
 * Two ways to give a booking up: the back arrow waits for deleteBooking, while
 * prepareDeleteBooking hands out mockLeave for an exit that cannot wait.
 */
const mockBookings = { deleteBooking: jest.fn(), prepareDeleteBooking: jest.fn() };
/** The delete made ready for the page going away. */
const mockLeave = { sendKeepalive: jest.fn() };
jest.mock('@/api/provider/booking.provider', () => ({
  BookingService: jest.fn(() => mockBookings),
}));

const tr = (key: string) => translateText(key);
/**
 * Built from the folder of this test, so it does not depend on the directory Jest is started in.
 */
const LOGO = join(__dirname, '../../../../assets/images/sefarologoblack.png');

/**
 * The changes are spread last and so win over the fixture and the defaults here, even with null,
 * as in { id: null }. Names and seats pair up by position: 'A,B' with '7,8' puts A on 7 and B on
 * 8. Going through the JSON parser gives the screen a model built the way the app builds one.
 */
function booking(changes: Record<string, unknown> = {}): BookingModel {
  return bookingModelFromJson(
    JSON.stringify({
      ...fixtures.booking(),
      id: 77,
      passengers: 'A,B',
      seat: '7,8',
      status: 'PAID',
      firstSeatReserved: '2021-03-05T23:10:00.000Z',
      ...changes,
    }),
  );
}
const tripDetails = tripModelFromJson(JSON.stringify(fixtures.trip()));
/**
 * Just an id, with a cast: the tests here get by without the rest of the search result.
 */
const trip = { id: 41 } as SearchResultModel;

/** `pickup` null stands for no boarding point chosen. */
function args(
  b: BookingModel = booking(),
  pickup: string | null = 'Adama Bus Station',
  payment: PaymentChoice = { method: 'CASH', reference: '' },
) {
  // The hold ends five minutes ahead on the fake clock. The longest test moves it by about 32
  // seconds, clean-up included, so the countdown does not run out in between.
  return [
    b,
    tripDetails,
    trip,
    Date.now() + 300_000,
    pickup ?? undefined,
    'Mexico Square',
    payment,
  ] as ReservationArgs;
}

let store: VirtualPrinterJobStore;

/**
 * Moves the clock in steps of 50 ms and gives waiting promises 20 turns after each, because a
 * chain may set its next timer only after such a turn; a single jump would pass that timer by.
 * advance(200) makes four steps. advance(0) makes none, yet the async act still lets settled
 * promises and their state updates through.
 */
async function advance(ms: number) {
  await act(async () => {
    for (let done = 0; done < ms; done += 50) {
      jest.advanceTimersByTime(50);
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
  });
}

/**
 * The route is set before rendering, since the screen reads its arguments while it renders. The
 * default is evaluated at each call, so the end of the hold is counted from the current fake time.
 */
async function openScreen(arg: ReservationArgs = args()) {
  openWith('/reservation-page', arg);
  render(<ReservationDetail />);
  await advance(0);
}

const cardValue = (card: number, label: string) =>
  screen.getByTestId(`ticket-card-${card}-${label}`).props.children as string;

/**
 * Gives one inner list per job, with the QR contents in paper order. [['TK-1', 'TK-2']] therefore
 * means one job with two receipts; two separate jobs would read [['TK-1'], ['TK-2']].
 */
const qrData = () =>
  store.jobs.value.map((job) =>
    job.paper.lines
      .flatMap((l) => l.items)
      .filter((i): i is PaperQr => i.kind === 'qr')
      .map((q) => q.data),
  );

// Jest waits for this before the first beforeEach installs fake timers, so the font is loaded on
// real time and is there when the icons first render.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetMemoryStore();
  // Written before the screen opens, because the saved printer is read then. The address has to be
  // that of the virtual printer, or the job would not reach the store below.
  await memoryStore.setItem(
    'bluetooth_data',
    `Sefaro Virtual Printer,${VIRTUAL_PRINTER_ADDRESS},0`,
  );
  // A new store for each test keeps the jobs of one out of the counts of the next.
  store = new VirtualPrinterJobStore();
  mockSerial.use(new CombinedSerialService([new VirtualPrinterService({ store })]));
  // Reads the real logo from disk. A Node Buffer can be a view into a larger ArrayBuffer; copying
  // it into a new Uint8Array gives a buffer with exactly the bytes of the file.
  setLogoReaderForTests(async () => new Uint8Array(readFileSync(LOGO)).buffer);
  // Two tickets match the two passengers of the default booking. Setting the answer each time also
  // undoes a mockRejectedValue from an earlier test, which clearAllMocks leaves in place.
  mockTickets.issueTicket.mockResolvedValue({
    success: true,
    status: 201,
    data: ['TK-1', 'TK-2'],
  });
  mockBookings.deleteBooking.mockResolvedValue({ success: true });
  mockBookings.prepareDeleteBooking.mockResolvedValue(mockLeave);
  mockLifecycleListeners = [];
  jest.spyOn(Toastt, 'errToast').mockImplementation(() => undefined);
  jest.spyOn(Toastt, 'loadingToast2').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Let a running print job close its link, so the shared manager is idle for the next test.
  await advance(21_000);
  // Has to come after the advance above, which still needs the fake clock.
  jest.useRealTimers();
});

describe('ticket cards', () => {
  it('shows one card per passenger, each with its own seat, in the look of the ticket', async () => {
    await openScreen();
    expect(screen.getByText(tr('reservation_detail'))).toBeTruthy();
    // The pattern ends after the number, so the cards are counted without their inner fields, such
    // as ticket-card-0-Name.
    expect(screen.getAllByTestId(/^ticket-card-\d+$/)).toHaveLength(2);
    expect([cardValue(0, 'Name'), cardValue(0, 'Seat No')]).toEqual(['A', '7']);
    expect([cardValue(1, 'Name'), cardValue(1, 'Seat No')]).toEqual(['B', '8']);
    const first = {
      Phone: cardValue(0, 'Phone'),
      'From:': cardValue(0, 'From:'),
      'To:': cardValue(0, 'To:'),
      'Pick up': cardValue(0, 'Pick up'),
      'Drop off': cardValue(0, 'Drop off'),
      Price: cardValue(0, 'Price'),
      'Ticket Date': cardValue(0, 'Ticket Date'),
      'Ticket Name': cardValue(0, 'Ticket Name'),
      'Ticket Phone': cardValue(0, 'Ticket Phone'),
    };
    // The price is that of one seat, 350, not the 700 of both. The first seat was held at 23:10
    // UTC on 5 March, which is already 02:10 on 6 March in Addis Ababa; the card is held to the
    // day written in the timestamp.
    expect(first).toEqual({
      Phone: '0911223344',
      'From:': 'Adama',
      'To:': 'Addis Ababa',
      'Pick up': 'Adama Bus Station',
      'Drop off': 'Mexico Square',
      Price: '350',
      'Ticket Date': '2021-03-05',
      'Ticket Name': 'Abebe Kebede',
      'Ticket Phone': '0911000000',
    });
    expect(screen.getAllByText(`Call Us: ${settings.operator.shortCallNumber}`)).toHaveLength(2);
    expect(screen.getAllByText(`Tel: ${settings.operator.telephone2}`)).toHaveLength(2);
  });

  it('capitalises the association and leaves the pick-up empty without a boarding point', async () => {
    const b = booking();
    // Lower case on purpose: the expected 'Selam bus' shows that the first letter of the whole
    // name is raised and the second word is left as it is.
    const lower = { ...b, bus: { ...b.bus, busAssociation: { name: 'selam bus' } } };
    await openScreen(args(lower, null));
    expect(screen.getByTestId('ticket-card-0-association')).toHaveTextContent('Selam bus');
    expect(cardValue(0, 'Pick up')).toBe('');
    expect(cardValue(1, 'Pick up')).toBe('');
  });

  it('shows the progress indicator in place of the button until the printer record is read', async () => {
    // Opened by hand, because openScreen would wait and let the read of the printer record finish
    // before the first look.
    openWith('/reservation-page', args());
    render(<ReservationDetail />);
    expect(screen.getByTestId('reservation-progress')).toBeTruthy();
    expect(screen.queryByTestId('reservation-print')).toBeNull();
    await advance(0);
    expect(screen.getByTestId('reservation-print')).toBeTruthy();
  });
});

describe('summary before issue', () => {
  // Turns the summary into pairs of name and text in screen order. Comparing the whole list also
  // catches a line too many, such as a reference for cash. The hyphen at the end of the pattern
  // keeps the container itself out.
  const summary = () =>
    within(screen.getByTestId('reservation-summary'))
      .getAllByTestId(/^reservation-summary-/)
      .map((n) => [String(n.props.testID).slice('reservation-summary-'.length), n.props.children]);

  it.each([
    ['cash', { method: 'CASH', reference: '' } as PaymentChoice, [['payment', tr('cash')]]],
    [
      'bank with its reference',
      { method: 'BANK', reference: 'FT2406ABC' } as PaymentChoice,
      [
        ['payment', tr('branch')],
        ['reference', 'FT2406ABC'],
      ],
    ],
  ])(
    'shows the trip in Addis time, the seats in order, the total and %s',
    async (_, payment, tail) => {
      // 06:30 UTC is 09:30 in Addis Ababa; three seats of 350 held as 12, 3, 7.
      await openScreen(args(booking({ passengers: 'A,B,C', seat: '12,3,7' }), 'Adama', payment));
      // The seats are expected in number order; sorted as text, 12 would come before 3. The total
      // is 3 times 350.
      expect(summary()).toEqual([
        ['trip-day', '2021-03-05'],
        ['departure', '09:30'],
        ['side-no', 'A-102'],
        ['seats', '3, 7, 12'],
        ['total', '1050'],
        ...tail,
      ]);
      // The card keeps the day the first seat was held; the button says what it does.
      expect(cardValue(0, 'Ticket Date')).toBe('2021-03-05');
      expect(
        within(screen.getByTestId('reservation-print')).getByText(tr('issue_tickets')),
      ).toBeTruthy();
    },
  );
});

describe('print button', () => {
  it('issues the tickets and goes home at once, while the printer is still connecting', async () => {
    // This printer stays unconnected until the test emits a state, which holds the print job open
    // while the screen moves on.
    const fake = new FakeSerialService();
    mockSerial.use(fake);
    await openScreen();
    fireEvent.press(screen.getByTestId('reservation-print'));
    expect(screen.getByTestId('reservation-progress')).toBeTruthy();
    await advance(100);
    expect(mockTickets.issueTicket).toHaveBeenCalledWith('77');
    expect(Toastt.loadingToast2).toHaveBeenCalled();
    expect(mockNav.openAlone.mock.calls).toEqual([['/home-page']]);
    // One connection has been asked for and nothing written, so going home did not wait for the
    // printer.
    expect(fake.count('connect')).toBe(1);
    expect(fake.count('writeData')).toBe(0);

    // The printer reports connected after the screen has been left: both receipts go out.
    act(() => fake.emitState(1));
    await advance(50);
    expect(fake.count('writeData')).toBe(2);
  });

  it('prints one receipt per issued ticket as one job on the saved printer', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('reservation-print'));
    await advance(200);
    expect(qrData()).toEqual([['TK-1', 'TK-2']]);
    const [job] = store.jobs.value;
    expect(job.error).toBeUndefined();
    // A raster item on the paper shows that the logo was printed along with the text.
    expect(job.paper.lines.some((l) => l.items.some((i) => i.kind === 'raster'))).toBe(true);
    expect(Toastt.errToast).not.toHaveBeenCalled();
  });

  it('issues once when pressed twice quickly: the second press meets the progress indicator', async () => {
    await openScreen();
    // The element is kept because the query no longer finds the button after the first press; the
    // second press has to go to the old one.
    const button = screen.getByTestId('reservation-print');
    fireEvent.press(button);
    expect(screen.queryByTestId('reservation-print')).toBeNull();
    fireEvent.press(button);
    await advance(200);
    expect(mockTickets.issueTicket).toHaveBeenCalledTimes(1);
    expect(mockNav.openAlone).toHaveBeenCalledTimes(1);
    expect(qrData()).toEqual([['TK-1', 'TK-2']]);
  });

  it('shows could_not_ptint for a refused issue and lets the conductor press again', async () => {
    // An answer did come, but it refuses. That has its own message, unlike the undefined answer
    // tested further down. It is queued once, so the second press meets the good default.
    mockTickets.issueTicket.mockResolvedValueOnce({ success: false, status: 400, data: [] });
    await openScreen();
    fireEvent.press(screen.getByTestId('reservation-print'));
    await advance(50);
    expect(Toastt.errToast).toHaveBeenCalledWith(tr('could_not_ptint'));
    expect(mockNav.openAlone).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('reservation-print'));
    await advance(200);
    expect(mockTickets.issueTicket).toHaveBeenCalledTimes(2);
    expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
  });

  // The rows hold functions and not promises: a rejected promise made while the table is read
  // would count as unhandled long before its test runs.
  it.each([
    ['an unreadable answer', () => Promise.reject(new ServiceFailure('other')), 'error_occured'],
    ['an answer other than 201', () => Promise.resolve(undefined), 'error_occured'],
  ])('shows %s as a toast on every redraw, with the button back', async (_, answer, key) => {
    mockTickets.issueTicket.mockImplementationOnce(answer);
    await openScreen();
    fireEvent.press(screen.getByTestId('reservation-print'));
    await advance(50);
    expect(Toastt.errToast).toHaveBeenLastCalledWith(tr(key));
    expect(screen.getByTestId('reservation-print')).toBeTruthy();
    expect(mockNav.openAlone).not.toHaveBeenCalled();
    // The number of toasts so far depends on how often the screen was drawn, so the test counts
    // first and then expects exactly one more for one redraw.
    const shown = (Toastt.errToast as jest.Mock).mock.calls.length;
    screen.rerender(<ReservationDetail />);
    expect((Toastt.errToast as jest.Mock).mock.calls.length).toBe(shown + 1);
  });

  it('shows a kept failure in the newly chosen language after a language change', async () => {
    mockTickets.issueTicket.mockRejectedValueOnce(new ServiceFailure('other'));
    await openScreen();
    fireEvent.press(screen.getByTestId('reservation-print'));
    await advance(50);
    expect(Toastt.errToast).toHaveBeenLastCalledWith(tr('error_occured'));
    try {
      await act(async () => {
        await setLocale('en_US');
      });
      // The text changes without a new request, so the screen has to keep the kind of failure and
      // translate it when drawing; a kept text would still be in the old language.
      expect(Toastt.errToast).toHaveBeenLastCalledWith(en_US.error_occured);
    } finally {
      // The language is shared by the whole module. Restoring it in finally keeps a failed expect
      // above from leaving the later tests in English.
      await act(async () => {
        await setLocale(START_LOCALE);
      });
    }
  });

  it.each([
    ['lost', new ServiceFailure('connection')],
    ['timed out', new ServiceFailure('timeout')],
  ])(
    'after an answer %s, issues the same booking again and prints the one set it gets',
    async (_, failure) => {
      // One failure is queued in front of the good default, so the first request is lost and the
      // second is answered.
      mockTickets.issueTicket.mockRejectedValueOnce(failure);
      await openScreen();
      fireEvent.press(screen.getByTestId('reservation-print'));
      // No time passes here, so the first answer has failed but the repeated request is still to
      // come: the moment in which the checking text shows.
      await advance(0);
      expect(screen.getByTestId('issue-checking')).toHaveTextContent(tr('checking_issued'));
      await advance(200);
      expect(mockTickets.issueTicket.mock.calls).toEqual([['77'], ['77']]);
      expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
      // The long wait gives a second job or a late error toast time to appear; neither may.
      await advance(11_000);
      expect(qrData()).toEqual([['TK-1', 'TK-2']]);
      expect(Toastt.errToast).not.toHaveBeenCalled();
    },
  );

  it('says what to do when no check gets an answer, and the back arrow warns before leaving', async () => {
    // Rejects each call until it is replaced, unlike the single failures above, so the checks run
    // out without an answer.
    mockTickets.issueTicket.mockRejectedValue(new ServiceFailure('connection'));
    await openScreen();
    fireEvent.press(screen.getByTestId('reservation-print'));
    await advance(10_000);
    // The first request and four checks after it. The checking text is gone by now, so the screen
    // has stopped asking.
    expect(mockTickets.issueTicket).toHaveBeenCalledTimes(5);
    expect(screen.queryByTestId('issue-checking')).toBeNull();
    expect(Toastt.errToast).toHaveBeenLastCalledWith(tr('issue_unknown'));
    expect(screen.getByTestId('issue-unknown')).toHaveTextContent(tr('issue_unknown'));
    expect(screen.getByTestId('reservation-print')).toBeTruthy();

    // The tickets may exist: the first back press tells so and stays.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(Toastt.errToast).toHaveBeenLastCalledWith(tr('issue_unknown_back'), 6);
    expect(mockBookings.deleteBooking).not.toHaveBeenCalled();
    expect(mockNav.replace).not.toHaveBeenCalled();

    // Print again once the link is back: the tickets the service has are printed.
    mockTickets.issueTicket.mockResolvedValue({ success: true, data: ['TK-1', 'TK-2'] });
    fireEvent.press(screen.getByTestId('reservation-print'));
    await advance(200);
    expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
  });

  it('gives up the sale on a second back press after the warning', async () => {
    mockTickets.issueTicket.mockRejectedValue(new ServiceFailure('timeout'));
    await openScreen();
    fireEvent.press(screen.getByTestId('reservation-print'));
    await advance(10_000);
    // The two presses follow each other with no time in between, so the warning must already count
    // as given when the second one arrives.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await advance(0);
    expect(mockBookings.deleteBooking).toHaveBeenCalledWith(77);
    expect(mockNav.replace).toHaveBeenCalledWith('/home-page');
  });

  it('still goes home and shows nothing of its own when no printer is saved', async () => {
    // Removes the printer record that beforeEach has just written; the screen then opens with no
    // saved printer.
    resetMemoryStore();
    await openScreen();
    fireEvent.press(screen.getByTestId('reservation-print'));
    await advance(11_000);
    expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
    expect(store.jobs.value).toEqual([]);
    expect(Toastt.errToast).not.toHaveBeenCalled();
  });

  it('prints nothing when the booking holds fewer names than issued tickets', async () => {
    // Three tickets against the two names A and B. The expected store is empty, so not even the
    // two receipts that do have a name are printed.
    mockTickets.issueTicket.mockResolvedValueOnce({
      success: true,
      data: ['TK-1', 'TK-2', 'TK-3'],
    });
    await openScreen();
    fireEvent.press(screen.getByTestId('reservation-print'));
    await advance(200);
    expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
    expect(store.jobs.value).toEqual([]);
  });
});

describe('back arrow', () => {
  it('deletes the paid booking and replaces the screen with home', async () => {
    // A promise runs its executor at once, so answer holds the resolver as soon as the mock is
    // set. The test can then look at the screen while the delete is still open and finish it when
    // it likes.
    let answer: (v: unknown) => void = () => undefined;
    mockBookings.deleteBooking.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await openScreen();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(mockBookings.deleteBooking).toHaveBeenCalledWith(77);
    expect(mockNav.replace).not.toHaveBeenCalled();
    // Just now does the delete succeed; before this the navigation must not have happened.
    await act(async () => answer({ success: true }));
    expect(mockNav.replace.mock.calls).toEqual([['/home-page']]);
    expect(mockTickets.issueTicket).not.toHaveBeenCalled();
  });

  it('goes home after a failed delete, and at once for a booking without id', async () => {
    mockBookings.deleteBooking.mockRejectedValueOnce(new ServiceFailure('connection'));
    await openScreen();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await advance(0);
    expect(mockNav.replace).toHaveBeenCalledWith('/home-page');
    screen.unmount();

    // Forgets the calls of the first half, or the deleteBooking and replace checks below would be
    // judged by them.
    jest.clearAllMocks();
    await openScreen(args(booking({ id: null })));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // No advance before this: without an id there is no delete to wait for, so home has to be
    // opened within the press itself.
    expect(mockBookings.deleteBooking).not.toHaveBeenCalled();
    expect(mockNav.replace).toHaveBeenCalledWith('/home-page');
  });
});

describe('the page going away', () => {
  // Tells the current subscribers 'detached', the state on which the prepared delete is sent.
  const pageGoesAway = () => act(() => mockLifecycleListeners.forEach((l) => l('detached')));

  it('gives up the paid booking before its tickets are issued', async () => {
    await openScreen();
    // Prepared on opening, before any press, so the delete is ready whenever the page goes away.
    expect(mockBookings.prepareDeleteBooking).toHaveBeenCalledWith(77);
    pageGoesAway();
    expect(mockLeave.sendKeepalive).toHaveBeenCalledTimes(1);
  });

  it('leaves the booking alone once its tickets are issued', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('reservation-print'));
    await advance(0);
    expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
    pageGoesAway();
    // The screen is still mounted here, as the mocked navigation removes nothing. It therefore has
    // to give up its claim on the booking by itself once the tickets are issued; otherwise closing
    // the page would delete a booking with valid tickets.
    expect(mockLeave.sendKeepalive).not.toHaveBeenCalled();
  });
});
