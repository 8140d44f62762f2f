import { PermissionsAndroid, Platform } from 'react-native';
import {
  BleManager,
  type Characteristic,
  type Device,
  type Subscription,
} from 'react-native-ble-plx';

import {
  LINK_STEP_TIMEOUT_MS,
  PRINTER_SERVICE_UUIDS,
  toBase64,
  withTimeout,
  type WritePacing,
} from './byte_chunks';
import type { ChunkedLink } from './chunked_write';
import { LinkTransport } from './link_transport';
import { PaperPacer } from './paper_pacer';
import { VIRTUAL_PRINTER_ADDRESS } from './virtual_printer';

/** Device type code reported for BLE devices (passed through, never interpreted). */
const BLE_DEVICE_TYPE = 2;
const WANTED_MTU = 185;
const ATT_HEADER = 3;

/**
 * What one open connection needs for writing. Its object identity matters: a reconnection to the
 * same device makes a new link, and writes queued for the old one can tell.
 */
type Link = {
  deviceId: string;
  characteristic: Characteristic;
  withResponse: boolean;
  chunkSize: number;
  /** The stack's report of the printer dropping the link. */
  disconnected: Subscription;
};

const NOT_LISTENING: Subscription = { remove: () => undefined };

/**
 * BLE printers through react-native-ble-plx. The BleManager is made on first use only: making
 * it needs the native module, which Jest and the web do not have.
 */
export class BleSerialService extends LinkTransport<Link> {
  private manager: BleManager | undefined;
  private readonly pacer: WritePacing = new PaperPacer();

  private ble(): BleManager {
    this.manager ??= new BleManager();
    return this.manager;
  }

  handles(address: string): boolean {
    return address !== VIRTUAL_PRINTER_ADDRESS;
  }

  protected async startScan(): Promise<void> {
    await askPermissions();
    const ble = this.ble();
    const state = await ble.state();
    if (state !== 'PoweredOn') throw new Error(`Bluetooth is ${state}`);
    await ble.startDeviceScan(null, { allowDuplicates: false }, (error, device) => {
      // Scan errors that arrive after the start are dropped here; they neither reject the call nor
      // reach the listeners.
      if (error !== null || device === null) return;
      this.emitCall({
        method: 'ScanResult',
        arguments: {
          name: device.name ?? device.localName ?? null,
          address: device.id,
          type: BLE_DEVICE_TYPE,
          connected: false,
        },
      });
    });
  }

  protected async stopScan(): Promise<void> {
    // Checks the field instead of calling `ble()`, so stopping a scan that never ran does not
    // create a manager.
    if (this.manager !== undefined) await this.manager.stopDeviceScan();
  }

  protected async connect(target: { address: string }): Promise<void> {
    await askPermissions();
    if (this.link !== undefined) await this.disconnect();
    const ble = this.ble();
    let device: Device;
    let characteristic: Characteristic | undefined;
    try {
      device = await withTimeout(
        ble.connectToDevice(target.address, { requestMTU: WANTED_MTU, timeout: 8000 }),
        LINK_STEP_TIMEOUT_MS,
        'connect',
      );
      device = await withTimeout(
        device.discoverAllServicesAndCharacteristics(),
        LINK_STEP_TIMEOUT_MS,
        'discovery',
      );
      characteristic = await withTimeout(
        findWriteCharacteristic(device),
        LINK_STEP_TIMEOUT_MS,
        'discovery',
      );
    } catch (error) {
      // Also abandons a connection attempt the stack still runs. Not awaited: the step has
      // already had its 10 s, and a cancel the stack does not answer would double them.
      void ble.cancelDeviceConnection(target.address).catch(() => undefined);
      throw error;
    }
    if (characteristic === undefined) {
      // Not awaited: a stack that does not answer the cancel must not hold the outcome back.
      void ble.cancelDeviceConnection(device.id).catch(() => undefined);
      throw new Error('The device has no characteristic to write to');
    }
    const link: Link = {
      deviceId: device.id,
      characteristic,
      withResponse: characteristic.isWritableWithResponse,
      chunkSize: Math.max(20, (device.mtu || 23) - ATT_HEADER),
      disconnected: NOT_LISTENING,
    };
    link.disconnected = ble.onDeviceDisconnected(device.id, () => this.dropped(link));
    this.pacer.reset();
    this.opened(link);
  }

  protected unwatch(link: Link): void {
    link.disconnected.remove();
  }

  protected close(link: Link): Promise<void> {
    return withTimeout(
      this.ble().cancelDeviceConnection(link.deviceId),
      LINK_STEP_TIMEOUT_MS,
      'disconnect',
    ).then(
      () => undefined,
      () => undefined,
    );
  }

  protected chunking(link: Link): Omit<ChunkedLink, 'isOpen'> {
    const { characteristic } = link;
    return {
      chunkSize: link.chunkSize,
      // No answer says when the printer's buffer is full: keep to what its paper takes.
      pacer: link.withResponse ? undefined : this.pacer,
      send: async (piece) => {
        const value = toBase64(piece);
        await (link.withResponse
          ? characteristic.writeWithResponse(value)
          : characteristic.writeWithoutResponse(value));
      },
    };
  }

  protected async destroy(): Promise<void> {
    // Comes before the manager is destroyed because closing an open link still uses it. Clearing
    // the field afterwards lets a later call make a new manager.
    await this.disconnect();
    await this.manager?.destroy();
    this.manager = undefined;
  }
}

async function findWriteCharacteristic(device: Device): Promise<Characteristic | undefined> {
  const services = await device.services();
  const known = (uuid: string) => PRINTER_SERVICE_UUIDS.includes(uuid.toLowerCase());
  // Known printer services first, then whatever else the device offers.
  const ordered = [
    ...services.filter((s) => known(s.uuid)),
    ...services.filter((s) => !known(s.uuid)),
  ];
  // Takes the first writable characteristic in this order, so an unknown service is used only when
  // no known one has any.
  for (const service of ordered) {
    const characteristics = await service.characteristics();
    const writable = characteristics.find(
      (c) => c.isWritableWithResponse || c.isWritableWithoutResponse,
    );
    if (writable !== undefined) return writable;
  }
  return undefined;
}

async function askPermissions(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const version =
    typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  // From API level 31 Android has separate runtime permissions for scanning and connecting; before
  // that, BLE scans depend on the location permission.
  const wanted =
    version >= 31
      ? [
          PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
          PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
        ]
      : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  if (wanted.some((p) => answers[p] !== PermissionsAndroid.RESULTS.GRANTED)) {
    throw new Error('Bluetooth permission refused');
  }
}
