// Phones: the virtual printer and BLE printers.
import { settings } from '@/config/settings';
import { BleSerialService } from './ble_serial.native';
import type { BluetoothSerialService, SerialTransport } from './bluetooth_serial';
import { CombinedSerialService } from './combined_serial';
import { VirtualPrinterService } from './virtual_printer';

export function createSerialService(transports: readonly string[]): BluetoothSerialService {
  const list: SerialTransport[] = [];
  for (const name of transports) {
    if (name === 'virtual') list.push(new VirtualPrinterService());
    if (name === 'ble') list.push(new BleSerialService());
  }
  return new CombinedSerialService(list);
}

let shared: BluetoothSerialService | undefined;

/** The serial service made of the transports the settings enable, made once. */
export function defaultSerialService(): BluetoothSerialService {
  shared ??= createSerialService(settings.printerTransports);
  return shared;
}
