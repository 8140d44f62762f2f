import {
  LINK_STEP_TIMEOUT_MS,
  PRINTER_SERVICE_UUIDS,
  withTimeout,
  type WritePacing,
} from './byte_chunks';
import type { ChunkedLink } from './chunked_write';
import { LinkTransport } from './link_transport';
import { PaperPacer } from './paper_pacer';

// The part of the Web Bluetooth API used here (TypeScript's DOM library does not carry it).
type GattCharacteristic = {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
};
type GattService = { getCharacteristics(): Promise<GattCharacteristic[]> };
type GattServer = {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
};
type WebBluetoothDevice = EventTarget & { id: string; name?: string; gatt?: GattServer };
type WebBluetooth = {
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: string[];
  }): Promise<WebBluetoothDevice>;
  getDevices?: () => Promise<WebBluetoothDevice[]>;
};

/** Device type code reported for Web Bluetooth devices (passed through, never interpreted). */
const WEB_DEVICE_TYPE = 2;
/**
 * The page cannot read the negotiated MTU; 180 bytes fit the 185-byte MTU that phones and
 * Chrome usually agree with printers.
 */
const CHUNK_SIZE = 180;

function bluetooth(): WebBluetooth | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as unknown as { bluetooth?: WebBluetooth }).bluetooth;
}

export function hasWebBluetooth(): boolean {
  return bluetooth() !== undefined;
}

type Link = {
  device: WebBluetoothDevice;
  characteristic: GattCharacteristic;
  onGone: () => void;
  /** Fails when the printer drops the link, so a write waiting for its answer ends at once. */
  gone: Promise<never>;
};

/**
 * Printers through the browser's Web Bluetooth. A page may not scan freely: "startScan" opens
 * the browser's device chooser and answers once the user has picked a device or closed it, so
 * the chosen printer is reported within the scan. Devices chosen before (in this page, or
 * remembered by the browser) are reported at once.
 */
export class WebBluetoothSerialService extends LinkTransport<Link> {
  private readonly known = new Map<string, WebBluetoothDevice>();
  private readonly pacer: WritePacing;
  private readonly chunkSize: number;

  /**
   * `chunkSize`: bytes per write; the printer benchmark also measures 20, the smallest MTU's.
   * `pacer`: how writes without response are held back; the benchmark compares the fixed rate.
   */
  constructor(options: { chunkSize?: number; pacer?: WritePacing } = {}) {
    super();
    this.chunkSize = options.chunkSize ?? CHUNK_SIZE;
    this.pacer = options.pacer ?? new PaperPacer();
    void bluetooth()
      ?.getDevices?.()
      .then((devices) => devices.forEach((d) => this.known.set(d.id, d)))
      .catch(() => undefined);
  }

  handles(address: string): boolean {
    return this.known.has(address);
  }

  protected async startScan(): Promise<void> {
    const api = bluetooth();
    if (api === undefined) throw new Error('This browser has no Web Bluetooth');
    for (const device of this.known.values()) this.report(device);
    let chosen: WebBluetoothDevice;
    try {
      chosen = await api.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICE_UUIDS,
      });
    } catch (error) {
      // Closing the chooser is not a failure of the scan.
      if (error instanceof Error && error.name === 'NotFoundError') return;
      throw error;
    }
    this.known.set(chosen.id, chosen);
    this.report(chosen);
  }

  protected async stopScan(): Promise<void> {
    // The chooser belongs to the browser; there is nothing to stop.
  }

  protected async connect(target: { address: string }): Promise<void> {
    const device = this.known.get(target.address);
    if (device?.gatt === undefined) throw new Error('This browser does not know the device');
    if (this.link !== undefined) await this.disconnect();
    const gatt = device.gatt;
    let characteristic: GattCharacteristic | undefined;
    try {
      const server = await withTimeout(gatt.connect(), LINK_STEP_TIMEOUT_MS, 'connect');
      characteristic = await withTimeout(
        findWriteCharacteristic(server),
        LINK_STEP_TIMEOUT_MS,
        'discovery',
      );
    } catch (error) {
      // Also abandons a connection attempt still pending in the browser.
      gatt.disconnect();
      throw error;
    }
    if (characteristic === undefined) {
      gatt.disconnect();
      throw new Error('The device has no characteristic to write to');
    }
    let fail!: (error: Error) => void;
    const gone = new Promise<never>((_, reject) => (fail = reject));
    gone.catch(() => undefined);
    const link: Link = {
      device,
      characteristic,
      onGone: () => {
        if (this.dropped(link)) fail(new Error('The printer dropped the link'));
      },
      gone,
    };
    device.addEventListener('gattserverdisconnected', link.onGone);
    this.pacer.reset();
    this.opened(link);
  }

  protected unwatch(link: Link): void {
    link.device.removeEventListener('gattserverdisconnected', link.onGone);
  }

  protected close(link: Link): void {
    link.device.gatt?.disconnect();
  }

  protected chunking(link: Link): Omit<ChunkedLink, 'isOpen'> {
    const { characteristic } = link;
    const withResponse = characteristic.properties.write;
    return {
      chunkSize: this.chunkSize,
      // With response the printer answers once the bytes fit in its buffer; without, the
      // pacing keeps it from overflowing.
      pacer: withResponse ? undefined : this.pacer,
      send: (piece) => {
        const value = new Uint8Array(piece);
        const write = withResponse
          ? characteristic.writeValueWithResponse(value)
          : characteristic.writeValueWithoutResponse(value);
        return Promise.race([write, link.gone]);
      },
    };
  }

  protected async destroy(): Promise<void> {
    await this.disconnect();
  }

  private report(device: WebBluetoothDevice): void {
    this.emitCall({
      method: 'ScanResult',
      arguments: {
        name: device.name ?? null,
        address: device.id,
        type: WEB_DEVICE_TYPE,
        connected: false,
      },
    });
  }
}

async function findWriteCharacteristic(
  server: GattServer,
): Promise<GattCharacteristic | undefined> {
  for (const uuid of PRINTER_SERVICE_UUIDS) {
    let service: GattService;
    try {
      service = await server.getPrimaryService(uuid);
    } catch {
      continue; // the printer does not offer this service
    }
    const characteristics = await service.getCharacteristics();
    const writable = characteristics.find(
      (c) => c.properties.write || c.properties.writeWithoutResponse,
    );
    if (writable !== undefined) return writable;
  }
  return undefined;
}
