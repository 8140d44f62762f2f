/*
 * Runs the phone's BLE transport against a mocked react-native-ble-plx and a fake clock, to pin
 * down how long a link step may hang and how fast chunks are sent. The mock takes its behaviour
 * from `mockStack`, which is rebuilt before each test, so a test hangs a step or changes what is
 * writable by assigning to it. Calls go in through `invokeMethod`; outcomes are read from the
 * recorded writes, the cancel count and the state events. `writable` has to be set before
 * connecting, because the link keeps the write mode it found then.
 */
import { interpretEscPos } from '@/utility/printer/escpos_interpreter';
import { Ticket } from '@/utility/printer/utils/ticket';
import { BleSerialService } from './ble_serial.native';
import { LinkTimeoutError, PRINTER_SERVICE_UUIDS } from './byte_chunks';
import { PACED_BUFFER_BYTES, PACED_ROWS_PER_SECOND } from './paper_pacer';

// With iOS as the platform, `askPermissions` returns at once and the empty `PermissionsAndroid` is
// not read.
jest.mock('react-native', () => ({ Platform: { OS: 'ios', Version: 17 }, PermissionsAndroid: {} }));

/**
 * Fits any mocked step: the promise neither resolves nor rejects, so only a timeout can end the
 * wait for it.
 */
const never = () => new Promise<never>(() => undefined);

/** What the mocked mockStack does; each test changes the steps it needs. */
type MockStack = {
  connect: () => Promise<void>;
  discover: () => Promise<void>;
  services: () => Promise<void>;
  cancel: () => Promise<void>;
  write: (withResponse: boolean, bytes: number) => Promise<void>;
  writable: { withResponse: boolean; withoutResponse: boolean };
  cancels: number;
  /** Each write: the fake clock's time and its size in bytes. */
  writes: { at: number; bytes: number; withResponse: boolean }[];
  dropped: (() => void) | undefined;
};

/**
 * Jest hoists `jest.mock` above the imports, and its factory may refer to outer variables only if
 * their names start with `mock`. The factory reads them inside functions, which run after they
 * have been assigned.
 */
let mockStack: MockStack;
const mockPrinterService = PRINTER_SERVICE_UUIDS[0];

/**
 * Four base64 characters carry three bytes, less one for each padding sign: 'G0A=' gives 3 - 1 =
 * 2.
 */
const mockByteLength = (base64: string) =>
  (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

jest.mock('react-native-ble-plx', () => {
  const characteristic = {
    // Getters rather than values, because this object is made once while `mockStack` is replaced
    // before each test.
    get isWritableWithResponse() {
      return mockStack.writable.withResponse;
    },
    get isWritableWithoutResponse() {
      return mockStack.writable.withoutResponse;
    },
    writeWithResponse: (value: string) => record(true, value),
    writeWithoutResponse: (value: string) => record(false, value),
  };
  function record(withResponse: boolean, value: string) {
    const bytes = mockByteLength(value);
    // Recorded before the answer comes, so `at` is the time the chunk was handed over, even for a
    // write that hangs.
    mockStack.writes.push({ at: Date.now(), bytes, withResponse });
    return mockStack.write(withResponse, bytes).then(() => characteristic);
  }
  // The MTU of 185 less the 3-byte ATT header gives the 182-byte chunks the write tests expect.
  const device = {
    id: 'PRN',
    mtu: 185,
    discoverAllServicesAndCharacteristics: () => mockStack.discover().then(() => device),
    services: () =>
      mockStack.services().then(() => [
        { uuid: '00001801-0000-1000-8000-00805f9b34fb', characteristics: async () => [] },
        { uuid: mockPrinterService, characteristics: async () => [characteristic] },
      ]),
    cancelConnection: () => manager.cancelDeviceConnection('PRN'),
  };
  const manager = {
    state: async () => 'PoweredOn',
    connectToDevice: (_id: string) => mockStack.connect().then(() => device),
    cancelDeviceConnection: (_id: string) => {
      mockStack.cancels++;
      return mockStack.cancel().then(() => device);
    },
    onDeviceDisconnected: (_id: string, listener: () => void) => {
      // Kept so that a test can play the printer dropping the link by calling `mockStack.dropped`.
      mockStack.dropped = listener;
      return { remove: () => (mockStack.dropped = undefined) };
    },
    destroy: async () => undefined,
  };
  // A constructor that returns an object hands that object to `new`, so all services made here
  // share this one manager.
  return { BleManager: jest.fn(() => manager) };
});

beforeEach(() => {
  // Fake timers replace `Date.now` too, so write times and timeouts share one clock that moves
  // only when a test advances it.
  jest.useFakeTimers();
  mockStack = {
    connect: async () => undefined,
    discover: async () => undefined,
    services: async () => undefined,
    cancel: async () => undefined,
    write: async () => undefined,
    writable: { withResponse: true, withoutResponse: true },
    cancels: 0,
    writes: [],
    dropped: undefined,
  };
});
afterEach(() => jest.useRealTimers());

/**
 * Needs no clock movement, since the steps answer at once by default.
 */
async function connected(): Promise<BleSerialService> {
  const service = new BleSerialService();
  await service.invokeMethod('connect', { address: 'PRN' });
  return service;
}

/** A receipt's worth of text lines: few bytes for each millimetre of paper. */
function textLines(count: number): number[] {
  const t = new Ticket();
  for (let i = 0; i < count; i++) t.text(`Line ${i} of a receipt's text, full`);
  return t.bytes;
}

describe('phone BLE steps that never answer', () => {
  // The second column is the step name the error must carry. Listing the services reports
  // 'discovery' as well, because the search for a characteristic runs under that label.
  it.each([
    ['connect', 'connect', () => (mockStack.connect = never)],
    ['service discovery', 'discovery', () => (mockStack.discover = never)],
    ['the services list', 'discovery', () => (mockStack.services = never)],
    [
      'connect, and the cancel after it',
      'connect',
      () => {
        mockStack.connect = never;
        mockStack.cancel = never;
      },
    ],
  ])('%s: fails after 10 s, cancels the attempt, reports no link', async (_, step, hang) => {
    hang();
    const service = new BleSerialService();
    const states: number[] = [];
    service.onStateEvent((s) => states.push(s));
    let settled = false;
    // Turning the rejection into a value gives it a handler before the clock moves, so it does not
    // surface as unhandled.
    const connecting = service
      .invokeMethod('connect', { address: 'PRN' })
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await connecting;
    expect(error).toBeInstanceOf(LinkTimeoutError);
    expect((error as LinkTimeoutError).step).toBe(step);
    // In the last row this cancel hangs too; the failure still comes at 10 s because `connect`
    // does not await it.
    expect(mockStack.cancels).toBe(1);
    expect(states).toEqual([]);
    await expect(service.invokeMethod('state')).resolves.toBe(0);
    // The next attempt starts at once and gets its link.
    mockStack.connect = mockStack.discover = mockStack.services = async () => undefined;
    await service.invokeMethod('connect', { address: 'PRN' });
    await expect(service.invokeMethod('state')).resolves.toBe(1);
  });

  it('a disconnect the stack never answers ends after 10 s with the link closed', async () => {
    const service = await connected();
    const states: number[] = [];
    // Subscribed after the link is up, so the list holds only what the disconnect emits.
    service.onStateEvent((s) => states.push(s));
    mockStack.cancel = never;
    let closed = false;
    const closing = service.invokeMethod('disconnect').then(() => (closed = true));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(closed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Resolves rather than rejects: `close` swallows the timeout, so the caller sees an ordinary
    // disconnect.
    await closing;
    expect(states).toEqual([0]);
    await expect(service.invokeMethod('state')).resolves.toBe(0);
  });

  it.each([
    ['with response', { withResponse: true, withoutResponse: false }],
    ['without response', { withResponse: false, withoutResponse: true }],
  ])('a write %s the stack never takes fails after 10 s', async (_, writable) => {
    mockStack.writable = writable;
    const service = await connected();
    mockStack.write = never;
    let settled = false;
    // Three bytes fit in one chunk, so the 10 s measured are those of a single write.
    const writing = service
      .invokeMethod('writeData', { bytes: [1, 2, 3], length: 3 })
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await writing).toBeInstanceOf(LinkTimeoutError);
  });

  it('a printer offering no writable characteristic is let go even if the stack hangs', async () => {
    mockStack.writable = { withResponse: false, withoutResponse: false };
    mockStack.cancel = never;
    const service = new BleSerialService();
    let error: unknown;
    void service.invokeMethod('connect', { address: 'PRN' }).catch((e: unknown) => (error = e));
    // Advancing by 0 ms only lets pending promises run, so the error has to arrive without any
    // timeout.
    await jest.advanceTimersByTimeAsync(0);
    expect(error).toBeInstanceOf(Error);
    expect(mockStack.cancels).toBe(1);
  });
});

describe('phone BLE writes', () => {
  it('with response: chunks of the MTU, each after the one before was taken, no pacing', async () => {
    const service = await connected();
    const bytes = textLines(300);
    await service.invokeMethod('writeData', { bytes, length: bytes.length });
    // Equal times on the fake clock show that no pacing wait came between the chunks.
    expect(mockStack.writes.every((w) => w.withResponse && w.at === mockStack.writes[0].at)).toBe(
      true,
    );
    // The last chunk is left out because it holds the remainder and may be shorter.
    expect(mockStack.writes.map((w) => w.bytes).slice(0, -1)).toEqual(
      Array(mockStack.writes.length - 1).fill(182),
    );
    expect(mockStack.writes.reduce((n, w) => n + w.bytes, 0)).toBe(bytes.length);
  });

  it('without response: the first 3 KB go at once, the rest as the paper frees the buffer', async () => {
    mockStack.writable = { withResponse: false, withoutResponse: true };
    const service = await connected();
    const start = Date.now();
    const bytes = textLines(300);
    let done = false;
    const writing = service
      .invokeMethod('writeData', { bytes, length: bytes.length })
      .then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    const atOnce = mockStack.writes.filter((w) => w.at === start).reduce((n, w) => n + w.bytes, 0);
    expect(atOnce).toBeLessThanOrEqual(PACED_BUFFER_BYTES);
    // The burst must also fill the buffer: with 182 bytes or more still free, another full chunk
    // would have fitted.
    expect(atOnce).toBeGreaterThan(PACED_BUFFER_BYTES - 182);
    expect(done).toBe(false);
    await jest.runAllTimersAsync();
    await writing;
    expect(mockStack.writes.every((w) => !w.withResponse)).toBe(true);
    expect(mockStack.writes.reduce((n, w) => n + w.bytes, 0)).toBe(bytes.length);
    // The last 3 KB wait in the printer's buffer, so the sender is done before its paper at
    // 54 mm/s, but never far ahead of it (a fixed 2 KB/s would be done in a fifth of it).
    const paperMs = (interpretEscPos(bytes).height / PACED_ROWS_PER_SECOND) * 1000;
    // The clock has moved only as far as the timers that were run, so this is how long the pacing
    // held the sender back.
    const took = Date.now() - start;
    expect(took).toBeLessThanOrEqual(paperMs);
    expect(took).toBeGreaterThan(paperMs / 2);
  });

  it('without response: a new link starts with an empty buffer', async () => {
    mockStack.writable = { withResponse: false, withoutResponse: true };
    const service = await connected();
    const bytes = textLines(150);
    const first = service.invokeMethod('writeData', { bytes, length: bytes.length });
    await jest.runAllTimersAsync();
    await first;
    // The link ends without a disconnect call, so it is the `pacer.reset()` in `connect` that must
    // forget the bytes of the first job.
    mockStack.dropped?.();
    await service.invokeMethod('connect', { address: 'PRN' });
    const now = Date.now();
    // The first job's last chunks can carry the same clock time as `now` and would otherwise be
    // counted below.
    mockStack.writes.length = 0;
    // Not awaited: only the burst matters, and the rest would wait for timers this test does not
    // run.
    void service.invokeMethod('writeData', { bytes, length: bytes.length });
    await jest.advanceTimersByTimeAsync(0);
    const atOnce = mockStack.writes.filter((w) => w.at === now).reduce((n, w) => n + w.bytes, 0);
    expect(atOnce).toBeGreaterThan(PACED_BUFFER_BYTES - 182);
  });
});
