// The app's own print path in a page: six sale receipts with the shipped logo, the printer
// manager, the Bluetooth link and the Web Bluetooth transport, to whatever printer the browser's
// chooser gives. bench/receipt-printer.ts bundles it and drives it.
import { WritePacer } from '../../app/src/platform/bluetooth/byte_chunks';
import { WebBluetoothSerialService } from '../../app/src/platform/bluetooth/web_bluetooth_serial.web';
import { BluetoothManager } from '../../app/src/utility/printer/bluetooth/bluetooth_manager';
import { PosPrintResult } from '../../app/src/utility/printer/enums';
import { PrinterBluetoothManager } from '../../app/src/utility/printer/printer_bluetooth_manager';
import { shippedLogo } from '../../app/src/utility/printer/receipt_logo';
import { demoReceipt, type ReceiptFields } from '../../app/src/utility/printer/ticket_receipt';
import { SAMPLE_RECEIPT } from '../lib/receipt_fields';

const FIELDS: ReceiptFields = SAMPLE_RECEIPT;

export type PrintRun = { result: string; ms: number; bytes: number; steps: number[] };

/** `fixedRate`: pace writes without response at the earlier 2 KB/s instead of by paper. */
async function run(chunkSize: number, fixedRate = false): Promise<PrintRun> {
  const logo = shippedLogo();
  const tickets = Array.from({ length: 6 }, (_, i) =>
    demoReceipt({ ...FIELDS, ticketNo: String(6910900483 + i), seat: String(i + 1) }, logo),
  );
  const link = new BluetoothManager(
    new WebBluetoothSerialService({ chunkSize, ...(fixedRate ? { pacer: new WritePacer() } : {}) }),
  );
  const [device] = await link.startScan(1000);
  if (device === undefined) throw new Error('the chooser gave no printer');
  const record = `${device.name ?? 'null'},${device.address},${device.type}`;
  const printer = new PrinterBluetoothManager(link, async () => record);
  await printer.selectPrinter();
  const started = performance.now();
  const steps: number[] = [];
  const result = await printer.printTicket(tickets, () => steps.push(performance.now() - started));
  return {
    result: PosPrintResult[result],
    ms: performance.now() - started,
    bytes: tickets.reduce((n, t) => n + t.bytes.length, 0),
    steps,
  };
}

(window as unknown as { printSale: typeof run }).printSale = run;
