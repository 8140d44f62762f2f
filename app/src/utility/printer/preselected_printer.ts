import type { Settings } from '@/config/env';
import { settings as appSettings } from '@/config/settings';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VIRTUAL_PRINTER_NAME,
  VIRTUAL_PRINTER_TYPE,
} from '@/platform/bluetooth/virtual_printer';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { BluetoothDevice } from './bluetooth/bluetooth_device';
import { printerRecordOf } from './bluetooth/printer_record';

/**
 * The printer a demo build uses while none is saved: the virtual printer, when the settings ask
 * for it and offer it. Other builds have none, so nothing prints until a printer is chosen.
 */
export function preselectedPrinter(settings: Settings = appSettings): BluetoothDevice | undefined {
  if (!settings.virtualPrinterPreselected || !settings.printerTransports.includes('virtual')) {
    return undefined;
  }
  return new BluetoothDevice({
    name: VIRTUAL_PRINTER_NAME,
    address: VIRTUAL_PRINTER_ADDRESS,
    type: VIRTUAL_PRINTER_TYPE,
    connected: false,
  });
}

/** The saved printer record, or else the record of the pre-selected printer, if any. */
export async function printerRecordToUse(
  store: Pick<SharedPreferenceUtility, 'getBluetoothData'> = new SharedPreferenceUtility(),
  settings: Settings = appSettings,
): Promise<string | undefined> {
  const saved = await store.getBluetoothData();
  if (saved !== undefined) return saved;
  const device = preselectedPrinter(settings);
  return device && printerRecordOf(device);
}
