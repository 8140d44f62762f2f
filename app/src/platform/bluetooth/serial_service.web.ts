// Browsers: the virtual printer and, where the browser has it, Web Bluetooth.
import { settings } from '@/config/settings';
import type { BluetoothSerialService, SerialTransport } from './bluetooth_serial';
import { CombinedSerialService } from './combined_serial';
import { VirtualPrinterService } from './virtual_printer';
import { hasWebBluetooth, WebBluetoothSerialService } from './web_bluetooth_serial.web';

export function createSerialService(transports: readonly string[]): BluetoothSerialService {
  const list: SerialTransport[] = [];
  for (const name of transports) {
    if (name === 'virtual') list.push(new VirtualPrinterService());
    if (name === 'web' && hasWebBluetooth()) list.push(new WebBluetoothSerialService());
  }
  return new CombinedSerialService(list);
}

let shared: BluetoothSerialService | undefined;

/** The serial service made of the transports the settings enable, made once. */
export function defaultSerialService(): BluetoothSerialService {
  shared ??= createSerialService(settings.printerTransports);
  return shared;
}
