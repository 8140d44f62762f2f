/*
 * Runs ticket jobs from the manager through the link to the virtual printer service and reads the
 * outcome back from the job store. The test and the service share that store, so the assertions
 * see interpreted paper as well as a byte count. A printer must be selected before printing, and
 * fake time has to be moved by hand for the link's delayed closing to happen.
 */
import type { PaperQr } from './escpos_interpreter';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VirtualPrinterJobStore,
  VirtualPrinterService,
} from '@/platform/bluetooth/virtual_printer';
import { BluetoothManager } from './bluetooth/bluetooth_manager';
import { PosPrintResult } from './enums';
import { PrinterBluetoothManager } from './printer_bluetooth_manager';
import { sampleLogo } from './test_support/raster';
import { PosAlign } from './utils/enums';
import { PosColumn } from './utils/pos_column';
import { PosStyles } from './utils/pos_styles';
import { Ticket } from './utils/ticket';

function receipt(ticketNo: string): Ticket {
  const t = new Ticket();
  t.image(sampleLogo(120, 40));
  t.text('Call Us: 8000', { styles: new PosStyles({ align: PosAlign.center }) });
  t.row([
    new PosColumn({ text: 'Ticket No:', width: 6 }),
    new PosColumn({ text: ticketNo, width: 6, styles: new PosStyles({ align: PosAlign.right }) }),
  ]);
  t.qrcode(ticketNo);
  t.feed();
  return t;
}

async function advance(ms: number) {
  for (let done = 0; done < ms; done += 50) {
    jest.advanceTimersByTime(50);
    // Advancing fake timers does not run promise callbacks, so twenty microtask turns after each
    // 50 ms step let chained awaits catch up before the next timer is due.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('prints a three-ticket job on the virtual printer as one job of paper', async () => {
  const store = new VirtualPrinterJobStore();
  const link = new BluetoothManager(new VirtualPrinterService({ store }));
  const printer = new PrinterBluetoothManager(
    link,
    async () => `Sefaro Virtual Printer,${VIRTUAL_PRINTER_ADDRESS},0`,
  );
  await printer.selectPrinter();
  const tickets = ['X-1', 'Y-2', 'Z-3'].map(receipt);

  const result = printer.printTicket(tickets);
  await advance(50);
  await expect(result).resolves.toBe(PosPrintResult.printed);

  const [job] = store.jobs.value;
  expect(store.jobs.value).toHaveLength(1);
  expect(job.error).toBeUndefined();
  expect(job.byteCount).toBe(tickets.reduce((n, t) => n + t.bytes.length, 0));
  // The codes read off the paper, in order, show that no receipt was lost, repeated or swapped
  // within the job.
  const qrs = job.paper.lines.flatMap((l) => l.items).filter((i): i is PaperQr => i.kind === 'qr');
  expect(qrs.map((q) => q.data)).toEqual(['X-1', 'Y-2', 'Z-3']);

  // The link closes 10 s later; the next job is a new job on the paper roll.
  await advance(10_050);
  await expect(printer.printTicket([receipt('W-4')])).resolves.toBe(PosPrintResult.printed);
  expect(store.jobs.value).toHaveLength(2);
});
