/*
 * Runs sale prints from booking to toast against a fake serial service, with the toasts replaced
 * by spies. Each test first shapes the service's answers or the saved printer, then sell starts
 * the job, moves the fake clock, awaits the report and passes it to showPrintOutcome. The
 * expectations cover the report, the toast and the number of writes that reached the service.
 * Service, printer manager, journal and spies are made anew before each test, so a job still
 * holding the manager cannot delay the next test.
 */
import am from '../../../assets/languages/am_ET.json';
import { bookingModelFromJson } from '@/api/models/booking.model';
import { tripModelFromJson } from '@/api/models/trip.model';
import * as fixtures from '@/api/testing/fixtures';
import { BluetoothManager } from '@/utility/printer/bluetooth/bluetooth_manager';
import { PrintJournal } from '@/utility/printer/print_journal';
import { PrinterBluetoothManager } from '@/utility/printer/printer_bluetooth_manager';
import { FakeSerialService } from '@/utility/printer/test_support/fake_serial';
import { salePrint, type PrintDeps } from '@/utility/printer/ticket_print';
import { Toastt } from '@/utility/toast';
import { openPrinterSettings, showPrintOutcome } from './print_outcome';

const operator = {
  shortCallNumber: '8000',
  postalAddress: 'Bole Road',
  telephone1: '1',
  telephone2: '2',
};

/**
 * The two default names go with the two seats. A single name leaves the seats without a match,
 * which the last test uses to get a receipt that cannot be built.
 */
const booking = (passengers = 'A,B') =>
  bookingModelFromJson(JSON.stringify({ ...fixtures.booking(), passengers, seat: '4,5' }));
const trip = tripModelFromJson(JSON.stringify(fixtures.trip()));

/**
 * Fake timers do not run promise callbacks, so after each 100 ms step the loop yields 20 times to
 * let awaiting code go on and set its next timer. One large jump would miss timers that are only
 * created along the way.
 */
async function advance(ms: number) {
  for (let done = 0; done < ms; done += 100) {
    jest.advanceTimersByTime(100);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
}

let service: FakeSerialService;
let printer: PrinterBluetoothManager;
/**
 * Read through a closure at the time it is asked for, so a test can change it after the manager
 * has been built.
 */
let stored: string | undefined;
let deps: PrintDeps;
let errToast: jest.SpyInstance;
let errActionToast: jest.SpyInstance;
let successToast: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  service = new FakeSerialService();
  stored = 'MPT-II,66:02:BD:06:18:7B,1';
  printer = new PrinterBluetoothManager(new BluetoothManager(service), async () => stored);
  deps = { operator, logo: async () => undefined, journal: new PrintJournal() };
  errToast = jest.spyOn(Toastt, 'errToast').mockImplementation(() => undefined);
  errActionToast = jest.spyOn(Toastt, 'errActionToast').mockImplementation(() => undefined);
  successToast = jest.spyOn(Toastt, 'successToast').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs one sale print to its end and shows its outcome. */
async function sell(passengers?: string, ms = 100) {
  // Not awaited yet: the job may wait on fake timers, which move only in advance, so awaiting it
  // here could hang.
  const sale = salePrint(printer, booking(passengers), trip, ['X', 'Y'], deps);
  await advance(ms);
  const report = await sale;
  showPrintOutcome(report);
  return report;
}

const writes = () => service.count('writeData');

describe('the outcome of a sale print, as the conductor is told it', () => {
  it('printed: the success toast', async () => {
    service.answers.state = () => 1;
    await expect(sell()).resolves.toMatchObject({ outcome: 'printed', waitedMs: 0 });
    expect(successToast).toHaveBeenCalledWith(am.receipt_printed);
    // One write for each of the two receipts.
    expect(writes()).toBe(2);
  });

  it('no printer saved: the error toast with the way to the printer settings', async () => {
    stored = undefined;
    await expect(sell()).resolves.toMatchObject({ outcome: 'noPrinter' });
    expect(errActionToast).toHaveBeenCalledWith(am.no_printer_chosen, {
      label: am.choose_printer,
      onPress: openPrinterSettings,
    });
    expect(service.calls).toEqual([]);
  });

  it('busy: the job waits for the running one, then prints and says so', async () => {
    service.answers.state = () => 1;
    await sell();
    successToast.mockClear();
    // The first job holds the manager until its time-out, 10 s after it connected.
    const second = await sell(undefined, 10_500);
    expect(second.outcome).toBe('printed');
    // The first job has used about 100 ms of its 10 s, so this one waits about 9,900 ms; the
    // 10,500 ms given leave room for it to print too.
    expect(second.waitedMs).toBeGreaterThanOrEqual(9_000);
    expect(successToast).toHaveBeenCalledWith(am.receipt_printed);
    expect(writes()).toBe(4);
  });

  it.each([
    ['never reports connected', () => (service.answers.state = () => 0)],
    ['never answers connect', () => (service.answers.connect = () => new Promise(() => undefined))],
  ])('a printer that %s: "not printed: the printer did not answer"', async (_, arrange) => {
    arrange();
    // The time given has to outlast the wait for the printer, or the report would never settle.
    await expect(sell(undefined, 10_100)).resolves.toMatchObject({
      outcome: 'notPrinted',
      reason: 'noAnswer',
    });
    expect(errToast).toHaveBeenCalledWith(am.receipt_not_printed_no_answer);
    expect(writes()).toBe(0);
  });

  it('a write that fails mid-job: "not printed", and the steps it went through', async () => {
    service.answers.state = () => 1;
    let n = 0;
    service.answers.writeData = () => {
      if (++n === 2) throw new Error('The link closed while writing');
    };
    const report = await sell();
    expect(report).toMatchObject({ outcome: 'notPrinted', reason: 'linkFailed' });
    // The second receipt is listed although its write threw, because a step is recorded before its
    // write ends.
    expect(report.steps?.map((s) => [s.receipt, s.receipts])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(errToast).toHaveBeenCalledWith(am.receipt_not_printed);
    expect(successToast).not.toHaveBeenCalled();
  });

  it('shows the step being written while the job runs, and nothing once it is over', async () => {
    service.answers.state = () => 1;
    const acks: (() => void)[] = [];
    // Each write stays pending until the test calls its ack, which holds the job still between
    // receipts so that the journal can be read.
    service.answers.writeData = () => new Promise<void>((ack) => acks.push(ack));
    const journal = deps.journal as PrintJournal;
    const sale = salePrint(printer, booking(), trip, ['X', 'Y'], deps);
    await advance(100);
    expect(journal.progress.value).toMatchObject({ flow: 'sale', receipt: 1, receipts: 2 });
    acks[0]();
    await advance(100);
    expect(journal.progress.value).toMatchObject({ receipt: 2, receipts: 2 });
    expect(journal.reports.value).toEqual([]);
    acks[1]();
    await advance(100);
    await expect(sale).resolves.toMatchObject({ outcome: 'printed' });
    expect(journal.progress.value).toBeUndefined();
  });

  it('a name with letters the font lacks: printed, and the toast names that passenger', async () => {
    service.answers.state = () => 1;
    const painter = {
      measure: (text: string) => Array.from(text).length * 12,
      draw: (text: string) => {
        const width = Array.from(text).length * 12;
        return { width, height: 24, dots: new Uint8Array(width * 24) };
      },
      lacks: (text: string) => /\p{Extended_Pictographic}/u.test(text),
    };
    deps = { ...deps, painter: async () => painter };
    const report = await sell('Abebe \u{1F600},ሰላም');
    // Only the name with the emoji is listed; the painter does not report the Ethiopic one as
    // lacking. Both receipts are still written, but the error toast takes the place of the success
    // toast.
    expect(report).toMatchObject({ outcome: 'printed', incomplete: ['Abebe \u{1F600}'] });
    expect(writes()).toBe(2);
    expect(errToast).toHaveBeenCalledWith(
      am.receipt_letters_missing.replace('{name}', 'Abebe \u{1F600}'),
    );
    expect(successToast).not.toHaveBeenCalled();
  });

  it('a receipt that could not be built: its own toast, nothing sent', async () => {
    await expect(sell('A')).resolves.toMatchObject({ outcome: 'notBuilt' });
    expect(errToast).toHaveBeenCalledWith(am.receipt_not_built);
    // Building fails before the printer is contacted, so not even a connect is recorded.
    expect(service.calls).toEqual([]);
  });
});
