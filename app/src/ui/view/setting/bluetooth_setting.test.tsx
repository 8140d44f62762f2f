/*
 * Renders the Bluetooth settings screen over a fake or virtual serial service and checks
 * searching, choosing, saving and the failure paths. A test puts its service in place through
 * mockSerial.use before rendering, reports printers with fake.found, and reads the outcome from
 * the rendered rows, mockNav and memoryStore. Time is faked, so a scan moves forward through
 * advance, which also lets pending promises settle. Waits add up within a test: search itself uses
 * 50 ms of the scan's 1000 ms.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import am from '../../../../assets/languages/am_ET.json';
import { memoryStore, resetMemoryStore } from '@test/memory_store';
import { mockSerial } from '@test/serial_service';
import { CombinedSerialService } from '@/platform/bluetooth/combined_serial';
import {
  VirtualPrinterJobStore,
  VirtualPrinterService,
} from '@/platform/bluetooth/virtual_printer';
import { FakeSerialService } from '@/utility/printer/test_support/fake_serial';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { BlueToothSetting } from './bluetooth_setting';
import { mockNav } from '@test/navigation';

// The screen reaches the app's one BluetoothManager; its serial service is swapped per test.
jest.mock('@/platform/bluetooth/serial_service', () =>
  jest
    .requireActual<typeof import('@test/serial_service')>('@test/serial_service')
    .serialServiceMock(),
);

// Jest hoists this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

// Loading the icon font once up front keeps icons from finishing their own load, and updating
// state, in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Made anew before each test; the virtual printer test swaps in another service and leaves this
 * one unused.
 */
let fake: FakeSerialService;

beforeEach(() => {
  // Fake timers must be on before a test renders, or timers started by the screen would be out of
  // advance's reach.
  jest.useFakeTimers();
  // Clears recorded calls, such as those on mockNav.open, but keeps mock implementations in place.
  jest.clearAllMocks();
  resetMemoryStore();
  fake = new FakeSerialService();
  mockSerial.use(fake);
});

afterEach(async () => {
  // Let any scan end so the shared manager is idle for the next test.
  await advance(2000);
  // Comes after advance, which needs the fake clock to move.
  jest.useRealTimers();
});

/**
 * Moves the fake clock in whole steps of 50 ms: advance(900) makes 18 steps, and advance(120)
 * would make three and so reach 150 ms.
 */
async function advance(ms: number) {
  await act(async () => {
    for (let done = 0; done < ms; done += 50) {
      jest.advanceTimersByTime(50);
      // Timers do not run promise callbacks, so ten turns of the microtask queue let short promise
      // chains finish before the next step.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
  });
}

/**
 * Starts a scan and leaves the clock 50 ms into it; later waits count from there.
 */
async function search() {
  fireEvent.press(await screen.findByTestId('bluetooth-scan-search'));
  await advance(50);
}

/**
 * Lists the row IDs in render order; queryAllByTestId gives an empty list, not an error, when no
 * row is there.
 */
const rows = () =>
  within(screen.getByTestId('bluetooth-printer-list'))
    .queryAllByTestId(/^printer-row-/)
    .map((r) => r.props.testID as string);

/**
 * Reads the accessibility state rather than the background colour, so it checks what a screen
 * reader is told.
 */
const highlighted = () =>
  within(screen.getByTestId('bluetooth-printer-list'))
    .queryAllByTestId(/^printer-row-/)
    .filter((r) => r.props.accessibilityState?.selected)
    .map((r) => r.props.testID as string);

describe('BlueToothSetting', () => {
  it('finds the virtual printer, saves it, and opens the settings screen', async () => {
    const store = new VirtualPrinterJobStore();
    // Replaces the fake from beforeEach, and has to happen before the render so that the screen's
    // scan reaches the virtual printer.
    mockSerial.use(new CombinedSerialService([new VirtualPrinterService({ store })]));
    render(<BlueToothSetting />);
    expect(screen.getByText(am.setting)).toBeTruthy();
    // With nothing selected there is no save button.
    expect(screen.queryByTestId('bluetooth-save')).toBeNull();

    await search();
    expect(screen.getByTestId('bluetooth-scan-stop')).toBeTruthy();
    await advance(200);
    expect(rows()).toEqual(['printer-row-VIRTUAL:58MM']);
    expect(screen.getByText('Sefaro Virtual Printer')).toBeTruthy();
    // 50 + 200 + 1000 = 1250 ms have passed since the press, beyond the 1000 ms limit, so the
    // search button is back.
    await advance(1000);
    expect(await screen.findByTestId('bluetooth-scan-search')).toBeTruthy();

    fireEvent.press(screen.getByTestId('printer-row-VIRTUAL:58MM'));
    expect(highlighted()).toEqual(['printer-row-VIRTUAL:58MM']);
    fireEvent.press(screen.getByText(am.save));
    await advance(50);
    // The record is name, address and type joined by commas; the virtual printer has type 0, while
    // printers from the fake are stored with 1.
    expect(memoryStore.values.get('bluetooth_data')).toBe('Sefaro Virtual Printer,VIRTUAL:58MM,0');
    expect(mockNav.open).toHaveBeenCalledWith('/setting-page');
  });

  it('ends a search that finds nothing after one second with an empty card', async () => {
    render(<BlueToothSetting />);
    expect(screen.queryByTestId('bluetooth-searching')).toBeNull();
    await search();
    // At 50 + 900 = 950 ms the scan is still running; the 150 ms further down bring it to 1100 ms,
    // past the limit.
    await advance(900);
    expect(screen.getByTestId('bluetooth-scan-stop')).toBeTruthy();
    // While it lasts, the search says that it works.
    expect(screen.getByTestId('bluetooth-searching')).toHaveTextContent(am.searching_printers);
    await advance(150);
    expect(screen.getByTestId('bluetooth-scan-search')).toBeTruthy();
    expect(screen.queryByTestId('bluetooth-searching')).toBeNull();
    expect(rows()).toEqual([]);
  });

  it('shows a printer found twice once', async () => {
    render(<BlueToothSetting />);
    await search();
    // The fake reports from outside React, so act is needed to apply the state updates before the
    // rows are read.
    act(() => {
      fake.found('AA:01', 'First name');
      fake.found('AA:01', 'Second name');
    });
    // The address identifies a printer: the second report updates the existing row, and the later
    // name wins.
    expect(rows()).toEqual(['printer-row-AA:01']);
    expect(screen.getByText('Second name')).toBeTruthy();
  });

  it('moves the highlight to a second printer and saves that one', async () => {
    render(<BlueToothSetting />);
    await search();
    act(() => {
      fake.found('AA:01', 'One');
      fake.found('AA:02', 'Two');
    });
    fireEvent.press(screen.getByTestId('printer-row-AA:01'));
    fireEvent.press(screen.getByTestId('printer-row-AA:02'));
    // One printer is selected at a time, so the second press takes the highlight from the first
    // row.
    expect(highlighted()).toEqual(['printer-row-AA:02']);
    fireEvent.press(screen.getByTestId('bluetooth-save'));
    await advance(50);
    expect(memoryStore.values.get('bluetooth_data')).toBe('Two,AA:02,1');
  });

  it('stores null for a printer without a name', async () => {
    render(<BlueToothSetting />);
    await search();
    act(() => fake.found('AA:03', null));
    fireEvent.press(screen.getByTestId('printer-row-AA:03'));
    fireEvent.press(screen.getByTestId('bluetooth-save'));
    await advance(50);
    // A missing name is written as the text "null", which keeps the record at three pieces.
    expect(memoryStore.values.get('bluetooth_data')).toBe('null,AA:03,1');
  });

  it('keeps the selection across a new search and highlights it when found again', async () => {
    render(<BlueToothSetting />);
    await search();
    act(() => fake.found('AA:01', 'One'));
    fireEvent.press(screen.getByTestId('printer-row-AA:01'));
    // Brings the first scan to 1050 ms, so that the search button is there again for the next
    // press.
    await advance(1000);
    await search();
    expect(rows()).toEqual([]);
    // Still selected: the save button stays.
    expect(screen.getByTestId('bluetooth-save')).toBeTruthy();
    act(() => {
      fake.found('AA:02', 'Two');
      fake.found('AA:01', 'One');
    });
    // The highlight compares addresses, so AA:01 is marked although it was reported anew and now
    // stands second.
    expect(highlighted()).toEqual(['printer-row-AA:01']);
  });

  it('shows a busy indicator while saving, and ERR for good when the write fails', async () => {
    // A stand-by function until the Promise executor below, which runs at once, hands over its
    // reject.
    let fail: (error: Error) => void = () => undefined;
    // The write stays pending until the test rejects it, which makes the saving state visible in
    // between.
    jest
      .spyOn(SharedPreferenceUtility.prototype, 'setBlueToothData')
      .mockReturnValue(new Promise<void>((_, reject) => (fail = reject)));
    render(<BlueToothSetting />);
    await search();
    act(() => fake.found('AA:01', 'One'));
    fireEvent.press(screen.getByTestId('printer-row-AA:01'));
    fireEvent.press(screen.getByTestId('bluetooth-save'));
    expect(screen.getByTestId('bluetooth-saving')).toBeTruthy();
    // The async act waits for the rejection handlers to run, so the error text is rendered before
    // the next line.
    await act(async () => fail(new Error('store broken')));
    expect(screen.getByText('ERR')).toBeTruthy();
    expect(screen.queryByTestId('bluetooth-save')).toBeNull();
    // Choosing another printer does not bring the button back.
    act(() => fake.found('AA:02', 'Two'));
    fireEvent.press(screen.getByTestId('printer-row-AA:02'));
    expect(screen.getByText('ERR')).toBeTruthy();
    expect(mockNav.open).not.toHaveBeenCalled();
  });

  it('stops a running search with the red button', async () => {
    render(<BlueToothSetting />);
    await search();
    // Drops the calls made by starting the scan, so that the list checked below begins with the
    // press.
    fake.calls.length = 0;
    fireEvent.press(screen.getByTestId('bluetooth-scan-stop'));
    await advance(50);
    // The exact list is compared: one press reaches the service as two stopScan calls, so a change
    // in how the manager ends a scan shows up here.
    expect(fake.methods()).toEqual(['stopScan', 'stopScan']);
    expect(screen.getByTestId('bluetooth-scan-search')).toBeTruthy();
  });

  it('returns to the search button when the scan cannot start', async () => {
    // Makes the start itself fail; the screen must fall back to the search button well before the
    // time limit, here after 50 ms.
    fake.answers.startScan = () => {
      throw new Error('Bluetooth is off');
    };
    render(<BlueToothSetting />);
    await search();
    expect(screen.getByTestId('bluetooth-scan-search')).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});
