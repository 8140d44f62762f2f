/*
 * Checks a build whose settings preselect the virtual printer: the settings screen offers it
 * already chosen, and a print job finds it without that screen, but a saved record takes
 * precedence in both cases. The settings module is mocked for the whole file, and a new job store
 * sits behind the serial service in each test. Records are seeded into and read from memoryStore,
 * and time moves through advance.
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
import { PosPrintResult } from '@/utility/printer/enums';
import { PrinterBluetoothManager } from '@/utility/printer/printer_bluetooth_manager';
import { BlueToothSetting } from './bluetooth_setting';

// A demo build: the virtual printer is offered chosen while no printer is saved.
jest.mock('@/config/settings', () => {
  // Runs the real environment reader, so the two values are interpreted as they would be in a
  // build.
  const { readSettingsFromEnv } = jest.requireActual('@/config/env');
  return {
    settings: readSettingsFromEnv({
      EXPO_PUBLIC_PRINTER_TRANSPORTS: 'virtual',
      EXPO_PUBLIC_VIRTUAL_PRINTER_PRESELECTED: 'true',
    }),
  };
});
jest.mock('@/platform/bluetooth/serial_service', () =>
  jest
    .requireActual<typeof import('@test/serial_service')>('@test/serial_service')
    .serialServiceMock(),
);

jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

beforeAll(() => MaterialIcons.loadFont());

/**
 * Receives the jobs the virtual printer takes in; being new for each test, its job count starts
 * afresh.
 */
let paper: VirtualPrinterJobStore;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetMemoryStore();
  paper = new VirtualPrinterJobStore();
  mockSerial.use(new CombinedSerialService([new VirtualPrinterService({ store: paper })]));
});

afterEach(async () => {
  // 500 steps of 50 ms let timers left by a scan or print job run out before the real clock
  // returns.
  await advance(25_000);
  jest.useRealTimers();
});

/**
 * Promise chains settle between the 50 ms steps, so a timer they start can fire in a later step of
 * the same call.
 */
async function advance(ms: number) {
  await act(async () => {
    for (let done = 0; done < ms; done += 50) {
      jest.advanceTimersByTime(50);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
  });
}

const highlighted = () =>
  within(screen.getByTestId('bluetooth-printer-list'))
    .queryAllByTestId(/^printer-row-/)
    .filter((r) => r.props.accessibilityState?.selected)
    .map((r) => r.props.testID as string);

describe('demo build, no printer saved', () => {
  it('the printer settings offer the virtual printer chosen, ready to save', async () => {
    render(<BlueToothSetting />);
    // No search is pressed: this wait is for the read of the preferences, after which the offer
    // appears.
    await advance(50);
    expect(highlighted()).toEqual(['printer-row-VIRTUAL:58MM']);
    fireEvent.press(screen.getByText(am.save));
    await advance(50);
    expect(memoryStore.values.get('bluetooth_data')).toBe('Sefaro Virtual Printer,VIRTUAL:58MM,0');
  });

  it('a saved printer is not replaced by the offer', async () => {
    // Has to be stored before the render, because the screen reads the record when it mounts.
    memoryStore.values.set('bluetooth_data', 'Shop printer,AA:01,1');
    render(<BlueToothSetting />);
    await advance(50);
    expect(highlighted()).toEqual([]);
    expect(screen.queryByTestId('bluetooth-save')).toBeNull();
  });

  it('a print job goes to the virtual printer without a visit to the settings', async () => {
    const manager = new PrinterBluetoothManager();
    await manager.selectPrinter();
    expect(manager.selected?.address).toBe('VIRTUAL:58MM');
    let result: PosPrintResult | undefined;
    // Not awaited, since the result may need the fake clock, which moves in the advance below;
    // awaiting here could block the test.
    void manager.writeBytes([[0x1b, 0x40, 0x41, 0x0a]]).then((r) => (result = r));
    await advance(500);
    expect(result).toBe(PosPrintResult.printed);
    // The result is checked after 500 ms and the finished job separately, after 11 seconds more of
    // fake time.
    await advance(11_000);
    expect(paper.jobs.value).toHaveLength(1);
  });

  it('a saved printer is the one a print job uses', async () => {
    memoryStore.values.set('bluetooth_data', 'Shop printer,AA:01,1');
    const manager = new PrinterBluetoothManager();
    await manager.selectPrinter();
    expect(manager.selected?.address).toBe('AA:01');
  });
});
