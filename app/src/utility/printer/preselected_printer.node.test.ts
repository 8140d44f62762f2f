/*
 * Checks the rule for which printer record a build uses: a saved record wins, and without one the
 * virtual printer's record is used only when the flag asks for it and the transports offer it.
 * Settings are parsed from raw environment strings, so that parsing is exercised too.
 */
import { readSettingsFromEnv } from '@/config/env';
import { preselectedPrinter, printerRecordToUse } from './preselected_printer';

const store = (saved: string | undefined) => ({ getBluetoothData: async () => saved });
const VIRTUAL = 'Sefaro Virtual Printer,VIRTUAL:58MM,0';

describe('the printer a build uses while none is saved', () => {
  // The flag counts as set for both 'true' and '1'; left unset, it pre-selects nothing.
  it.each([
    // [transports, pre-selection flag, saved record, record used]
    ['virtual,ble,web', undefined, undefined, undefined],
    ['virtual', 'false', undefined, undefined],
    ['virtual', 'true', undefined, VIRTUAL],
    ['virtual,web', '1', undefined, VIRTUAL],
    ['ble,web', 'true', undefined, undefined],
    ['virtual', 'true', 'Shop,AA:01,1', 'Shop,AA:01,1'],
    ['virtual', undefined, 'Shop,AA:01,1', 'Shop,AA:01,1'],
  ])('transports %s, pre-selection %s, saved %s: %s', async (transports, flag, saved, used) => {
    const settings = readSettingsFromEnv({
      EXPO_PUBLIC_PRINTER_TRANSPORTS: transports,
      EXPO_PUBLIC_VIRTUAL_PRINTER_PRESELECTED: flag,
    });
    expect(await printerRecordToUse(store(saved), settings)).toBe(used);
  });

  it('the default settings (a production build) pre-select nothing', () => {
    expect(preselectedPrinter(readSettingsFromEnv({}))).toBeUndefined();
  });
});
