/**
 * Receipt benchmark: bytes and build time of a full receipt (logo, 20 lines, QR) and of a
 * six-receipt job, next to @point-of-sale/receipt-printer-encoder encoding the same content, and
 * the BLE transfer time those bytes need at 20-byte and 180-byte writes.
 *
 * Then the app's own receipt layout with the real logo, all in Latin script against one whose
 * passenger, origin and destination are in Ethiopic script (drawn as rasters from the bundled
 * font): bytes, build time including the drawing, and BLE transfer times.
 *
 * Run from the repository root: npx tsx bench/receipt.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { interpretEscPos } from '../app/src/utility/printer/escpos_interpreter';
import { sampleLogo } from '../app/src/utility/printer/test_support/raster';
import { PosAlign, PosTextSize } from '../app/src/utility/printer/utils/enums';
import type { DecodedImage } from '../app/src/utility/printer/utils/image';
import { PosColumn } from '../app/src/utility/printer/utils/pos_column';
import { PosStyles } from '../app/src/utility/printer/utils/pos_styles';
import { Ticket } from '../app/src/utility/printer/utils/ticket';
import * as opentype from 'opentype.js';

import { readReceiptFontBytes } from '../app/src/utility/printer/raster/font_bytes_disk';
import { FontTextPainter, glyphsOf } from '../app/src/utility/printer/raster/text_raster';
import { demoReceipt, type ReceiptFields } from '../app/src/utility/printer/ticket_receipt';
import { decodePng } from '../app/src/utility/printer/utils/image';
import { SAMPLE_RECEIPT } from './lib/receipt_fields';

/**
 * Both `ours` and `theirs` read this one description of a receipt, so their byte counts and build
 * times are for the same texts, logo and QR content. `theirs` hands over `rgba` with the width and
 * height; `ours` passes the logo object whole.
 */
type Content = {
  logo: DecodedImage & { rgba: Uint8Array };
  header: { text: string; big: boolean }[];
  rows: [string, string][];
  qr: string;
};

/**
 * The ticket number is the only thing that varies, and it goes in twice: as a row's value and as
 * the QR content.
 */
function content(ticketNo: string): Content {
  return {
    // 280 × 80: a multiple of 8 both ways, so the other encoder needs no padding.
    logo: sampleLogo(280, 80),
    header: [
      { text: 'Call Us: 8000', big: false },
      { text: 'Selam bus', big: true },
      { text: 'Bole Road, Addis Ababa', big: false },
      { text: 'Tel: +251 11 000 0001', big: false },
      { text: 'Tel: +251 11 000 0002 / ', big: false },
    ],
    rows: [
      ['Passenger name:', 'Abebe Kebede'],
      ['Passenger phone:', '0911000000'],
      ['Ticket No:', ticketNo],
      ['From:', 'Addis Ababa'],
      ['To:', 'Adama'],
      ['Pickup:', 'Meskel Square'],
      ['Dropoff', 'Adama bus station'],
      ['Seat No:', '4'],
      ['Price', '350'],
      ['Cashier Signature', '_'.repeat(13)],
      ['Travel Date:', '2021-03-05'],
      ['Ticketer Name', 'Ab Cd'],
      ['Ticketer Phone', '0922000000'],
      ['Bus:', 'AA-3-12345'],
      ['Departure:', '06:30'],
    ],
    qr: ticketNo,
  };
}

/**
 * The cell styles are built once out here, so creating them is not part of the build time that
 * `time` measures. The header's styles are created inside `ours` and are part of it.
 */
const left = new PosStyles({ align: PosAlign.left });
const right = new PosStyles({ align: PosAlign.right });

/**
 * Each call starts from a new `Ticket`, so repeated runs under `time` never add to an earlier
 * receipt's bytes.
 */
function ours(c: Content): number[] {
  const t = new Ticket();
  t.image(c.logo);
  for (const line of c.header) {
    // A line that is not big leaves width and height out altogether, so the defaults of
    // `PosStyles` apply to it.
    const styles = new PosStyles({
      align: PosAlign.center,
      ...(line.big ? { width: PosTextSize.size2, height: PosTextSize.size2 } : {}),
    });
    t.text(line.text, { styles });
  }
  for (const [label, value] of c.rows) {
    t.row([
      new PosColumn({ text: label, width: 6, styles: left }),
      new PosColumn({ text: value, width: 6, styles: right }),
    ]);
  }
  t.qrcode(c.qr);
  t.feed();
  return t.bytes;
}

/**
 * The encoder's alignment and size stay in effect until they are set again, so the order of the
 * calls matters: centred for logo and header, left for the table, centred again for the QR code.
 */
function theirs(c: Content): Uint8Array {
  const e = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32, imageMode: 'column' });
  e.initialize().align('center');
  e.image(
    { data: c.logo.rgba, width: c.logo.width, height: c.logo.height },
    c.logo.width,
    c.logo.height,
    'threshold',
  );
  for (const line of c.header) {
    e.size(line.big ? 2 : 1, line.big ? 2 : 1).line(line.text);
  }
  // The header leaves the alignment at centre; this puts size and alignment back before the table
  // starts.
  e.size(1, 1).align('left');
  // The two cells of 16 fill the 32 columns the encoder was created with; a change to one number
  // needs the other changed too.
  e.table(
    [
      { width: 16, align: 'left' },
      { width: 16, align: 'right' },
    ],
    c.rows.map(([label, value]) => [label, value]),
  );
  e.align('center').qrcode(c.qr, { model: 2, size: 5, errorlevel: 'l' }).newline();
  return e.encode();
}

/**
 * Mean milliseconds per call. With 300 iterations it makes 20 untimed calls and then 300 timed
 * ones. `run` must do its work synchronously, since a returned promise would not be awaited, and
 * `iterations` must be above zero because it is the divisor.
 */
function time(run: () => unknown, iterations: number): number {
  for (let i = 0; i < Math.min(20, iterations); i++) run(); // warm-up
  const start = performance.now();
  for (let i = 0; i < iterations; i++) run();
  return (performance.now() - start) / iterations;
}

const ticketNos = ['TK-000101', 'TK-000102', 'TK-000103', 'TK-000104', 'TK-000105', 'TK-000106'];
const one = content(ticketNos[0]);
/**
 * `map` also passes the index and the array. That is harmless while `content`, `ours` and `theirs`
 * take a single parameter; a second, optional one would silently receive the index here and in the
 * calls below.
 */
const six = ticketNos.map(content);

const oursOne = ours(one).length;
const oursSix = six.reduce((n, c) => n + ours(c).length, 0);
const theirsOne = theirs(one).length;
const theirsSix = six.reduce((n, c) => n + theirs(c).length, 0);

const oursOneMs = time(() => ours(one), 300);
/**
 * One iteration builds all six receipts, so this figure is per job, not per receipt.
 */
const oursSixMs = time(() => six.map(ours), 50);
const theirsOneMs = time(() => theirs(one), 300);
const theirsSixMs = time(() => six.map(theirs), 50);
/**
 * `flatMap` joins the six byte arrays into one stream, as the virtual printer would read a whole
 * job. This works because `ours` returns a plain array; a `Uint8Array` would not be flattened.
 */
const sixBytes = six.flatMap(ours);
const readSixMs = time(() => interpretEscPos(sixBytes), 20);

const fmt = (n: number, digits = 2) => n.toFixed(digits).padStart(9);
/**
 * Text longer than `n` is kept whole, so an overlong label shifts the columns after it instead of
 * being cut.
 */
const pad = (s: string, n: number) => s.padEnd(n);

// The sizes and counts in this heading are typed text; a change in `content` needs them changed by
// hand.
console.log('Receipt: 280 × 80 logo, 5 header lines + 15 two-cell rows, QR of the ticket number\n');
console.log(pad('', 40) + pad('     bytes', 12) + 'build ms');
console.log(
  pad('Ticket (this app), 1 receipt', 40) +
    pad(String(oursOne).padStart(10), 12) +
    fmt(oursOneMs, 3),
);
console.log(
  pad('Ticket (this app), 6 receipts', 40) +
    pad(String(oursSix).padStart(10), 12) +
    fmt(oursSixMs, 3),
);
console.log(
  pad('receipt-printer-encoder, 1 receipt', 40) +
    pad(String(theirsOne).padStart(10), 12) +
    fmt(theirsOneMs, 3),
);
console.log(
  pad('receipt-printer-encoder, 6 receipts', 40) +
    pad(String(theirsSix).padStart(10), 12) +
    fmt(theirsSixMs, 3),
);
console.log(`\nVirtual printer reading the 6-receipt job: ${readSixMs.toFixed(2)} ms`);

/*
 * BLE transfer model: one GATT write per connection event. 7.5 ms is the shortest connection
 * interval a phone grants (high priority); 30 ms is a common default. Write-with-response needs
 * the acknowledgement in the next event, so it costs two intervals per write.
 */
const writes = (bytes: number, chunk: number) => Math.ceil(bytes / chunk);
console.log('\nBLE transfer (model: writes × connection interval)');
console.log(
  pad('', 40) + pad('writes', 10) + pad('7.5 ms', 10) + pad('30 ms', 10) + 'with response @30 ms',
);
for (const [label, bytes] of [
  ['1 receipt (this app)', oursOne],
  ['6 receipts (this app)', oursSix],
  ['1 receipt (encoder)', theirsOne],
  ['6 receipts (encoder)', theirsSix],
] as const) {
  for (const chunk of [20, 180]) {
    // A last, partly filled write counts in full: 1000 bytes take 50 writes of 20 bytes or 6 of
    // 180. At 30 ms those 6 take 0.18 s, and 0.36 s with response.
    const n = writes(bytes, chunk);
    console.log(
      pad(`${label}, ${chunk}-byte writes`, 40) +
        pad(String(n), 10) +
        pad(`${((n * 7.5) / 1000).toFixed(2)} s`, 10) +
        pad(`${((n * 30) / 1000).toFixed(2)} s`, 10) +
        `${((n * 60) / 1000).toFixed(2)} s`,
    );
  }
}

async function scripts(): Promise<void> {
  // Decoded before the cold clock starts, so the PNG's cost is not in `coldMs`.
  const logo = decodePng(
    new Uint8Array(readFileSync(join(__dirname, '../app/assets/images/sefarologoblack.png'))),
  );
  const latin: ReceiptFields = SAMPLE_RECEIPT;
  // Only these three fields differ from the Latin receipt, so the difference in bytes comes from
  // them alone.
  const ethiopic: ReceiptFields = {
    ...latin,
    passengerName: 'አበበ በቀለ',
    from: 'አዲስ አበባ',
    to: 'ሀዋሳ',
  };

  // This has to stay ahead of the other `demoReceipt` calls: once they have run, the layout code
  // is warmed up and the first receipt would look cheaper than it is.
  const coldStart = performance.now();
  // As the app loads it on the first receipt that needs it: read the file, parse, make the painter.
  const painter = new FontTextPainter(glyphsOf(opentype.parse(await readReceiptFontBytes())));
  const coldFirst = demoReceipt(ethiopic, logo, painter);
  const coldMs = performance.now() - coldStart;

  const latinBytes = demoReceipt(latin, logo).bytes.length;
  const ethiopicBytes = coldFirst.bytes.length;
  const latinMs = time(() => demoReceipt(latin, logo), 300);
  // The painter made above is reused, so reading and parsing the font is left out of this figure
  // and shows only in `coldMs`.
  const ethiopicMs = time(() => demoReceipt(ethiopic, logo, painter), 300);
  // Timed on its own to show how much of `ethiopicMs` is drawing; it is a part of that figure, not
  // an addition to it.
  const drawMs = time(() => {
    painter.draw(ethiopic.passengerName, 1, 1);
    painter.draw(ethiopic.from, 1, 1);
    painter.draw(ethiopic.to, 1, 1);
  }, 300);

  console.log(
    "\nThe app's receipt (real 372 × 112 logo), all Latin against Ethiopic passenger, origin and destination",
  );
  console.log('(one thread: the build runs on the single JavaScript thread)\n');
  console.log(pad('', 40) + pad('     bytes', 12) + pad('  × Latin', 10) + 'build ms');
  console.log(
    pad('All Latin (today)', 40) +
      pad(String(latinBytes).padStart(10), 12) +
      pad('     1.00', 10) +
      fmt(latinMs, 3),
  );
  console.log(
    pad('Ethiopic name, from, to', 40) +
      pad(String(ethiopicBytes).padStart(10), 12) +
      pad((ethiopicBytes / latinBytes).toFixed(2).padStart(9), 10) +
      fmt(ethiopicMs, 3),
  );
  // The blank 22 characters span the bytes column (12) and the ratio column (10), so the time
  // lands under "build ms".
  console.log(pad('  of which drawing the three texts', 40) + pad('', 22) + fmt(drawMs, 3));
  console.log(
    pad('First Ethiopic receipt of a run', 40) +
      pad('', 22) +
      fmt(coldMs, 1) +
      '  (reads and parses the font once)',
  );
  console.log(`Goals: ≤ 2.00 × the Latin bytes, ≤ 20 ms build per receipt.`);

  console.log('\nBLE transfer (same model)');
  console.log(
    pad('', 44) + pad('writes', 10) + pad('7.5 ms', 10) + pad('30 ms', 10) + 'with response @30 ms',
  );
  for (const [label, bytes] of [
    ['All Latin', latinBytes],
    ['Ethiopic name, from, to', ethiopicBytes],
  ] as const) {
    for (const chunk of [20, 180]) {
      const n = writes(bytes, chunk);
      console.log(
        pad(`${label}, ${chunk}-byte writes`, 44) +
          pad(String(n), 10) +
          pad(`${((n * 7.5) / 1000).toFixed(2)} s`, 10) +
          pad(`${((n * 30) / 1000).toFixed(2)} s`, 10) +
          `${((n * 60) / 1000).toFixed(2)} s`,
      );
    }
  }
}

// Started last, so its tables follow the synchronous output above; `void` marks the promise as
// deliberately not awaited.
void scripts();
