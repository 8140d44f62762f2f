import { BehaviorSubject, Observable, Subject } from '@/utility/streams';

import type { BluetoothSerialService, MethodCall } from '@/platform/bluetooth/bluetooth_serial';
import { defaultSerialService } from '@/platform/bluetooth/serial_service';
import { BluetoothDevice } from './bluetooth_device';

export const SCAN_IN_PROGRESS = 'Another scan is already in progress.';

/**
 * The application's side of the Bluetooth serial service: discovery, the link to one printer,
 * and the service's reports turned into notifications. One instance serves the whole app.
 */
export class BluetoothManager {
  private static shared: BluetoothManager | undefined;

  /** The single shared instance, made on first use over the transports the settings enable. */
  static get instance(): BluetoothManager {
    BluetoothManager.shared ??= new BluetoothManager(defaultSerialService());
    return BluetoothManager.shared;
  }

  /** Every call the service makes to the application, unchanged. */
  readonly methodCalls = new Subject<MethodCall>();
  readonly isScanning = new BehaviorSubject<boolean>(false);
  /** The devices found by the current or last scan. */
  readonly scanResults = new BehaviorSubject<BluetoothDevice[]>([]);
  private readonly stopScanPill = new Subject<void>();

  constructor(private readonly service: BluetoothSerialService) {
    service.onMethodCall((call) => this.methodCalls.next(call));
  }

  /**
   * Runs one scan: the found devices one by one, completing when the scan ends (the stop signal,
   * or `timeoutMs` after the service has started discovery).
   */
  scan(timeoutMs: number): Observable<BluetoothDevice> {
    return new Observable<BluetoothDevice>((subscriber) => {
      if (this.isScanning.value) {
        subscriber.error(new Error(SCAN_IN_PROGRESS));
        return;
      }
      this.isScanning.next(true);

      let ended = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stopListening = () => {
        clearTimeout(timer);
        stopSubscription.unsubscribe();
        resultSubscription.unsubscribe();
      };
      const end = () => {
        if (ended) return;
        ended = true;
        stopListening();
        // The scan is over whatever the stop request answers.
        this.stopScan()
          .catch(() => undefined)
          .finally(() => subscriber.complete());
      };

      const stopSubscription = this.stopScanPill.subscribe(end);
      this.scanResults.next([]);
      const resultSubscription = this.methodCalls.subscribe((call) => {
        if (call.method !== 'ScanResult') return;
        let device: BluetoothDevice;
        try {
          device = BluetoothDevice.fromJson(call.arguments);
        } catch {
          return; // a malformed report is not a device
        }
        const list = [...this.scanResults.value];
        const index = list.findIndex((d) => d.address === device.address);
        if (index >= 0) list[index] = device;
        else list.push(device);
        this.scanResults.next(list);
        subscriber.next(device);
      });

      this.service.invokeMethod('startScan').then(
        () => {
          if (!ended) timer = setTimeout(end, timeoutMs);
        },
        (error: unknown) => {
          if (ended) return;
          ended = true;
          stopListening();
          this.stopScanPill.next();
          this.isScanning.next(false);
          subscriber.error(error);
        },
      );

      // Dropping the subscription ends the scan too, so the flag never stays raised.
      return () => end();
    });
  }

  /** Runs a scan to its end and answers the found devices. */
  startScan(timeoutMs: number): Promise<BluetoothDevice[]> {
    return new Promise((resolve, reject) => {
      this.scan(timeoutMs).subscribe({
        error: reject,
        complete: () => resolve(this.scanResults.value),
      });
    });
  }

  /** Asks the service to stop discovery, then ends the running scan. */
  async stopScan(): Promise<void> {
    try {
      await this.service.invokeMethod('stopScan');
    } finally {
      // Even when the request fails the scan is treated as over: a flag stuck at true would
      // keep every printer manager busy.
      this.stopScanPill.next();
      this.isScanning.next(false);
    }
  }

  async connect(device: BluetoothDevice): Promise<void> {
    await this.service.invokeMethod('connect', device.toJson());
  }

  async disconnect(): Promise<void> {
    await this.service.invokeMethod('disconnect');
  }

  /** Hands the bytes to the service without waiting; writes reach it in the order made. */
  writeData(bytes: number[]): Promise<boolean> {
    this.service.invokeMethod('writeData', { bytes, length: bytes.length }).catch(() => undefined);
    return Promise.resolve(true);
  }

  /**
   * Hands the bytes to the service and completes once it has answered: the printer acknowledged
   * them (writes with response) or the link's write queue took the last of them (without). Fails
   * with the service's error.
   */
  async writeAcknowledged(bytes: number[]): Promise<void> {
    await this.service.invokeMethod('writeData', { bytes, length: bytes.length });
  }

  /** The current state code (from a "state" call), then the state events as they arrive. */
  state(): Observable<number> {
    return new Observable<number>((subscriber) => {
      let stopEvents: (() => void) | undefined;
      this.service.invokeMethod('state').then(
        (code) => {
          // Unsubscribed meanwhile: nothing more is sent and no events are listened to.
          if (subscriber.closed) return;
          if (typeof code !== 'number') {
            subscriber.error(new TypeError('The state answer must be a number'));
            return;
          }
          subscriber.next(code);
          stopEvents = this.service.onStateEvent((event) => subscriber.next(event));
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        stopEvents?.();
      };
    });
  }

  async destroy(): Promise<void> {
    await this.service.invokeMethod('destroy');
  }
}
