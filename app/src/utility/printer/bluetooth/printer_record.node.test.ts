/*
 * Checks the comma-joined text in which a printer is stored, both writing it and reading it back.
 * Reading takes the type and the address from the end and leaves the rest as the name, so the
 * awkward cases are names that hold commas themselves.
 */
import { BluetoothDevice } from './bluetooth_device';
import { parsePrinterRecord, printerRecordOf } from './printer_record';

/**
 * Built as not connected, so a true flag after reading back comes from the parser and not from the
 * record.
 */
const device = (name: string | undefined, address = '66:02:BD:06:18:7B', type = 1) =>
  new BluetoothDevice({ name, address, type, connected: false });

describe('printerRecordOf', () => {
  it.each<[string | undefined, string]>([
    ['MPT-II', 'MPT-II,66:02:BD:06:18:7B,1'],
    ['Inner Printer 58', 'Inner Printer 58,66:02:BD:06:18:7B,1'],
    [undefined, 'null,66:02:BD:06:18:7B,1'],
    ['Shop, front desk', 'Shop, front desk,66:02:BD:06:18:7B,1'],
  ])('name %p', (name, record) => {
    expect(printerRecordOf(device(name))).toBe(record);
  });
});

describe('parsePrinterRecord', () => {
  it('reads name, address and type and marks the device connected', () => {
    expect(parsePrinterRecord('MPT-II,66:02:BD:06:18:7B,3')).toEqual(
      new BluetoothDevice({
        name: 'MPT-II',
        address: '66:02:BD:06:18:7B',
        type: 3,
        connected: true,
      }),
    );
  });

  it.each(['Shop, front desk', 'a,b,c', ',leading comma', 'trailing,'])(
    'reads back the name %p whole',
    (name) => {
      // For "a,b,c" the record is "a,b,c,VIRTUAL:58MM,0": five pieces, of which the first three
      // are joined again into the name.
      const back = parsePrinterRecord(printerRecordOf(device(name, 'VIRTUAL:58MM', 0)));
      expect(back).toMatchObject({ name, address: 'VIRTUAL:58MM', type: 0, connected: true });
    },
  );

  it('reads the stored word null as the name text', () => {
    // An absent name does not survive the round trip: it is written as this word and comes back as
    // ordinary text.
    expect(parsePrinterRecord('null,AA:BB,2')?.name).toBe('null');
  });

  it.each(['', 'MPT-II', 'MPT-II,66:02', 'MPT-II,66:02,one', 'MPT-II,66:02,1.5', 'MPT-II,66:02,'])(
    'cannot read %p',
    (record) => {
      expect(parsePrinterRecord(record)).toBeUndefined();
    },
  );
});
