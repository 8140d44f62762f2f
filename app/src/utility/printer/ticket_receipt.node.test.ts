import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bookingModelFromJson, type BookingModel } from '../../api/models/booking.model';
import { ticketListModelFromJson, type TicketListModel } from '../../api/models/ticket-list.model';
import { tripModelFromJson, type TripModel } from '../../api/models/trip.model';
import * as fixtures from '../../api/testing/fixtures';
import {
  interpretEscPos,
  type Paper,
  type PaperQr,
  type PaperRaster,
  type PaperText,
} from '../../platform/bluetooth/escpos_interpreter';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VirtualPrinterJobStore,
  VirtualPrinterService,
} from '../../platform/bluetooth/virtual_printer';
import { BluetoothManager } from './bluetooth/bluetooth_manager';
import { PosPrintResult } from './enums';
import { PrinterBluetoothManager } from './printer_bluetooth_manager';
import { loadReceiptLogo, setLogoReaderForTests } from './receipt_logo';
import { reprint, salePrint } from './ticket_print';
import {
  datePart,
  demoReceipt,
  reprintReceiptFields,
  saleReceiptFields,
  saleReceipts,
  type ReceiptOperator,
} from './ticket_receipt';
import { decodePng, type DecodedImage } from './utils/image';
import type { Ticket } from './utils/ticket';

const LOGO_FILE = join(__dirname, '../../../assets/images/sefarologoblack.png');
const logo = decodePng(new Uint8Array(readFileSync(LOGO_FILE)));

const operator: ReceiptOperator = {
  shortCallNumber: '8000',
  postalAddress: 'Bole Road, Addis Ababa',
  telephone1: '+251 11 000 0001',
  telephone2: '+251 11 000 0002',
};

function booking(changes: Record<string, unknown> = {}): BookingModel {
  return bookingModelFromJson(JSON.stringify({ ...fixtures.booking(), ...changes }));
}

function trip(changes: Record<string, unknown> = {}): TripModel {
  return tripModelFromJson(JSON.stringify({ ...fixtures.trip(), ...changes }));
}

function listed(change: (entry: Record<string, unknown>) => void = () => {}): TicketListModel {
  const [entry] = fixtures.ticketList() as Record<string, unknown>[];
  change(entry);
  return ticketListModelFromJson(JSON.stringify([entry]))[0];
}

const texts = (paper: Paper) =>
  paper.lines.map((l) =>
    l.items.filter((i): i is PaperText => i.kind === 'text').map((i) => i.text),
  );
const items = <K extends 'text' | 'qr' | 'raster'>(paper: Paper, kind: K) =>
  paper.lines.flatMap((l) => l.items).filter((i) => i.kind === kind) as (K extends 'qr'
    ? PaperQr
    : K extends 'raster'
      ? PaperRaster
      : PaperText)[];
/** The lines that carry text, without the empty ones. */
const printed = (paper: Paper) => texts(paper).filter((l) => l.length > 0);

const paperOf = (ticket: Ticket) => interpretEscPos(ticket.bytes);

describe('sale receipt', () => {
  it('prints every line of the layout, in order, for one ticket', () => {
    const t = demoReceipt(
      saleReceiptFields(booking(), trip(), 'TK-0001', 'Almaz', '7', operator),
      logo,
    );
    expect(printed(paperOf(t))).toEqual([
      ['Call Us: 8000'],
      ['Selam Bus'],
      ['Bole Road, Addis Ababa'],
      ['Tel: +251 11 000 0001'],
      ['Tel: +251 11 000 0002 / '],
      ['-'.repeat(32)],
      ['Passenger name:', 'Almaz'],
      ['Passenger phone:', '0911223344'],
      ['-'.repeat(32)],
      ['Ticket No:', 'TK-0001'],
      ['From:', 'Adama'],
      ['To:', 'Addis Ababa'],
      ['Pickup:', 'Adama Bus Station'],
      ['Dropoff', 'Mexico Square'],
      ['Seat No:', '7'],
      ['-'.repeat(32)],
      ['Price', '350'],
      ['='.repeat(32)],
      ['Cashier Signature', '_'.repeat(13)],
      ['Travel Date:', '2021-03-05'],
      ['Ticketer Name', 'Abebe Kebede'],
      ['Ticketer Phone', '0911000000'],
      ['.'.repeat(32)],
    ]);
  });

  it('centres the header, prints the association and the price large, values at the right', () => {
    const paper = paperOf(
      demoReceipt(saleReceiptFields(booking(), trip(), 'TK-0001', 'Almaz', '7', operator), logo),
    );
    const line = (first: string) =>
      paper.lines.find((l) => texts({ ...paper, lines: [l] })[0][0] === first)!;
    expect(line('Call Us: 8000').align).toBe('center');
    const association = line('Selam Bus').items[0] as PaperText;
    expect([association.widthScale, association.heightScale]).toEqual([2, 2]);
    const [label, price] = line('Price').items as PaperText[];
    expect([label.widthScale, price.widthScale]).toEqual([2, 2]);
    const [, seat] = line('Seat No:').items as PaperText[];
    // The right cell ends 5 dots short of the paper's last dot.
    expect(seat.left + seat.width).toBeCloseTo(366, 0);
    const qr = items(paper, 'qr')[0];
    expect(qr.data).toBe('TK-0001');
    expect(paper.lines.find((l) => l.items.includes(qr))!.align).toBe('center');
  });

  it('starts with the logo raster, centred, with the dots of the asset', () => {
    const paper = paperOf(
      demoReceipt(saleReceiptFields(booking(), trip(), 'TK-0001', 'Almaz', '7', operator), logo),
    );
    const bands = items(paper, 'raster');
    // 112 rows make 5 bands of 24 (the last one partly blank).
    expect(bands).toHaveLength(5);
    expect(bands.every((b) => b.width === logo.width)).toBe(true);
    expect(bands.some((b) => b.dots.some((d) => d === 1))).toBe(true);
    expect(paper.lines.indexOf(paper.lines.find((l) => l.items.includes(bands[0]))!)).toBe(0);
  });

  it('makes one receipt per ticket number, (A,4,X) (B,5,Y) (C,6,Z), each a whole receipt', () => {
    const tickets = saleReceipts(
      booking({ passengers: 'A,B,C', seat: '4,5,6' }),
      trip(),
      ['X', 'Y', 'Z'],
      operator,
      logo,
    )!;
    expect(tickets).toHaveLength(3);
    const got = tickets.map((t) => {
      expect(t.bytes.slice(0, 2)).toEqual([0x1b, 0x40]);
      const paper = paperOf(t);
      const rows = Object.fromEntries(printed(paper).map(([k, v]) => [k, v]));
      expect(items(paper, 'raster').length).toBeGreaterThan(0);
      return [
        rows['Passenger name:'],
        rows['Seat No:'],
        rows['Ticket No:'],
        items(paper, 'qr')[0].data,
      ];
    });
    expect(got).toEqual([
      ['A', '4', 'X', 'X'],
      ['B', '5', 'Y', 'Y'],
      ['C', '6', 'Z', 'Z'],
    ]);
  });

  it.each([
    ['fewer names than ticket numbers', { passengers: 'A,B', seat: '4,5,6' }],
    ['fewer seats than ticket numbers', { passengers: 'A,B,C', seat: '4,5' }],
    ['no names at all', { passengers: null, seat: '4,5,6' }],
  ])('builds nothing when the booking holds %s', (_, changes) => {
    expect(saleReceipts(booking(changes), trip(), ['X', 'Y', 'Z'], operator, logo)).toBeUndefined();
  });

  it('prints an empty pickup cell for a booking without pickup', () => {
    const paper = paperOf(
      demoReceipt(
        saleReceiptFields(booking({ pickup: null }), trip(), 'X', 'A', '4', operator),
        logo,
      ),
    );
    expect(printed(paper)).toContainEqual(['Pickup:']);
  });

  it('prints without a logo when none could be read', () => {
    const paper = paperOf(
      demoReceipt(saleReceiptFields(booking(), trip(), 'X', 'A', '4', operator), undefined),
    );
    expect(items(paper, 'raster')).toEqual([]);
    expect(printed(paper)[0]).toEqual(['Call Us: 8000']);
  });

  it('refuses a name in Ethiopic script, which the printer cannot print', () => {
    expect(() =>
      demoReceipt(saleReceiptFields(booking(), trip(), 'X', 'አበበ', '4', operator), logo),
    ).toThrow();
  });
});

describe('travel date', () => {
  // The trip's departure day on an Addis Ababa clock (UTC+3), whatever day the seat was taken.
  it.each([
    ['2021-03-05T06:30:00.000Z', '2021-03-05'],
    ['2021-03-21T22:30:00Z', '2021-03-22'],
    ['2021-03-21T20:59:00Z', '2021-03-21'],
    ['2021-03-22T01:30:00+03:00', '2021-03-22'],
    ['2021-12-31T21:00:00Z', '2022-01-01'],
    // Written without a zone: the service's own wall clock, taken as written.
    ['2021-03-22T01:30:00', '2021-03-22'],
  ])('a trip leaving %s prints %s on the sale receipt and the reprint', (text, expected) => {
    const b = booking({ firstSeatReserved: '2021-03-01T09:00:00Z' });
    const rows = printed(
      paperOf(
        demoReceipt(
          saleReceiptFields(b, trip({ travelDate: text }), 'X', 'A', '4', operator),
          undefined,
        ),
      ),
    );
    expect(rows).toContainEqual(['Travel Date:', expected]);
    const ticket = listed((e) => {
      const entry = e.booking as Record<string, unknown>;
      entry.trip = { ...(entry.trip as object), travelDate: text };
      entry.firstSeatReserved = '2021-03-01T09:00:00Z';
    });
    expect(reprintReceiptFields(ticket, operator).travelDate).toBe(expected);
  });

  it('keeps the date part of a booking time as the service wrote it', () => {
    expect(datePart(booking({ firstSeatReserved: '0999-12-31T12:00:00Z' }).firstSeatReserved)).toBe(
      '0999-12-31',
    );
  });
});

describe('reprint receipt', () => {
  it('prints the association in place of the address and the telephone lines swapped', () => {
    const paper = paperOf(demoReceipt(reprintReceiptFields(listed(), operator), logo));
    expect(printed(paper).slice(0, 5)).toEqual([
      ['Call Us: 8000'],
      ['Selam Bus'],
      ['Selam Bus'],
      ['Tel: +251 11 000 0002'],
      ['Tel: +251 11 000 0001'],
    ]);
    const rows = Object.fromEntries(printed(paper).map(([k, v]) => [k, v]));
    expect(rows).toMatchObject({
      'Passenger name:': 'Almaz',
      'Passenger phone:': '0911223344',
      'Ticket No:': 'TK-0001',
      'From:': 'Adama',
      'To:': 'Addis Ababa',
      'Seat No:': '7',
      Price: '350',
      'Travel Date:': '2021-03-05',
      'Ticketer Phone': '0911000000',
    });
    expect(items(paper, 'qr').map((q) => q.data)).toEqual(['TK-0001']);
  });

  it.each([
    ['Ab', 'Cd', 'Ab C.', 'Ab Cd'],
    ['Ab', '', 'Ab .', 'Ab '],
    ['Ab', null, 'Ab .', 'Ab '],
  ])('conductor %s %s: reprint %j, sale %j', (firstName, lastName, onReprint, onSale) => {
    const conductor = { ...(fixtures.booking().conductor as object), firstName, lastName };
    const ticket = listed((e) => ((e.booking as Record<string, unknown>).conductor = conductor));
    expect(reprintReceiptFields(ticket, operator).conductorName).toBe(onReprint);
    expect(
      saleReceiptFields(booking({ conductor }), trip(), 'X', 'A', '4', operator).conductorName,
    ).toBe(onSale);
  });

  it('prints bare labels for the values the ticket lacks', () => {
    const ticket = listed((e) => {
      e.passenger = null;
      e.seat = null;
      const b = e.booking as Record<string, unknown>;
      b.pickup = null;
      b.dropoff = null;
      b.phoneNumber = null;
    });
    const rows = printed(paperOf(demoReceipt(reprintReceiptFields(ticket, operator), logo)));
    for (const label of ['Passenger name:', 'Passenger phone:', 'Pickup:', 'Dropoff', 'Seat No:']) {
      expect(rows).toContainEqual([label]);
    }
  });
});

describe('print flows on the virtual printer', () => {
  async function advance(ms: number) {
    for (let done = 0; done < ms; done += 50) {
      jest.advanceTimersByTime(50);
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
  }

  let store: VirtualPrinterJobStore;
  let printer: PrinterBluetoothManager;
  let saved: string | undefined;
  const deps = { operator, logo: async (): Promise<DecodedImage> => logo };

  beforeEach(() => {
    jest.useFakeTimers();
    store = new VirtualPrinterJobStore();
    saved = `Sefaro Virtual Printer,${VIRTUAL_PRINTER_ADDRESS},0`;
    printer = new PrinterBluetoothManager(
      new BluetoothManager(new VirtualPrinterService({ store })),
      async () => saved,
    );
  });
  afterEach(() => jest.useRealTimers());

  const qrData = (paper: Paper) => items(paper, 'qr').map((q) => q.data);

  it('sends the receipts of a sale as one job, one receipt per ticket, in order', async () => {
    const sale = salePrint(
      printer,
      booking({ passengers: 'A,B,C', seat: '4,5,6' }),
      trip(),
      ['X', 'Y', 'Z'],
      deps,
    );
    await advance(100);
    await expect(sale).resolves.toMatchObject({ outcome: 'printed', receipts: 3, waitedMs: 0 });
    expect(store.jobs.value).toHaveLength(1);
    const [job] = store.jobs.value;
    expect(job.error).toBeUndefined();
    expect(qrData(job.paper)).toEqual(['X', 'Y', 'Z']);
    expect(texts(job.paper).filter((l) => l[0] === 'Call Us: 8000')).toHaveLength(3);
  });

  it('reprints one receipt', async () => {
    const job = reprint(printer, listed(), deps);
    await advance(100);
    await expect(job).resolves.toMatchObject({ outcome: 'printed', receipts: 1 });
    expect(store.jobs.value.map((j) => qrData(j.paper))).toEqual([['TK-0001']]);
  });

  it('sends nothing for a booking with fewer names than tickets', async () => {
    const sale = salePrint(
      printer,
      booking({ seat: '4,5,6', passengers: 'A,B' }),
      trip(),
      ['X', 'Y', 'Z'],
      deps,
    );
    await advance(100);
    await expect(sale).resolves.toMatchObject({ outcome: 'notBuilt', receipts: 0 });
    expect(store.jobs.value).toEqual([]);
  });

  it('gives noPrinter and prints nothing when no printer is saved', async () => {
    saved = undefined;
    const sale = salePrint(printer, booking(), trip(), ['X', 'Y'], deps);
    await advance(100);
    await expect(sale).resolves.toMatchObject({ outcome: 'noPrinter' });
    expect(store.jobs.value).toEqual([]);
  });
});

describe('receipt logo', () => {
  it('reads and decodes the asset once for many receipts, and retries after a failure', async () => {
    const read = jest
      .fn<Promise<ArrayBuffer>, []>()
      .mockRejectedValueOnce(new Error('not there'))
      .mockResolvedValue(new Uint8Array(readFileSync(LOGO_FILE)).buffer);
    setLogoReaderForTests(read);
    await expect(loadReceiptLogo()).resolves.toBeUndefined();
    const first = await loadReceiptLogo();
    const second = await loadReceiptLogo();
    expect(first).toBe(second);
    expect(first).toMatchObject({ width: logo.width, height: logo.height });
    expect(read).toHaveBeenCalledTimes(2);
  });
});
