/*
 * Drives BluetoothManager through scans, link calls and state streams against a fake serial
 * service that records its calls and lets a test choose the answers and send reports by hand. A
 * fresh service and manager are made before each test, under fake timers. Time moves in two
 * separate ways: settle runs promise callbacks, while advancing the jest timers fires the scan's
 * time-out. Their order matters, because the manager arms that timer only after "startScan" has
 * answered.
 */
import { FakeSerialService } from '@/utility/printer/test_support/fake_serial';
import { BluetoothDevice } from './bluetooth_device';
import { BluetoothManager } from './bluetooth_manager';

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
const settle = async () => {
  // One turn is not enough: ending a scan chains the await in stopScan with a catch and a finally
  // in scan, which take several microtask turns one after the other.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let service: FakeSerialService;
let manager: BluetoothManager;

beforeEach(() => {
  jest.useFakeTimers();
  service = new FakeSerialService();
  manager = new BluetoothManager(service);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('scan', () => {
  it('publishes scanning, an empty list, then the found devices by address', async () => {
    // Stands for a device left by an earlier scan, so the empty list expected below proves that
    // the new scan cleared it.
    manager.scanResults.next([new BluetoothDevice({ address: 'OLD', type: 1, connected: false })]);
    const seen: string[] = [];
    const done = jest.fn();
    manager
      .scan(1000)
      .subscribe({ next: (d) => seen.push(`${d.name}@${d.address}`), complete: done });
    // Checked before settle on purpose: the flag rises and the list is emptied during subscribe
    // itself, before the service's answer is handled.
    expect(manager.isScanning.value).toBe(true);
    expect(manager.scanResults.value).toEqual([]);
    await settle();
    expect(service.methods()).toEqual(['startScan']);

    service.found('AA', 'First');
    service.found('BB', 'Other');
    service.found('AA', 'Second');
    // Devices are matched by address, so the second report for AA replaces the first at index 0
    // instead of moving behind BB.
    expect(manager.scanResults.value.map((d) => `${d.name}@${d.address}`)).toEqual([
      'Second@AA',
      'Other@BB',
    ]);
    // Every report reaches the caller of the scan, repeats included.
    expect(seen).toEqual(['First@AA', 'Other@BB', 'Second@AA']);
    expect(done).not.toHaveBeenCalled();
  });

  it('ends after its time-out with one "stopScan" and keeps the list', async () => {
    const result = manager.startScan(1000);
    await settle();
    service.found('AA');
    // The settle above has let the "startScan" answer arm the timer, so 999 ms leaves the scan one
    // millisecond short of its end.
    jest.advanceTimersByTime(999);
    await settle();
    expect(manager.isScanning.value).toBe(true);
    jest.advanceTimersByTime(1);
    await settle();
    expect(manager.isScanning.value).toBe(false);
    // The time-out drops the stop-signal subscription before it calls stopScan, so the signal sent
    // by that call cannot trigger a second request.
    expect(service.count('stopScan')).toBe(1);
    const devices = await result;
    expect(devices.map((d) => d.address)).toEqual(['AA']);
    // Reports after the end are not part of the scan.
    service.found('BB');
    expect(manager.scanResults.value.map((d) => d.address)).toEqual(['AA']);
  });

  it('ends after one second with an empty list when nothing answers', async () => {
    const result = manager.startScan(1000);
    // The timer is not armed yet, since the "startScan" answer is handled in a later microtask;
    // this advance ends nothing, and the one after settle runs the full second.
    jest.advanceTimersByTime(1000);
    await settle();
    jest.advanceTimersByTime(1000);
    await settle();
    await expect(result).resolves.toEqual([]);
    expect(manager.isScanning.value).toBe(false);
  });

  it('refuses a second scan and leaves the running one alone', async () => {
    const first = manager.startScan(1000);
    await settle();
    // The refusal comes before the flag, the list or the service is touched, which is why the
    // first scan can still finish with its device.
    await expect(manager.startScan(1000)).rejects.toThrow('Another scan is already in progress.');
    expect(service.count('startScan')).toBe(1);
    service.found('AA');
    expect(manager.isScanning.value).toBe(true);
    jest.advanceTimersByTime(1000);
    await settle();
    await expect(first).resolves.toHaveLength(1);
  });

  it('sends "stopScan" twice when stopped by the user', async () => {
    const result = manager.startScan(60_000);
    await settle();
    await manager.stopScan();
    await settle();
    // The user's call sends the first request; its stop signal then runs the scan's own ending,
    // which sends the second. That ending no longer listens to the signal, so there is no third.
    expect(service.methods()).toEqual(['startScan', 'stopScan', 'stopScan']);
    expect(manager.isScanning.value).toBe(false);
    await expect(result).resolves.toEqual([]);
  });

  it('ends at once when "startScan" fails', async () => {
    service.answers.startScan = () => {
      throw new Error('Bluetooth is off');
    };
    const scanning: boolean[] = [];
    manager.isScanning.subscribe((v) => scanning.push(v));
    await expect(manager.startScan(1000)).rejects.toThrow('Bluetooth is off');
    expect(manager.isScanning.value).toBe(false);
    // The leading false is the current value, which a BehaviorSubject hands over on subscribing.
    expect(scanning).toEqual([false, true, false]);
    expect(service.methods()).toEqual(['startScan']);
    // A new scan can start afterwards.
    service.answers.startScan = undefined;
    void manager.startScan(1000);
    expect(manager.isScanning.value).toBe(true);
  });

  it('is not stuck scanning when the stop request fails', async () => {
    service.answers.stopScan = () => {
      throw new Error('gone');
    };
    const result = manager.startScan(1000);
    await settle();
    jest.advanceTimersByTime(1000);
    await settle();
    // The flag is lowered in a finally block and the scan swallows the failed request, so the
    // caller gets a list and not the error.
    await expect(result).resolves.toEqual([]);
    expect(manager.isScanning.value).toBe(false);
  });

  it('skips malformed reports and passes every call on', async () => {
    const calls: string[] = [];
    manager.methodCalls.subscribe((c) => calls.push(c.method));
    void manager.startScan(1000);
    await settle();
    // The numeric address makes BluetoothDevice.fromJson throw, and the scan drops the report;
    // methodCalls still carries it, as it forwards calls before any parsing.
    service.report('ScanResult', { name: 'P', address: 7, type: 1, connected: false });
    service.report('Other', null);
    service.found('AA');
    expect(manager.scanResults.value.map((d) => d.address)).toEqual(['AA']);
    expect(calls).toEqual(['ScanResult', 'Other', 'ScanResult']);
  });
});

describe('link', () => {
  it('connects with the map form and passes errors on', async () => {
    const device = new BluetoothDevice({ name: 'P', address: 'AA', type: 2, connected: true });
    await manager.connect(device);
    expect(service.calls[0]).toEqual({
      method: 'connect',
      args: { name: 'P', address: 'AA', type: 2, connected: true },
    });
    service.answers.disconnect = () => {
      throw new Error('no link');
    };
    await expect(manager.disconnect()).rejects.toThrow('no link');
  });

  it('writes without waiting, in order, and reports true even when the write fails', async () => {
    service.answers.writeData = () => {
      throw new Error('write failed');
    };
    // The failure is caught inside writeData, so true means only that the bytes were handed over;
    // writeAcknowledged is the variant that passes errors on.
    await expect(manager.writeData([1, 2, 3])).resolves.toBe(true);
    await expect(manager.writeData([4])).resolves.toBe(true);
    expect(service.calls).toEqual([
      { method: 'writeData', args: { bytes: [1, 2, 3], length: 3 } },
      { method: 'writeData', args: { bytes: [4], length: 1 } },
    ]);
  });

  it('streams the answered state, then the events that follow it', async () => {
    service.answers.state = () => 1;
    const states: number[] = [];
    const subscription = manager.state().subscribe((s) => states.push(s));
    // The manager attaches its event listener only while handling the "state" answer.
    service.emitState(7); // before the answer: not part of this sequence
    await settle();
    service.emitState(0);
    service.emitState(1);
    subscription.unsubscribe();
    service.emitState(0);
    expect(states).toEqual([1, 0, 1]);
    expect(service.stateListenerCount).toBe(0);
    expect(service.count('state')).toBe(1);
  });

  it('sends nothing and listens to no events when unsubscribed before the answer', async () => {
    service.answers.state = () => 1;
    const next = jest.fn();
    // The "state" request is already out at this point; the closed check, made when the answer
    // comes, prevents both the value and the event listener.
    manager.state().subscribe(next).unsubscribe();
    await settle();
    service.emitState(0);
    expect(next).not.toHaveBeenCalled();
    expect(service.stateListenerCount).toBe(0);
  });

  it('passes a failing "state" call on as an error', async () => {
    service.answers.state = () => {
      throw new Error('no service');
    };
    const error = jest.fn();
    manager.state().subscribe({ error });
    await settle();
    expect(error).toHaveBeenCalledWith(new Error('no service'));
  });
});

describe('instance', () => {
  it('is one shared manager', () => {
    expect(BluetoothManager.instance).toBe(BluetoothManager.instance);
  });
});
