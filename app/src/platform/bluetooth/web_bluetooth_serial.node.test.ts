/*
 * Drives the Web Bluetooth transport through invokeMethod against a faked browser, with Jest's
 * fake timers instead of real waiting. Before each test a navigator is installed whose GATT steps
 * all answer; a test then replaces single steps on the shared fake object, which is read at call
 * time, so a replacement counts even after installation. The scan has to come before connect,
 * because it makes the device known to the service. The cases cover steps that hang, a dropped
 * link, and the order and pace of chunks.
 */
import { LinkTimeoutError, PRINTER_SERVICE_UUIDS } from './byte_chunks';
import { WebBluetoothSerialService } from './web_bluetooth_serial.web';

const never = () => new Promise<never>(() => undefined);

type Fake = {
  connect: () => Promise<unknown>;
  getPrimaryService: (uuid: string) => Promise<unknown>;
  write: (value: Uint8Array) => Promise<void>;
  properties: { write: boolean; writeWithoutResponse: boolean };
  disconnects: number;
};

let fake: Fake;
let device: EventTarget;

/** A browser whose chooser picks one device, with GATT steps the test scripts. */
function installBrowser(): void {
  const characteristic = {
    get properties() {
      return fake.properties;
    },
    writeValueWithResponse: (v: Uint8Array) => fake.write(v),
    writeValueWithoutResponse: (v: Uint8Array) => fake.write(v),
  };
  const server = {
    connected: true,
    // Resolves to the same server object, as the transport looks for services on what connect
    // returns.
    connect: () => fake.connect().then(() => server),
    disconnect: () => void fake.disconnects++,
    getPrimaryService: (uuid: string) =>
      fake.getPrimaryService(uuid).then(() => ({
        getCharacteristics: async () => [characteristic],
      })),
  };
  // A real EventTarget, so a dispatched gattserverdisconnected event reaches the listener that
  // connect added.
  device = Object.assign(new EventTarget(), { id: 'PRN', name: 'MPT-II', gatt: server });
  // Must be configurable: this runs before each test, and defining the property a second time
  // would otherwise throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { bluetooth: { requestDevice: async () => device } },
  });
}

async function chosen(): Promise<WebBluetoothSerialService> {
  const service = new WebBluetoothSerialService();
  await service.invokeMethod('startScan');
  return service;
}

beforeEach(() => {
  jest.useFakeTimers();
  fake = {
    connect: async () => undefined,
    getPrimaryService: async (uuid) => {
      // Only the first known service exists, so discovery normally ends at its first attempt.
      if (uuid !== PRINTER_SERVICE_UUIDS[0]) throw new Error('no such service');
    },
    write: async () => undefined,
    properties: { write: true, writeWithoutResponse: false },
    disconnects: 0,
  };
  installBrowser();
});
afterEach(() => jest.useRealTimers());

describe('Web Bluetooth steps that never answer', () => {
  it.each([
    ['connect', () => (fake.connect = never)],
    ['discovery', () => (fake.getPrimaryService = never)],
  ])('%s: fails after 10 s, abandons the connection and reports no link', async (step, hang) => {
    const service = await chosen();
    hang();
    const states: number[] = [];
    service.onStateEvent((s) => states.push(s));
    // The catch is attached at once, so the rejection that comes while the timers advance is
    // already handled and arrives as a value.
    const connecting = service.invokeMethod('connect', { address: 'PRN' }).catch((e: unknown) => e);
    // Stops 1 ms short of the limit, where nothing may have been given up yet; the next single
    // millisecond completes the 10,000.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(fake.disconnects).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    const error = await connecting;
    expect(error).toBeInstanceOf(LinkTimeoutError);
    expect((error as LinkTimeoutError).step).toBe(step);
    expect(fake.disconnects).toBe(1);
    // The failure comes before the link counts as opened, so listeners hear neither a connect nor
    // a disconnect.
    expect(states).toEqual([]);
    await expect(service.invokeMethod('state')).resolves.toBe(0);
  });

  it('a write the printer never acknowledges fails after 10 s; the link then closes at once', async () => {
    const service = await chosen();
    await service.invokeMethod('connect', { address: 'PRN' });
    fake.write = never;
    const writing = service
      .invokeMethod('writeData', { bytes: [1, 2, 3], length: 3 })
      .catch((e: unknown) => e);
    // Asked for while the write still hangs. No time is advanced beyond the write's 10 s, so a
    // close that needed a further wait would leave this test hanging.
    const closing = service.invokeMethod('disconnect');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await writing).toBeInstanceOf(LinkTimeoutError);
    await closing;
    expect(fake.disconnects).toBe(1);
  });
});

describe('Web Bluetooth writes', () => {
  it('a write waiting for its answer fails at once when the printer drops the link', async () => {
    const service = await chosen();
    await service.invokeMethod('connect', { address: 'PRN' });
    const states: number[] = [];
    service.onStateEvent((s) => states.push(s));
    fake.write = never;
    const writing = service
      .invokeMethod('writeData', { bytes: [1, 2, 3], length: 3 })
      .catch((e: unknown) => e);
    // Advancing by 0 ms runs the pending promise callbacks, so the write is under way before the
    // link drops.
    await jest.advanceTimersByTimeAsync(0);
    device.dispatchEvent(new Event('gattserverdisconnected'));
    const error = await writing;
    expect(error).toBeInstanceOf(Error);
    // No time has passed, so the error has to come from the dropped link and not from the step's
    // time limit.
    expect(error).not.toBeInstanceOf(LinkTimeoutError);
    expect(states).toEqual([0]);
  });

  it('answers a write with response once the printer acknowledged its last chunk', async () => {
    const service = await chosen();
    await service.invokeMethod('connect', { address: 'PRN' });
    const acks: (() => void)[] = [];
    const sizes: number[] = [];
    fake.write = (v) => {
      sizes.push(v.length);
      return new Promise((resolve) => acks.push(resolve));
    };
    let done = false;
    const bytes = Array.from({ length: 400 }, (_, i) => i % 256);
    void service.invokeMethod('writeData', { bytes, length: 400 }).then(() => (done = true));
    // 400 bytes make three chunks, 180 + 180 + 40. Each round finds one more chunk waiting and
    // acknowledges it; acks[i] would not exist if a chunk were sent late, and done must stay false
    // until the third answer.
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(0);
      expect(done).toBe(false);
      acks[i]();
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(sizes).toEqual([180, 180, 40]);
  });

  it('paces writes without response: 3 KB at once, then bytes it cannot read a dot row each', async () => {
    // Without the write property the transport sends without response, the one case in which it
    // uses the pacer.
    fake.properties = { write: false, writeWithoutResponse: true };
    const service = await chosen();
    await service.invokeMethod('connect', { address: 'PRN' });
    let sent = 0;
    fake.write = async (v) => void (sent += v.length);
    // NUL starts no printer command: the pacer cannot tell its paper and takes the slow rate.
    const bytes = new Array<number>(5 * 1024).fill(0);
    let done = false;
    void service
      .invokeMethod('writeData', { bytes, length: bytes.length })
      .then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toBeLessThanOrEqual(3 * 1024);
    // The tolerance is one chunk: 17 chunks are 3,060 bytes and an 18th would pass 3,072.
    expect(sent).toBeGreaterThan(3 * 1024 - 180);
    // At 54 mm/s the head takes 432 dot rows, so 432 such bytes, a second.
    await jest.advanceTimersByTimeAsync(1000);
    // 3,072 + 432 = 3,504 bytes are due after a second, again give or take one chunk of 180.
    expect(sent).toBeLessThanOrEqual(3 * 1024 + 432 + 180);
    expect(sent).toBeGreaterThan(3 * 1024 + 432 - 180);
    expect(done).toBe(false);
    // The 2,048 bytes beyond the first 3 KB need about 4.7 s at 432 a second, so 5 s in all are
    // enough.
    await jest.advanceTimersByTimeAsync(4000);
    expect(done).toBe(true);
    expect(sent).toBe(5 * 1024);
  });
});
