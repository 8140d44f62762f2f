/*
 * Tests the booked-ticket detail screen through its tabs for travel, update and ticket, and
 * through the cancel sheet. The ticket service and navigation are mocks, while printing runs
 * through the combined serial service to a virtual printer whose finished jobs are read back from
 * a store. A typical test builds a ticket from the fixtures, passes it in as the route argument
 * with openScreen, acts, and then calls advance so that promises and timers can run. Fake timers
 * are on for the whole of each test, so nothing proceeds until advance is called.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'react-native-qrcode-svg';

import { memoryStore, resetMemoryStore } from '@test/memory_store';
import { mockSerial } from '@test/serial_service';
import { ServiceFailure } from '@/api/failure';
import { ticketListModelFromJson, type TicketListModel } from '@/api/models/ticket-list.model';
import * as fixtures from '@/api/testing/fixtures';
import { CombinedSerialService } from '@/platform/bluetooth/combined_serial';
import type { PaperText } from '@/utility/printer/escpos_interpreter';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VirtualPrinterJobStore,
  VirtualPrinterService,
} from '@/platform/bluetooth/virtual_printer';
import { translateText } from '@/translate/i18n';
import { setLogoReaderForTests } from '@/utility/printer/receipt_logo';
import { Toastt } from '@/utility/toast';
import { BookedDetail } from './booked-detail';

jest.mock('@/platform/bluetooth/serial_service', () =>
  jest
    .requireActual<typeof import('@test/serial_service')>('@test/serial_service')
    .serialServiceMock(),
);

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with 'mock', so these names must keep the prefix.
 */
const mockNav = { open: jest.fn(), replace: jest.fn(), openAlone: jest.fn(), close: jest.fn() };
let mockRouteArg: unknown;
// Both hooks read their variable when the screen renders, not when the factory runs, so openScreen
// can set a different ticket for each test.
jest.mock('@/navigation/nav', () => ({
  useNav: () => mockNav,
  useRouteArg: () => mockRouteArg,
}));

/**
 * Every TicketService the screen creates is this one object, so a test can set answers and count
 * calls without reaching the instance.
 */
const mockTickets = { updateTicket: jest.fn(), cancelTicket: jest.fn(), getTicket: jest.fn() };
jest.mock('@/api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));

const tr = (key: string) => translateText(key);
const LOGO = join(__dirname, '../../../../../assets/images/sefarologoblack.png');

/**
 * Builds a ticket from the first fixture entry and sends it through JSON and the real parser, so
 * the screen gets the same model it would get from the service. The change callback edits the raw
 * entry before parsing, which lets a test set null or odd values.
 */
function ticket(change: (entry: Record<string, unknown>) => void = () => {}): TicketListModel {
  const [entry] = fixtures.ticketList() as Record<string, unknown>[];
  const booking = entry.booking as Record<string, unknown>;
  // Lower-case names show where the screen changes case: the travel tab gives 'Adama' and 'Addis
  // ababa', while the ticket preview keeps them as they are.
  booking.trip = { ...(booking.trip as object), from: 'adama', to: 'addis ababa' };
  change(entry);
  return ticketListModelFromJson(JSON.stringify([entry]))[0];
}
const bookingOf = (entry: Record<string, unknown>) => entry.booking as Record<string, unknown>;

let store: VirtualPrinterJobStore;

/**
 * Moves the fake clock in steps of 50 ms and lets pending promises run after each step, so a timer
 * started by a promise callback can still fire within the same call. The time is rounded up to
 * whole steps: 120 runs three steps, 150 ms. With 0 the loop is skipped and act only settles
 * promises that are already due.
 */
async function advance(ms: number) {
  await act(async () => {
    for (let done = 0; done < ms; done += 50) {
      jest.advanceTimersByTime(50);
      // One turn is not enough for a chain of awaits; 20 turns let a chain get as far as its next
      // timer before the clock moves again.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
  });
}

/**
 * The route argument must be set before render, because the screen reads it while rendering.
 */
async function openScreen(arg: TicketListModel = ticket()) {
  mockRouteArg = arg;
  render(<BookedDetail />);
  await advance(0);
}

/**
 * Index 0 is travel, 1 is update and 2 is ticket.
 */
const tab = async (i: number) => {
  fireEvent.press(screen.getByTestId(`booked-tab-${i}`));
  await advance(0);
};
/**
 * Reads the children prop directly, so comparisons are exact, spaces and case included. It fits
 * only elements whose child is a single string; the cast does not check that.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * Gives jobs, then lines, then the texts on each line. QR codes and images are filtered out, so a
 * line holding nothing else becomes an empty array.
 */
const printedTexts = () =>
  store.jobs.value.map((job) =>
    job.paper.lines.map((l) =>
      l.items.filter((i): i is PaperText => i.kind === 'text').map((i) => i.text),
    ),
  );

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing drops recorded calls but keeps implementations, and also any unused 'once' answer. A
  // test that queues an answer therefore has to use it up, or the next test receives it.
  jest.clearAllMocks();
  resetMemoryStore();
  // A new store per test keeps the printed jobs of one test out of the next; the virtual printer
  // writes to the same object that printedTexts reads.
  store = new VirtualPrinterJobStore();
  mockSerial.use(new CombinedSerialService([new VirtualPrinterService({ store })]));
  // Copying into a new Uint8Array gives an ArrayBuffer holding exactly the file, whereas the
  // buffer behind a Node Buffer can be a larger shared one.
  setLogoReaderForTests(async () => new Uint8Array(readFileSync(LOGO)).buffer);
  // Update and cancel succeed unless a test says otherwise. getTicket gets no default, so it
  // returns undefined until a test queues a ticket.
  mockTickets.updateTicket.mockResolvedValue({ success: true, status: 200 });
  mockTickets.cancelTicket.mockResolvedValue({ success: true, status: 200 });
  // Replaces the toasts with silent spies, so tests check which toast was requested rather than
  // what is drawn.
  for (const toast of ['errToast', 'successToast', 'loadingToast', 'hideLoading'] as const) {
    jest.spyOn(Toastt, toast).mockImplementation(() => undefined);
  }
});

afterEach(async () => {
  // Let a print job close its link so the shared manager is idle for the next test.
  await advance(21_000);
  // Comes last because advance needs the fake timers.
  jest.useRealTimers();
});

describe('app bar and travel tab', () => {
  it('shows the ticket number, the three tabs and the journey', async () => {
    await openScreen();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('TK-0001');
    expect(screen.getByTestId('app-bar-title').props.selectable).toBe(true);
    expect(screen.getByTestId('booked-tab-0')).toHaveTextContent(tr('travel'));
    expect(screen.getByTestId('booked-tab-1')).toHaveTextContent(tr('update'));
    expect(screen.getByTestId('booked-tab-2')).toHaveTextContent(tr('ticket'));
    expect({
      from: text('travel-from'),
      to: text('travel-to'),
      price: text('travel-price'),
      bus: text('travel-bus'),
      pickup: text('travel-pickup'),
      dropoff: text('travel-dropoff'),
      passenger: text('travel-passenger'),
      phone: text('travel-phone'),
      seat: text('travel-seat'),
    }).toEqual({
      from: 'Adama',
      to: 'Addis ababa',
      price: '350',
      bus: 'A-102',
      pickup: 'Adama Bus Station',
      dropoff: 'Mexico Square',
      passenger: 'Almaz',
      phone: '0911223344',
      seat: '7',
    });
    expect(screen.getByText(tr('bus'))).toBeTruthy();
  });

  it('offers the red cancel button for an active ticket only', async () => {
    await openScreen();
    expect(screen.getByLabelText(tr('cancel_this_ticket'))).toBeTruthy();
    // The first screen has to go before the second is rendered, so that the missing button is
    // looked for on the cancelled ticket alone.
    screen.unmount();
    await openScreen(ticket((e) => (e.status = 'CANCELLED')));
    expect(screen.queryByTestId('booked-cancel')).toBeNull();
  });

  it('shows empty values for a ticket without stops and without a passenger', async () => {
    await openScreen(
      ticket((e) => {
        e.passenger = null;
        e.seat = null;
        bookingOf(e).pickup = null;
        bookingOf(e).dropoff = null;
      }),
    );
    // Absent values have to appear as empty strings, not as 'null' or 'undefined'.
    expect([text('travel-pickup'), text('travel-dropoff')]).toEqual(['', '']);
    expect([text('travel-passenger'), text('travel-seat')]).toEqual(['', '']);
  });
});

describe('update tab', () => {
  const fill = (name: string, phone: string) => {
    fireEvent.changeText(screen.getByTestId('booked-name'), name);
    fireEvent.changeText(screen.getByTestId('booked-phone'), phone);
  };

  it('starts with the ticket values and sends the corrected ones', async () => {
    await openScreen();
    await tab(1);
    expect(screen.getByTestId('booked-name').props.value).toBe('Almaz');
    expect(screen.getByTestId('booked-phone').props.value).toBe('0911223344');
    fill('Almaz Ayana', '0922000000');
    fireEvent.press(screen.getByTestId('booked-update'));
    // Checked before promises are flushed, while the request is still pending. After advance(0)
    // the mock has answered and the update button is back.
    expect(screen.getByTestId('booked-updating')).toBeTruthy();
    await advance(0);
    expect(mockTickets.updateTicket).toHaveBeenCalledWith(501, 'Almaz Ayana', '0922000000');
    expect(Toastt.successToast).toHaveBeenCalledWith(tr('update_successful'));
    expect(screen.getByTestId('booked-update')).toBeTruthy();
  });

  // Each row empties one field and expects the message beside that field. The request must not go
  // out even though the other field is valid.
  it.each([
    ['', '0911223344', 'booked-name-check', 'name can not be empty'],
    ['Almaz', '', 'booked-phone-check', 'Phone number can not be empty'],
  ])('checks the fields (%j, %j) and sends nothing', async (name, phone, id, message) => {
    await openScreen();
    await tab(1);
    fill(name, phone);
    fireEvent.press(screen.getByTestId('booked-update'));
    await advance(0);
    expect(screen.getByTestId(id)).toHaveTextContent(message);
    expect(mockTickets.updateTicket).not.toHaveBeenCalled();
  });

  it.each([
    ['success false', () => Promise.resolve({ success: false }), tr('update_unsuccessful')],
    [
      'a lost connection',
      () => Promise.reject(new ServiceFailure('connection')),
      'connection_lost',
    ],
    ['a time-out', () => Promise.reject(new ServiceFailure('timeout')), 'connection_time_out'],
    ['another failure', () => Promise.reject(new ServiceFailure('other')), 'error_occured'],
  ])('shows an error toast for %s and keeps the fields', async (_, answer, message) => {
    // The row holds a function, so a rejected promise is created only when the screen makes the
    // call, not while the table is built, where nothing would handle it.
    mockTickets.updateTicket.mockImplementationOnce(answer);
    await openScreen();
    await tab(1);
    fill('Almaz Ayana', '0922000000');
    fireEvent.press(screen.getByTestId('booked-update'));
    await advance(0);
    expect(Toastt.errToast).toHaveBeenCalledWith(tr(message));
    expect(screen.getByTestId('booked-name').props.value).toBe('Almaz Ayana');
    expect(screen.getByTestId('booked-update')).toBeTruthy();
  });

  it('shows nothing for an absent envelope', async () => {
    mockTickets.updateTicket.mockResolvedValueOnce(undefined);
    await openScreen();
    await tab(1);
    // The fields start with the ticket's own values, so the checks pass without typing and the
    // request goes out.
    fireEvent.press(screen.getByTestId('booked-update'));
    await advance(0);
    expect(Toastt.errToast).not.toHaveBeenCalled();
    expect(Toastt.successToast).not.toHaveBeenCalled();
    expect(screen.getByTestId('booked-update')).toBeTruthy();
  });

  it('shows and reprints the corrected name and phone after a successful update', async () => {
    // The saved printer is one comma-separated string whose second part is the address. The
    // virtual printer's address sends the job to the store; without a saved printer no job is
    // made.
    await memoryStore.setItem(
      'bluetooth_data',
      `Sefaro Virtual Printer,${VIRTUAL_PRINTER_ADDRESS},0`,
    );
    await openScreen();
    await tab(1);
    fill('Almaz Ayana', '0922000000');
    fireEvent.press(screen.getByTestId('booked-update'));
    await advance(0);
    await tab(0);
    expect([text('travel-passenger'), text('travel-phone')]).toEqual(['Almaz Ayana', '0922000000']);
    await tab(2);
    fireEvent.press(screen.getByTestId('booked-print'));
    await advance(200);
    // The first job is the only one expected here. Its lines are label and value pairs, so
    // toContainEqual ties the new name to its label wherever the line stands.
    const [lines] = printedTexts();
    expect(lines).toContainEqual(['Passenger name:', 'Almaz Ayana']);
    expect(lines).toContainEqual(['Passenger phone:', '0922000000']);
  });

  it('keeps the opened values after a refused update', async () => {
    mockTickets.updateTicket.mockResolvedValueOnce({ success: false });
    await openScreen();
    await tab(1);
    fill('Almaz Ayana', '0922000000');
    fireEvent.press(screen.getByTestId('booked-update'));
    await advance(0);
    await tab(0);
    // The travel tab must follow what the service accepted, not what was typed into the update
    // field.
    expect(text('travel-passenger')).toBe('Almaz');
  });
});

describe('ticket tab', () => {
  it('previews the printed ticket with its QR code holding the ticket number', async () => {
    await openScreen();
    await tab(2);
    const preview = within(screen.getByTestId('ticket-preview'));
    expect(preview.getByTestId('preview-association')).toHaveTextContent('Selam Bus');
    // The test ids contain the printed label itself, colon included where there is one, so a
    // reworded label changes the id as well.
    const value = (label: string) => preview.getByTestId(`preview-${label}`).props.children;
    expect({
      name: value('Name:'),
      phone: value('Phone:'),
      from: value('From:'),
      to: value('To:'),
      pickup: value('Pick up:'),
      dropoff: value('Drop off:'),
      seat: value('Seat No:'),
      departure: value('Departure Date:'),
      price: value('Price'),
      issued: value('Ticket Issued Date'),
      conductor: value('Conductor Name'),
      conductorPhone: value('Conductor Phone'),
    }).toEqual({
      name: 'Almaz',
      phone: '0911223344',
      from: 'adama',
      to: 'addis ababa',
      pickup: 'Adama Bus Station',
      dropoff: 'Mexico Square',
      seat: '7',
      departure: '2021-03-05',
      price: '350',
      issued: '2021-03-04',
      conductor: 'Abebe K.',
      conductorPhone: '0911000000',
    });
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('TK-0001');
  });

  it('dates a bus leaving at 01:30 in Addis Ababa (22:30Z the day before) by its Addis day, on the preview and on paper', async () => {
    await memoryStore.setItem(
      'bluetooth_data',
      `Sefaro Virtual Printer,${VIRTUAL_PRINTER_ADDRESS},0`,
    );
    await openScreen(
      ticket((e) => {
        const booking = bookingOf(e);
        // Addis Ababa is three hours ahead of UTC, so 22:30Z on 4 March is 01:30 on 5 March.
        // Cutting the date out of the string would give 2021-03-04.
        booking.trip = { ...(booking.trip as object), travelDate: '2021-03-04T22:30:00.000Z' };
      }),
    );
    await tab(2);
    expect(text('preview-Departure Date:')).toBe('2021-03-05');
    fireEvent.press(screen.getByTestId('booked-print'));
    await advance(200);
    const [lines] = printedTexts();
    // The receipt labels the date differently from the preview, but both have to show the same
    // day.
    expect(lines).toContainEqual(['Travel Date:', '2021-03-05']);
  });

  // The last name is cut to its first letter and a full stop, with its case kept: 'kebede' gives
  // 'k.'. An empty or null last name leaves the first name alone, with no trailing space or stop.
  it.each([
    ['', 'Abebe'],
    [null, 'Abebe'],
    ['kebede', 'Abebe k.'],
  ])('names the conductor with last name %j as %j', async (lastName, shown) => {
    await openScreen(
      ticket((e) => {
        bookingOf(e).conductor = { ...(bookingOf(e).conductor as object), lastName };
      }),
    );
    await tab(2);
    expect(text('preview-Conductor Name')).toBe(shown);
  });

  it('leaves the stop labels bare for a ticket without stops', async () => {
    await openScreen(
      ticket((e) => {
        bookingOf(e).pickup = null;
        bookingOf(e).dropoff = null;
      }),
    );
    await tab(2);
    expect([text('preview-Pick up:'), text('preview-Drop off:')]).toEqual(['', '']);
  });

  it('shows "Printing ...." for 3 seconds even when no printer is saved', async () => {
    await openScreen();
    await tab(2);
    fireEvent.press(screen.getByTestId('booked-print'));
    // Checked straight after the press, before any time passes, so the busy text cannot depend on
    // a printer answering.
    expect(screen.getByTestId('booked-printing')).toHaveTextContent('Printing ....');
    expect(screen.queryByTestId('booked-print')).toBeNull();
    // 2900 ms is still inside the 3 seconds; the next 150 ms bring the clock to 3050 and the
    // button returns.
    await advance(2900);
    expect(screen.getByTestId('booked-printing')).toBeTruthy();
    await advance(150);
    expect(screen.getByTestId('booked-print')).toBeTruthy();
    // With no saved printer the press prints nothing and raises no error toast.
    expect(store.jobs.value).toEqual([]);
    expect(Toastt.errToast).not.toHaveBeenCalled();
  });

  it('reprints the one receipt on the saved printer', async () => {
    await memoryStore.setItem(
      'bluetooth_data',
      `Sefaro Virtual Printer,${VIRTUAL_PRINTER_ADDRESS},0`,
    );
    await openScreen();
    await tab(2);
    fireEvent.press(screen.getByTestId('booked-print'));
    await advance(200);
    expect(store.jobs.value).toHaveLength(1);
    const [job] = store.jobs.value;
    // Collects the QR codes of the whole receipt, so the one-element comparison fails on a second
    // code as well as on a wrong one.
    const qrs = job.paper.lines.flatMap((l) => l.items).filter((i) => i.kind === 'qr');
    expect(qrs.map((q) => (q.kind === 'qr' ? q.data : ''))).toEqual(['TK-0001']);
    expect(printedTexts()[0]).toContainEqual(['Ticketer Name', 'Abebe K.']);
  });
});

describe('cancelling', () => {
  // Opens the sheet, checks its question and presses Yes. It does not wait for the answer, so each
  // test calls advance itself and can look at the pending state first.
  async function confirm() {
    fireEvent.press(screen.getByTestId('booked-cancel'));
    await advance(0);
    expect(screen.getByText('Are You Sure ?')).toBeTruthy();
    expect(screen.getByText('You want to cancel this ticket ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
  }

  it('closes the sheet with Close and cancels nothing', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('booked-cancel'));
    await advance(0);
    fireEvent.press(screen.getByText('Close'));
    await advance(0);
    expect(screen.queryByTestId('booked-sheet')).toBeNull();
    expect(mockTickets.cancelTicket).not.toHaveBeenCalled();
  });

  it('cancels after Yes, shows ticket_cancelled and opens home alone', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The resolve function is kept in answer, so the request stays open until the test releases it
    // and the waiting state can be checked.
    mockTickets.cancelTicket.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await openScreen();
    await confirm();
    await advance(0);
    expect(mockTickets.cancelTicket).toHaveBeenCalledWith(501);
    expect(Toastt.loadingToast).toHaveBeenCalled();
    // The sheet stays up while the answer is pending.
    expect(screen.getByTestId('booked-sheet')).toBeTruthy();
    // Answering inside act lets the screen's follow-up work and re-render finish before the next
    // checks.
    await act(async () => answer({ success: true }));
    expect(Toastt.successToast).toHaveBeenCalledWith(tr('ticket_cancelled'));
    // Comparing the whole call list also fails if home were opened twice.
    expect(mockNav.openAlone.mock.calls).toEqual([['/home-page']]);
  });

  // No ticket is queued for getTicket, so reading it again would give undefined, which is no proof
  // of a cancellation.
  it('stays on the detail with the sheet open when the cancellation is refused', async () => {
    mockTickets.cancelTicket.mockResolvedValueOnce({ success: false });
    await openScreen();
    await confirm();
    await advance(0);
    expect(Toastt.errToast).toHaveBeenCalledWith(tr('ticket_not_cancelled'));
    expect(screen.getByTestId('booked-sheet')).toBeTruthy();
    expect(mockNav.openAlone).not.toHaveBeenCalled();
  });

  // The third column is the key of the expected error toast; undefined means that no error toast
  // may appear.
  it.each([
    ['an absent envelope', () => Promise.resolve(undefined), undefined],
    [
      'a lost connection',
      () => Promise.reject(new ServiceFailure('connection')),
      'connection_lost',
    ],
    ['a time-out', () => Promise.reject(new ServiceFailure('timeout')), 'connection_time_out'],
    ['another failure', () => Promise.reject(new ServiceFailure('other')), 'error_occured'],
  ])('after %s stays on the detail', async (_, answer, key) => {
    mockTickets.cancelTicket.mockImplementationOnce(answer);
    await openScreen();
    await confirm();
    await advance(0);
    if (key === undefined) expect(Toastt.errToast).not.toHaveBeenCalled();
    else expect(Toastt.errToast).toHaveBeenCalledWith(tr(key));
    // "Loading ..." goes as soon as the answer is in (a 404 too), not when the toast runs out.
    expect(Toastt.hideLoading).toHaveBeenCalled();
    // Has to be checked before the retry: the queued answer is used up by then, so the second call
    // gets the default success, and a success opens home.
    expect(mockNav.openAlone).not.toHaveBeenCalled();
    // The conductor can try again.
    fireEvent.press(screen.getByText('Yes'));
    await advance(0);
    expect(mockTickets.cancelTicket).toHaveBeenCalledTimes(2);
  });

  it('after a lost answer reads the ticket again and reports a cancellation that took effect', async () => {
    // The request fails for the conductor although the ticket read afterwards is CANCELLED, so the
    // ticket's state decides the outcome and not the failed call.
    mockTickets.cancelTicket.mockRejectedValueOnce(new ServiceFailure('connection'));
    mockTickets.getTicket.mockResolvedValueOnce({ status: 'CANCELLED' });
    await openScreen();
    await confirm();
    await advance(0);
    expect(mockTickets.getTicket).toHaveBeenCalledTimes(1);
    expect(Toastt.errToast).not.toHaveBeenCalled();
    expect(Toastt.successToast).toHaveBeenCalledWith(tr('ticket_cancelled'));
    expect(mockNav.openAlone.mock.calls).toEqual([['/home-page']]);
  });

  it('after a lost answer and a still active ticket, a retry that meets already cancelled is done', async () => {
    mockTickets.cancelTicket.mockRejectedValueOnce(new ServiceFailure('timeout'));
    // The ticket still reads ACTIVE, so the cancellation is not confirmed and the conductor sees
    // the time-out message.
    mockTickets.getTicket.mockResolvedValueOnce({ status: 'ACTIVE' });
    await openScreen();
    await confirm();
    await advance(0);
    expect(Toastt.errToast).toHaveBeenCalledWith(tr('connection_time_out'));
    // The late request arrived meanwhile: the retry is refused as already cancelled.
    mockTickets.cancelTicket.mockResolvedValueOnce({ success: false });
    // The refusal alone would look like a failure; reading the ticket again shows that the
    // cancellation has already happened.
    mockTickets.getTicket.mockResolvedValueOnce({ status: 'CANCELLED' });
    fireEvent.press(screen.getByText('Yes'));
    await advance(0);
    // The time-out toast of the first attempt is already on record, so only the refusal message
    // can be ruled out here, not every error toast.
    expect(Toastt.errToast).not.toHaveBeenCalledWith(tr('ticket_not_cancelled'));
    expect(Toastt.successToast).toHaveBeenCalledWith(tr('ticket_cancelled'));
    expect(mockNav.openAlone.mock.calls).toEqual([['/home-page']]);
  });
});
