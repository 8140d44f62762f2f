/*
 * Exercises the virtual printer, its job store and the combined service that routes calls among
 * transports, partly through `BluetoothManager` and partly by raw `invokeMethod` calls. Bytes
 * written to the printer end up as jobs in `store`, which the tests read back as paper lines, byte
 * counts and faults. `OtherTransport` stands beside the printer in the routing tests and records
 * the calls that reach it. Time is faked, so scans move on only when a test advances the clock.
 */
import { BluetoothDevice } from '@/utility/printer/bluetooth/bluetooth_device';
import { BluetoothManager } from '@/utility/printer/bluetooth/bluetooth_manager';
import { PosAlign } from '@/utility/printer/utils/enums';
import { PosStyles } from '@/utility/printer/utils/pos_styles';
import { Ticket } from '@/utility/printer/utils/ticket';
import { SerialTransportBase } from './bluetooth_serial';
import { CombinedSerialService } from './combined_serial';
import type { PaperText } from '@/utility/printer/escpos_interpreter';
import {
  type PrintedJob,
  VIRTUAL_PRINTER_ADDRESS,
  VIRTUAL_PRINTER_JOB_LIMIT,
  VIRTUAL_PRINTER_NAME,
  VirtualPrinterJobStore,
  VirtualPrinterService,
} from './virtual_printer';

/**
 * Jest's fake timers leave native promise callbacks alone, so ten turns let chains of several
 * awaits finish while the clock stands still.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A transport for routing tests: records calls, can be told to fail its scan. */
class OtherTransport extends SerialTransportBase {
  readonly calls: string[] = [];
  failScan = false;
  handles(address: string) {
    // Only addresses with this prefix belong here, which lets a test pick the transport by address
    // and use `XX` for a device neither one reaches.
    return address.startsWith('BLE:');
  }
  protected async startScan() {
    this.calls.push('startScan');
    // Thrown after the call is recorded, so a failed scan still shows in `calls` and never
    // schedules its result.
    if (this.failScan) throw new Error('Bluetooth is off');
    setTimeout(() => this.emitCall({ method: 'ScanResult', arguments: dev('BLE:1').toJson() }), 10);
  }
  protected async stopScan() {
    this.calls.push('stopScan');
  }
  protected async connect() {
    this.calls.push('connect');
    this.emitState(1);
  }
  protected async disconnect() {
    this.calls.push('disconnect');
  }
  protected async writeData() {
    this.calls.push('writeData');
  }
  protected async state() {
    return 1;
  }
  protected async destroy() {}
}

const dev = (address: string) =>
  new BluetoothDevice({ name: 'P', address, type: 1, connected: false });

const virtualDevice = new BluetoothDevice({
  name: VIRTUAL_PRINTER_NAME,
  address: VIRTUAL_PRINTER_ADDRESS,
  type: 0,
  connected: false,
});

function ticket(text: string): number[] {
  const t = new Ticket();
  t.text(text, { styles: new PosStyles({ align: PosAlign.center }) });
  t.feed();
  return t.bytes;
}

let store: VirtualPrinterJobStore;
let printer: VirtualPrinterService;

beforeEach(() => {
  jest.useFakeTimers();
  store = new VirtualPrinterJobStore();
  // A delay of 100 ms falls well inside the 1000 ms scans below, so the printer is found before
  // they end.
  printer = new VirtualPrinterService({ store, discoveryDelayMs: 100 });
});

afterEach(() => jest.useRealTimers());

describe('virtual printer', () => {
  it('shows up in a scan as a printer', async () => {
    const manager = new BluetoothManager(printer);
    // Awaiting here would hang, since the scan ends by the fake clock, which moves only further
    // down. The first `settle` lets the scan set its timers before time is advanced.
    const result = manager.startScan(1000);
    await settle();
    jest.advanceTimersByTime(1000);
    await settle();
    const devices = await result;
    expect(devices.map((d) => d.toJson())).toEqual([
      { name: 'Sefaro Virtual Printer', address: 'VIRTUAL:58MM', type: 0, connected: false },
    ]);
  });

  it('reaches state 1 on connect and reads each connection as one job', async () => {
    const manager = new BluetoothManager(printer);
    const states: number[] = [];
    await manager.connect(virtualDevice);
    manager.state().subscribe((s) => states.push(s));
    await settle();
    jest.runOnlyPendingTimers();
    expect(states).toEqual([1, 1]); // the answer, then the connected report

    // Two writes on one connection must join into a single job; the reconnect below is what starts
    // the second.
    await manager.writeData(ticket('FIRST'));
    await manager.writeData(ticket('SECOND'));
    await settle();
    await manager.disconnect();
    jest.runOnlyPendingTimers();
    expect(states).toEqual([1, 1, 0]);

    await manager.connect(virtualDevice);
    await manager.writeData(ticket('THIRD'));
    await settle();

    const jobs = store.jobs.value;
    expect(jobs).toHaveLength(2);
    const lineTexts = (i: number) =>
      jobs[i].paper.lines.flatMap((l) => l.items).map((item) => (item as PaperText).text);
    // The feed after each text adds no text item, so only the words remain.
    expect(lineTexts(0)).toEqual(['FIRST', 'SECOND']);
    expect(lineTexts(1)).toEqual(['THIRD']);
    expect(jobs[0].byteCount).toBe(ticket('FIRST').length + ticket('SECOND').length);
    expect(jobs.every((j) => j.error === undefined)).toBe(true);
    expect(jobs[0].id).not.toBe(jobs[1].id);
  });

  it('keeps what printed and the fault when the stream has bytes it does not know', async () => {
    await printer.invokeMethod('connect', virtualDevice.toJson());
    // `0x41 0x0a` prints one line holding A, then `0x1d 0x56` is a command the reader rejects. The
    // write itself still resolves: the fault is kept on the job, not thrown to the caller.
    await printer.invokeMethod('writeData', { bytes: [0x41, 0x0a, 0x1d, 0x56, 0x00], length: 5 });
    const [job] = store.jobs.value;
    expect(job.error).toMatch(/Unknown command GS 0x56/);
    expect(job.paper.lines).toHaveLength(1);
  });

  it.each<[string, string, unknown]>([
    ['connect to another address', 'connect', dev('AA:BB').toJson()],
    ['write while not connected', 'writeData', { bytes: [0x0a], length: 1 }],
  ])('refuses to %s', async (_name, method, args) => {
    await expect(printer.invokeMethod(method as 'connect', args)).rejects.toThrow();
  });

  it('refuses a writeData map whose length does not match', async () => {
    await printer.invokeMethod('connect', virtualDevice.toJson());
    await expect(printer.invokeMethod('writeData', { bytes: [1, 2], length: 3 })).rejects.toThrow(
      TypeError,
    );
    // The length is right this time, so the refusal comes from 256, one more than a byte can hold.
    await expect(printer.invokeMethod('writeData', { bytes: [256], length: 1 })).rejects.toThrow(
      TypeError,
    );
  });
});

describe('job store', () => {
  // Ids come from the store, so each job made here is a separate entry; `put` tells an update from
  // a new job by id.
  const job = (store: VirtualPrinterJobStore): PrintedJob => ({
    id: store.newId(),
    time: new Date(0),
    byteCount: 0,
    paper: { width: 372, height: 0, lines: [] },
  });

  it('keeps the last jobs in order and forgets older ones', () => {
    const store = new VirtualPrinterJobStore();
    // Seven more than the limit, so the first seven must be forgotten and the order of the rest
    // kept.
    const all = Array.from({ length: VIRTUAL_PRINTER_JOB_LIMIT + 7 }, () => job(store));
    for (const j of all) store.put(j);
    expect(store.jobs.value.map((j) => j.id)).toEqual(all.slice(7).map((j) => j.id));
    // A job still printing is updated where it stands.
    const last = all[all.length - 1];
    // The spread keeps the id, so this replaces the last entry: the count stays at the limit and
    // no older job is pushed out.
    store.put({ ...last, byteCount: 99 });
    expect(store.jobs.value).toHaveLength(VIRTUAL_PRINTER_JOB_LIMIT);
    expect(store.jobs.value[VIRTUAL_PRINTER_JOB_LIMIT - 1].byteCount).toBe(99);
  });
});

describe('combined transports', () => {
  it('scans on every transport, and a failing one does not spoil the others', async () => {
    const other = new OtherTransport();
    other.failScan = true;
    const manager = new BluetoothManager(new CombinedSerialService([printer, other]));
    const result = manager.startScan(1000);
    await settle();
    jest.advanceTimersByTime(1000);
    await settle();
    expect((await result).map((d) => d.address)).toEqual([VIRTUAL_PRINTER_ADDRESS]);
    // `stopScan` reaches the transport whose scan failed as well.
    expect(other.calls).toEqual(['startScan', 'stopScan']);
  });

  it('fails the scan only when every transport fails', async () => {
    const a = new OtherTransport();
    const b = new OtherTransport();
    a.failScan = b.failScan = true;
    const manager = new BluetoothManager(new CombinedSerialService([a, b]));
    await expect(manager.startScan(1000)).rejects.toThrow('Bluetooth is off');
    // A scan that fails to start must not leave the manager marked as scanning.
    expect(manager.isScanning.value).toBe(false);
  });

  it('sends the link calls to the transport that reaches the address', async () => {
    const other = new OtherTransport();
    const combined = new CombinedSerialService([printer, other]);
    const states: number[] = [];
    combined.onStateEvent((s) => states.push(s));

    await combined.invokeMethod('connect', dev('BLE:7').toJson());
    // A write names no address, so it follows the transport chosen by the last connect.
    await combined.invokeMethod('writeData', { bytes: [1], length: 1 });
    expect(other.calls).toEqual(['connect', 'writeData']);
    // The 1 was emitted by `other`; the combined service passes it on to its own listeners.
    expect(states).toEqual([1]);

    // Moving to the virtual printer closes the other link first.
    await combined.invokeMethod('connect', virtualDevice.toJson());
    // The test never asks for this disconnect: the combined service makes it when the new address
    // belongs to another transport.
    expect(other.calls).toEqual(['connect', 'writeData', 'disconnect']);
    await expect(combined.invokeMethod('state')).resolves.toBe(1);
    await expect(combined.invokeMethod('connect', dev('XX').toJson())).rejects.toThrow(
      'No Bluetooth transport reaches this device',
    );
  });

  it('answers state 0 and a harmless disconnect before any connect', async () => {
    const combined = new CombinedSerialService([printer]);
    await expect(combined.invokeMethod('state')).resolves.toBe(0);
    await expect(combined.invokeMethod('disconnect')).resolves.toBeUndefined();
    // Even an empty write is refused, so the rejection depends on the lack of a connection and not
    // on the bytes.
    await expect(combined.invokeMethod('writeData', { bytes: [], length: 0 })).rejects.toThrow(
      'Not connected',
    );
  });
});
