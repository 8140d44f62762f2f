import { BluetoothDevice } from './bluetooth_device';

/**
 * The stored printer record: name, address and type code joined by commas, no spaces added.
 * An absent name is written as the four letters null.
 */
export function printerRecordOf(device: BluetoothDevice): string {
  return `${device.name ?? 'null'},${device.address},${device.type}`;
}

/**
 * Reads a stored printer record back into a device marked connected. The type and the address
 * are taken from the end, so a name that itself holds commas reads back whole. Returns undefined
 * for a record of fewer than three pieces or whose type is not a whole decimal number.
 */
export function parsePrinterRecord(record: string): BluetoothDevice | undefined {
  const pieces = record.split(',');
  if (pieces.length < 3) return undefined;
  const typeText = pieces[pieces.length - 1];
  if (!/^-?\d+$/.test(typeText)) return undefined;
  const type = Number.parseInt(typeText, 10);
  if (!Number.isSafeInteger(type)) return undefined;
  return new BluetoothDevice({
    name: pieces.slice(0, -2).join(','),
    address: pieces[pieces.length - 2],
    type,
    connected: true,
  });
}
