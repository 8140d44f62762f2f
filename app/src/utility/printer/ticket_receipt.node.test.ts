/*
 * Checks receipts by what lands on paper: a ticket's ESC/POS bytes are read back by the
 * interpreter into lines of texts, pictures and QR codes, and the expectations are mostly made
 * against those. Bookings, trips and listed tickets start as fixture JSON and pass through the
 * app's own parsers. The first groups build receipts directly; the print flow group sends them
 * through a `PrinterBluetoothManager` to the virtual printer on a faked clock and reads the jobs
 * it stored. The last group covers the caching of the logo, which the others get already decoded
 * or leave out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bookingModelFromJson, type BookingModel } from '@/api/models/booking.model';
import { ticketListModelFromJson, type TicketListModel } from '@/api/models/ticket-list.model';
import { tripModelFromJson, type TripModel } from '@/api/models/trip.model';
import * as fixtures from '@/api/testing/fixtures';
import {
  interpretEscPos,
  type Paper,
  type PaperQr,
  type PaperRaster,
  type PaperText,
} from './escpos_interpreter';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VirtualPrinterJobStore,
  VirtualPrinterService,
} from '@/platform/bluetooth/virtual_printer';
import { BluetoothManager } from './bluetooth/bluetooth_manager';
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
import type { TextPainter } from './raster/text_raster';
import { diskPainter } from './test_support/receipt_font';
import { decodePng, type DecodedImage } from './utils/image';
import type { Ticket } from './utils/ticket';

const LOGO_FILE = join(__dirname, '../../../assets/images/sefarologoblack.png');
const logo = decodePng(new Uint8Array(readFileSync(LOGO_FILE)));

/**
 * The two telephone numbers differ, so the order in which a receipt prints them can be told from
 * the expected lines.
 */
const operator: ReceiptOperator = {
  shortCallNumber: '8000',
  postalAddress: 'Bole Road, Addis Ababa',
  telephone1: '+251 11 000 0001',
  telephone2: '+251 11 000 0002',
};

/**
 * `changes` uses the field names of the service's JSON, since the merge happens before parsing.
 * The merge is shallow, so a nested value such as `conductor` has to be passed whole. A null
 * survives `JSON.stringify` and reaches the parser, whereas an undefined drops the field.
 */
function booking(changes: Record<string, unknown> = {}): BookingModel {
  return bookingModelFromJson(JSON.stringify({ ...fixtures.booking(), ...changes }));
}

function trip(changes: Record<string, unknown> = {}): TripModel {
  return tripModelFromJson(JSON.stringify({ ...fixtures.trip(), ...changes }));
}

/**
 * `change` edits the raw entry in place, so a test can reach into the nested booking and leave its
 * other fields alone, which a shallow merge would not allow.
 */
function listed(change: (entry: Record<string, unknown>) => void = () => {}): TicketListModel {
  const [entry] = fixtures.ticketList() as Record<string, unknown>[];
  change(entry);
  return ticketListModelFromJson(JSON.stringify([entry]))[0];
}

/**
 * Keeps one entry per paper line, an empty array where a line has no text, so positions still
 * match `paper.lines`.
 */
const texts = (paper: Paper) =>
  paper.lines.map((l) =>
    l.items.filter((i): i is PaperText => i.kind === 'text').map((i) => i.text),
  );
/**
 * The cast is needed because comparing with a generic `kind` does not narrow the item type. The
 * results are the same objects the paper holds, so a test can find an item's line again with
 * `includes`.
 */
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
    // `printed` leaves out lines without text, such as the logo and the QR code; the rest has to
    // match exactly, in order and number. That pins small details too, such as the slash and space
    // that end the second telephone line.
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
    // Finds a line by its first text, wrapping it in a one-line copy of the paper to reuse
    // `texts`. For a missing label it gives undefined, and the test then fails at the property
    // access that follows.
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
    // Each band spans the full logo width, while a single dark dot in one of them is enough to
    // show that the raster is not blank.
    expect(bands.every((b) => b.width === logo.width)).toBe(true);
    expect(bands.some((b) => b.dots.some((d) => d === 1))).toBe(true);
    // Looks up the line that holds the first band by object identity; index 0 means that not even
    // a blank line precedes the logo.
    expect(paper.lines.indexOf(paper.lines.find((l) => l.items.includes(bands[0]))!)).toBe(0);
  });

  it('makes one receipt per ticket number, (A,4,X) (B,5,Y) (C,6,Z), each a whole receipt', () => {
    // Names, seats and ticket numbers are matched by position, so distinct values in each list
    // reveal a shift by one.
    const tickets = saleReceipts(
      booking({ passengers: 'A,B,C', seat: '4,5,6' }),
      trip(),
      ['X', 'Y', 'Z'],
      operator,
      logo,
    )!;
    expect(tickets).toHaveLength(3);
    const got = tickets.map((t) => {
      // These bytes are ESC @, which initialises the printer: each receipt of a job starts from
      // default settings, whatever the one before it left switched on.
      expect(t.bytes.slice(0, 2)).toEqual([0x1b, 0x40]);
      const paper = paperOf(t);
      // Turns lines of label and value into a lookup. Lines with one text get an undefined value,
      // and a repeated first text keeps its last line; the labels read below occur once per
      // receipt.
      const rows = Object.fromEntries(printed(paper).map(([k, v]) => [k, v]));
      expect(items(paper, 'raster').length).toBeGreaterThan(0);
      return [
        rows['Passenger name:'],
        rows['Seat No:'],
        rows['Ticket No:'],
        items(paper, 'qr')[0].data,
      ];
    });
    // The ticket number stands in the last two columns because it is read once from the printed
    // row and once from the QR code, and both must name the same ticket.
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
    // A comma inside a name ("Kebede, Abebe") makes one name two: every later name would
    // shift onto the wrong ticket.
    ['more names than ticket numbers', { passengers: 'Kebede, Abebe,Almaz,Hana', seat: '4,5,6' }],
    ['more seats than ticket numbers', { passengers: 'A,B,C', seat: '4,5,6,7' }],
  ])('builds nothing when the booking holds %s', (_, changes) => {
    // The result is undefined for the sale as a whole. Even where two of the three positions could
    // be paired, no partial list comes back, since a miscount leaves it unknown which name belongs
    // to which ticket.
    expect(saleReceipts(booking(changes), trip(), ['X', 'Y', 'Z'], operator, logo)).toBeUndefined();
  });

  it('prints an empty pickup cell for a booking without pickup', () => {
    const paper = paperOf(
      demoReceipt(
        saleReceiptFields(booking({ pickup: null }), trip(), 'X', 'A', '4', operator),
        logo,
      ),
    );
    // The row keeps its label, and the empty value adds no text item of its own, hence a list of
    // one.
    expect(printed(paper)).toContainEqual(['Pickup:']);
  });

  it('prints without a logo when none could be read', () => {
    const paper = paperOf(
      demoReceipt(saleReceiptFields(booking(), trip(), 'X', 'A', '4', operator), undefined),
    );
    expect(items(paper, 'raster')).toEqual([]);
    expect(printed(paper)[0]).toEqual(['Call Us: 8000']);
  });

  // No painter is passed, so the name would have to go out as printer characters. The print flow
  // depends on this refusal: `buildReceipts` catches the `EncodingError` and builds the receipts
  // again with a painter. If unprintable letters were replaced silently, that second pass would
  // never start.
  it('refuses a name in Ethiopic script, which the printer cannot print', () => {
    expect(() =>
      demoReceipt(saleReceiptFields(booking(), trip(), 'X', 'አበበ', '4', operator), logo),
    ).toThrow();
  });
});

describe('receipts with texts in Ethiopic script', () => {
  let painter: TextPainter;
  beforeAll(async () => {
    // Loaded once for the group, so the tests share one parsed font and the painter's glyph cache.
    painter = await diskPainter();
  });

  const pictures = (line: { items: Paper['lines'][number]['items'] }) =>
    line.items.filter((i): i is PaperRaster => i.kind === 'raster');

  it('keeps the bytes of all-Latin receipts when a painter is at hand', () => {
    // Just the middle name needs drawing. The first and third receipts must equal, byte for byte,
    // those built with no painter, which shows that drawing is decided per text and not per sale.
    const b = booking({ passengers: 'A,አበበ በቀለ,C', seat: '4,5,6' });
    const latin = booking({ passengers: 'A,B,C', seat: '4,5,6' });
    const withPainter = saleReceipts(b, trip(), ['X', 'Y', 'Z'], operator, logo, painter)!;
    const plain = saleReceipts(latin, trip(), ['X', 'Y', 'Z'], operator, logo)!;
    expect(withPainter[0].bytes).toEqual(plain[0].bytes);
    expect(withPainter[2].bytes).toEqual(plain[2].bytes);
    expect(withPainter[1].bytes).not.toEqual(plain[1].bytes);
  });

  // The columns after the name are changes to the booking, changes to the trip and the label of
  // the row to look at. Origin and destination come from the trip, the other three from the
  // booking. The conductor is spread from the fixture because `booking` would otherwise replace
  // the whole object.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['origin', {}, { from: 'ሀዋሳ' }, 'From:'],
    ['destination', {}, { to: 'አዲስ አበባ' }, 'To:'],
    ['pickup stop', { pickup: 'መርካቶ' }, {}, 'Pickup:'],
    ['dropoff stop', { dropoff: 'ፒያሳ' }, {}, 'Dropoff'],
    [
      'conductor',
      { conductor: { ...(fixtures.booking().conductor as object), firstName: 'ዮሐንስ' } },
      {},
      'Ticketer Name',
    ],
  ])('draws an Ethiopic %s at its row, right-aligned like the other values', (_, b, tr, label) => {
    const paper = paperOf(
      demoReceipt(saleReceiptFields(booking(b), trip(tr), 'X', 'A', '4', operator), logo, painter),
    );
    const line = paper.lines.find((l) => l.items[0]?.kind === 'text' && l.items[0].text === label)!;
    const [picture] = pictures(line);
    // 366 is the same right edge that the sale receipt test expects of a value printed as text, so
    // drawn and printed values line up in one column.
    expect(picture.left + picture.width).toBe(366);
    expect(picture.dots.includes(1)).toBe(true);
  });

  it('draws an Ethiopic association name centred at 2 × 2, two bands high', () => {
    const tr = trip();
    // Renames the association on the parsed model, copying each level on the way down, so the
    // other bus fields stay as the fixture has them.
    const named = {
      ...tr,
      bus: { ...tr.bus, busAssociation: { ...tr.bus.busAssociation, name: 'ሰላም ባስ' } },
    };
    const paper = paperOf(
      demoReceipt(saleReceiptFields(booking(), named, 'X', 'A', '4', operator), logo, painter),
    );
    const callUs = paper.lines.findIndex(
      (l) => texts({ ...paper, lines: [l] })[0][0] === 'Call Us: 8000',
    );
    // At height scale 2 the painter draws 24 × 2 = 48 rows, which go out as two bands of 24 on
    // successive lines right after the call line.
    const [top, bottom] = [paper.lines[callUs + 1], paper.lines[callUs + 2]];
    expect([top.align, bottom.align]).toEqual(['center', 'center']);
    const [a, b] = [pictures(top)[0], pictures(bottom)[0]];
    expect(a.width).toBe(painter.measure('ሰላም ባስ', 2, 2));
    // Centred on a line of 372 dots: a picture 100 dots wide, for example, would start at (372 −
    // 100) / 2 = 136.
    expect(a.left).toBeCloseTo((372 - a.width) / 2, 5);
    expect(b.width).toBe(a.width);
  });

  it('moves a long Ethiopic name below its label and breaks it at spaces', () => {
    // About 460 dots: more than a whole line, so two lines below the label.
    const name = 'ገብረመድህን ወልደጊዮርጊስ ኃይለሥላሴ ተክለሃይማኖት';
    const paper = paperOf(
      demoReceipt(saleReceiptFields(booking(), trip(), 'X', name, '4', operator), logo, painter),
    );
    const at = paper.lines.findIndex(
      (l) => l.items[0]?.kind === 'text' && l.items[0].text === 'Passenger name:',
    );
    // The label has its line to itself, so the name was moved down as a whole and no part of it
    // stayed beside the label.
    expect(paper.lines[at].items).toHaveLength(1);
    const below = paper.lines.slice(at + 1, at + 3).map((l) => pictures(l)[0]);
    // A line without a picture yields undefined here, which the first half of the test turns into
    // a plain failure instead of a thrown error.
    expect(below.every((p) => p !== undefined && p.left + p.width === 366)).toBe(true);
    // Finding the next label three lines down proves that the name took exactly two lines.
    expect(texts({ ...paper, lines: [paper.lines[at + 3]] })[0][0]).toBe('Passenger phone:');
  });

  it('moves a long Latin name below its label, right-aligned, and keeps a short one beside it', () => {
    const rowsOf = (name: string) =>
      printed(
        paperOf(demoReceipt(saleReceiptFields(booking(), trip(), 'X', name, '4', operator), logo)),
      );
    // The long name has 21 characters and does not fit beside the label; the short one below has
    // 15 and does.
    expect(rowsOf('Alemayehu Gebremedhin')).toContainEqual(['Passenger name:']);
    expect(rowsOf('Alemayehu Gebremedhin')).toContainEqual(['Alemayehu Gebremedhin']);
    expect(rowsOf('Alemayehu Gebre')).toContainEqual(['Passenger name:', 'Alemayehu Gebre']);
  });
});

// Adding three hours to UTC decides the day: 22:30Z on the 21st is 01:30 on the 22nd, while 20:59Z
// is 23:59 and still the 21st. 21:00Z on 31 December is midnight exactly and already belongs to
// the new year.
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
    // The seat was reserved on a day that none of the cases expects, so a receipt that took its
    // travel date from the reservation would fail each of them.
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
    // In a listed ticket the trip sits inside the booking, so the date is changed there. The trip
    // is copied with its other fields, since the reprint reads from the same entry.
    const ticket = listed((e) => {
      const entry = e.booking as Record<string, unknown>;
      entry.trip = { ...(entry.trip as object), travelDate: text };
      entry.firstSeatReserved = '2021-03-01T09:00:00Z';
    });
    expect(reprintReceiptFields(ticket, operator).travelDate).toBe(expected);
  });

  it('keeps the date part of a booking time as the service wrote it', () => {
    // The year 999 shows that the leading zero is kept and the date part stays ten characters
    // long.
    expect(datePart(booking({ firstSeatReserved: '0999-12-31T12:00:00Z' }).firstSeatReserved)).toBe(
      '0999-12-31',
    );
  });
});

describe('reprint receipt', () => {
  it('prints the association in place of the address and the telephone lines swapped', () => {
    const paper = paperOf(demoReceipt(reprintReceiptFields(listed(), operator), logo));
    // On the sale receipt the third line is the postal address, and the first telephone number
    // comes before the second. Here the association name appears twice and the second number
    // leads, without the slash.
    expect(printed(paper).slice(0, 5)).toEqual([
      ['Call Us: 8000'],
      ['Selam Bus'],
      ['Selam Bus'],
      ['Tel: +251 11 000 0002'],
      ['Tel: +251 11 000 0001'],
    ]);
    const rows = Object.fromEntries(printed(paper).map(([k, v]) => [k, v]));
    // `toMatchObject` ignores rows that are not listed, so the header and the ruled lines may be
    // in the lookup without being named.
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

  // The reprint shortens the last name to its initial and a full stop, while the sale prints it in
  // full. With an empty or null last name the separating space stays in both, and the reprint
  // still adds its full stop.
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
      // Passenger and seat belong to the ticket entry itself, the other three values to its
      // booking, so both levels are emptied.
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
  // Moves the faked clock in steps of 50 ms and lets pending promise callbacks run after each
  // step. A timer that is set only once an earlier promise settles is thereby in place before the
  // clock moves on; one single jump could pass it by. A time that is no multiple of 50 is rounded
  // up.
  async function advance(ms: number) {
    for (let done = 0; done < ms; done += 50) {
      jest.advanceTimersByTime(50);
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
  }

  let store: VirtualPrinterJobStore;
  let printer: PrinterBluetoothManager;
  // Read through the closure given to the manager, so a test can still change the saved printer
  // after `beforeEach` has built everything.
  let saved: string | undefined;
  // The logo is handed over already decoded, which keeps `loadReceiptLogo` and its cache out of
  // these tests.
  const deps = { operator, logo: async (): Promise<DecodedImage> => logo };

  beforeEach(() => {
    // The clock is faked before the printer objects exist, so no timer of theirs can start on the
    // real one.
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
    // The promise is kept and awaited only after `advance`; awaiting it straight away would leave
    // nobody to move the faked clock.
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
    // The call line heads each receipt, so three of them in one job mean three whole receipts and
    // not one header with three tickets below it.
    expect(texts(job.paper).filter((l) => l[0] === 'Call Us: 8000')).toHaveLength(3);
  });

  it('sends a sale with one Ethiopic name as one job of three receipts, the name drawn at its row', async () => {
    const painter = await diskPainter();
    const name = 'አበበ በቀለ';
    const sale = salePrint(
      printer,
      booking({ passengers: `Almaz,${name},Kebede`, seat: '4,5,6' }),
      trip(),
      ['X', 'Y', 'Z'],
      { ...deps, painter: async () => painter },
    );
    await advance(100);
    await expect(sale).resolves.toMatchObject({ outcome: 'printed', receipts: 3 });
    expect(store.jobs.value).toHaveLength(1);
    const [job] = store.jobs.value;
    expect(job.error).toBeUndefined();
    expect(qrData(job.paper)).toEqual(['X', 'Y', 'Z']);

    // Every text is what the same sale prints with a Latin name, less that name.
    const latin = saleReceipts(
      booking({ passengers: 'Almaz,NAME,Kebede', seat: '4,5,6' }),
      trip(),
      ['X', 'Y', 'Z'],
      operator,
      logo,
    )!;
    // Joins the bytes of the three Latin receipts into one stream, as the job does, and removes
    // the placeholder name. A drawn name is a raster and leaves no text, so its row shrinks to the
    // label. Lines without text remain as empty arrays, so the comparison also covers the number
    // of lines.
    const reference = texts(interpretEscPos(latin.flatMap((t) => t.bytes))).map((l) =>
      l[1] === 'NAME' ? [l[0]] : l,
    );
    expect(texts(job.paper)).toEqual(reference);

    const nameLines = job.paper.lines.filter(
      (l) => l.items[0]?.kind === 'text' && l.items[0].text === 'Passenger name:',
    );
    expect(nameLines.map((l) => l.items.map((i) => i.kind))).toEqual([
      ['text', 'text'],
      ['text', 'raster'],
      ['text', 'text'],
    ]);
    const picture = nameLines[1].items[1] as PaperRaster;
    expect(picture.left + picture.width).toBe(366);
    // A name that fits on its row is sent as the painter drew it at 1 × 1, in a single band of 24
    // rows.
    expect(picture.dots).toEqual(painter.draw(name, 1, 1).dots);
  });

  it('reprints a ticket whose passenger name is in Ethiopic script', async () => {
    const painter = await diskPainter();
    const job = reprint(
      printer,
      listed((e) => (e.passenger = 'ዓለሙ')),
      {
        ...deps,
        painter: async () => painter,
      },
    );
    await advance(100);
    await expect(job).resolves.toMatchObject({ outcome: 'printed', receipts: 1 });
    const [printedJob] = store.jobs.value;
    expect(printedJob.error).toBeUndefined();
    // `printed` sees text alone, so the label without a value here means that the name went out as
    // a picture.
    expect(printed(printedJob.paper)).toContainEqual(['Passenger name:']);
  });

  it('reports a receipt that could not be built when the font cannot be read', async () => {
    const sale = salePrint(
      printer,
      booking({ passengers: 'A,አበበ', seat: '4,5' }),
      trip(),
      ['X', 'Y'],
      {
        ...deps,
        painter: () => Promise.reject(new Error('no font')),
      },
    );
    await advance(100);
    // The first pass stops at the Ethiopic name, the painter then rejects, and `runJob` reports
    // the failure as its outcome. The receipt for the Latin name is not sent either, since a sale
    // goes out as one job or not at all.
    await expect(sale).resolves.toMatchObject({ outcome: 'notBuilt', receipts: 0 });
    expect(store.jobs.value).toEqual([]);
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
    // The fixture booking has to hold two names and two seats to match the two numbers below.
    // Otherwise the sale would end as `notBuilt`, which `runJob` reports before it asks the
    // printer for anything.
    saved = undefined;
    const sale = salePrint(printer, booking(), trip(), ['X', 'Y'], deps);
    await advance(100);
    await expect(sale).resolves.toMatchObject({ outcome: 'noPrinter' });
    expect(store.jobs.value).toEqual([]);
  });
});

describe('receipt logo', () => {
  it('reads and decodes the asset once for many receipts, and retries after a failure', async () => {
    // The file bytes are copied into a new `Uint8Array` because a Node buffer may be a view into a
    // larger shared pool; the copy's `buffer` holds the file and nothing else.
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
    // Three loads make two reads: the first fails and is forgotten, the second succeeds, and the
    // third gets the same decoded object back.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
