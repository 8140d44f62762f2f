// Plain fallback (Node tools): only the virtual printer exists here.
import { settings } from '@/config/settings';
import type { Twin } from '@/platform/twins';
import type { BluetoothSerialService, SerialTransport } from './bluetooth_serial';
import { CombinedSerialService } from './combined_serial';
import { VirtualPrinterService } from './virtual_printer';

export function createSerialService(transports: readonly string[]): BluetoothSerialService {
  const list: SerialTransport[] = [];
  for (const name of transports) {
    if (name === 'virtual') list.push(new VirtualPrinterService());
  }
  return new CombinedSerialService(list);
}

let shared: BluetoothSerialService | undefined;

/** The serial service made of the transports the settings enable, made once. */
export function defaultSerialService(): BluetoothSerialService {
  shared ??= createSerialService(settings.printerTransports);
  return shared;
}

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [
  Twin<typeof import('./serial_service'), typeof import('./serial_service.native')>,
  Twin<typeof import('./serial_service'), typeof import('./serial_service.web')>,
];
