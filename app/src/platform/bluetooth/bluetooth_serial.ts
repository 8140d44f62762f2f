/**
 * The Bluetooth serial service of the device, seen as a method channel (calls both ways) and a
 * state event channel. Every transport (the virtual printer, BLE printers, Web Bluetooth) speaks
 * this; chunking and pacing of writes live inside each transport.
 *
 * Calls to the service: "startScan", "stopScan", "connect" (the device's map form),
 * "disconnect", "writeData" ({ bytes, length }), "state" (answers the state code), "destroy".
 * Calls from the service: "ScanResult" with one device's map form, once per found device.
 * State events: 1 connected, 0 disconnected.
 */
export type SerialMethod =
  'startScan' | 'stopScan' | 'connect' | 'disconnect' | 'writeData' | 'state' | 'destroy';

export type MethodCall = { method: string; arguments: unknown };

export type WriteDataArgs = { bytes: number[]; length: number };

export const STATE_DISCONNECTED = 0;
export const STATE_CONNECTED = 1;

export interface BluetoothSerialService {
  invokeMethod(method: SerialMethod, args?: unknown): Promise<unknown>;
  /** Listens to the calls the service makes to the application. Returns the unsubscribe. */
  onMethodCall(listener: (call: MethodCall) => void): () => void;
  /** Listens to connection-state codes. Returns the unsubscribe. */
  onStateEvent(listener: (state: number) => void): () => void;
}

/** One transport behind the combined service. */
export interface SerialTransport extends BluetoothSerialService {
  /** Whether this transport can open a link to the address without a scan in this run. */
  handles(address: string): boolean;
}

type DeviceArg = { address: string };

/** Shared plumbing of the transports: listener lists and dispatch by method name. */
export abstract class SerialTransportBase implements SerialTransport {
  private readonly callListeners = new Set<(call: MethodCall) => void>();
  private readonly stateListeners = new Set<(state: number) => void>();

  abstract handles(address: string): boolean;
  protected abstract startScan(): Promise<void>;
  protected abstract stopScan(): Promise<void>;
  protected abstract connect(device: DeviceArg & Record<string, unknown>): Promise<void>;
  protected abstract disconnect(): Promise<void>;
  protected abstract writeData(bytes: number[]): Promise<void>;
  protected abstract state(): Promise<number>;
  protected abstract destroy(): Promise<void>;

  async invokeMethod(method: SerialMethod, args?: unknown): Promise<unknown> {
    switch (method) {
      case 'startScan':
        return this.startScan();
      case 'stopScan':
        return this.stopScan();
      case 'connect':
        if (!isDeviceArg(args)) throw new TypeError('"connect" needs a device');
        return this.connect(args);
      case 'disconnect':
        return this.disconnect();
      case 'writeData':
        return this.writeData(readWriteArgs(args));
      case 'state':
        return this.state();
      case 'destroy':
        return this.destroy();
      default:
        throw new Error(`Unknown method ${String(method)}`);
    }
  }

  onMethodCall(listener: (call: MethodCall) => void): () => void {
    this.callListeners.add(listener);
    return () => this.callListeners.delete(listener);
  }

  onStateEvent(listener: (state: number) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  protected emitCall(call: MethodCall): void {
    for (const listener of [...this.callListeners]) listener(call);
  }

  protected emitState(state: number): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

function isDeviceArg(value: unknown): value is DeviceArg & Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { address?: unknown }).address === 'string'
  );
}

/** Checks the "writeData" map: "bytes" a list of integers 0–255 and "length" its size. */
export function readWriteArgs(args: unknown): number[] {
  const { bytes, length } = (args ?? {}) as Partial<WriteDataArgs>;
  if (!Array.isArray(bytes) || bytes.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) {
    throw new TypeError('"writeData" needs "bytes" as a list of integers 0-255');
  }
  if (length !== bytes.length) throw new TypeError('"writeData" "length" must match "bytes"');
  return bytes;
}
