import { hex } from './test_support/hex';
import { sampleLogo } from './test_support/raster';
import { PosAlign, PosTextSize } from './utils/enums';
import { PosColumn } from './utils/pos_column';
import { PosStyles } from './utils/pos_styles';
import { imageDots, Ticket } from './utils/ticket';
import {
  EscPosError,
  interpretEscPos,
  type Paper,
  type PaperQr,
  type PaperRaster,
  type PaperText,
  qrModules,
} from './escpos_interpreter';

const left = new PosStyles({ align: PosAlign.left });
const right = new PosStyles({ align: PosAlign.right });
const centered = new PosStyles({ align: PosAlign.center });
/**
 * Doubled characters are 23.25 dots wide and 48 high, the figures behind the expected Price
 * position and the height of the heading.
 */
const big = { height: PosTextSize.size2, width: PosTextSize.size2 };

/**
 * Prints a label and a value in two halves of equal width, the value right-aligned. The size goes
 * to both cells, so the Price row is doubled as a whole.
 */
function row(ticket: Ticket, label: string, value: string, size = {}): void {
  ticket.row([
    new PosColumn({ text: label, width: 6, styles: left.copyWith(size) }),
    new PosColumn({ text: value, width: 6, styles: right.copyWith(size) }),
  ]);
}

/** A receipt laid out like the printed bus ticket. */
function receipt(ticketNo: string, passenger: string, logo = sampleLogo()): Ticket {
  // The order of these calls is the order of the texts expected in the round trip; a line added or
  // moved here must be changed there too.
  const t = new Ticket();
  t.image(logo);
  t.text('Call Us: 8000', { styles: centered });
  t.text('Selam bus', { styles: centered.copyWith(big), linesAfter: 1 });
  t.text('Bole Road, Addis Ababa', { styles: centered });
  t.text('Tel: +251 11 000 0001', { styles: centered });
  // The space at the end is deliberate: the round trip expects it back untrimmed.
  t.text('Tel: +251 11 000 0002 / ', { styles: centered });
  t.hr();
  row(t, 'Passenger name:', passenger);
  row(t, 'Passenger phone:', '0911000000');
  t.hr();
  row(t, 'Ticket No:', ticketNo);
  row(t, 'From:', 'Addis Ababa');
  row(t, 'To:', 'Adama');
  // An empty value yields no text item, so the line read back holds the label alone.
  row(t, 'Pickup:', '');
  row(t, 'Dropoff', 'Adama bus station');
  row(t, 'Seat No:', '4');
  t.hr();
  row(t, 'Price', '350', big);
  t.hr({ ch: '=', linesAfter: 1 });
  t.qrcode(ticketNo);
  t.feed();
  row(t, 'Cashier Signature', '_'.repeat(13));
  row(t, 'Travel Date:', '2021-03-05');
  row(t, 'Ticketer Name', 'Ab Cd');
  row(t, 'Ticketer Phone', '0922000000');
  t.feed();
  t.hr({ ch: '.' });
  t.feed();
  return t;
}

/**
 * Reduces each line to pairs of text and x. A line with only an image, a QR symbol or a feed
 * becomes an empty array, which the round trip filters out.
 */
const texts = (paper: Paper) =>
  paper.lines.map((line) =>
    line.items.filter((i): i is PaperText => i.kind === 'text').map((i) => [i.text, i.x] as const),
  );

describe('round trip through the builder', () => {
  // The height is not a multiple of 24, so the last image band has to be filled up with blank
  // rows.
  const logo = sampleLogo(200, 60);
  const ticket = receipt('TK-000123', 'Abebe Kebede', logo);
  const paper = interpretEscPos(ticket.bytes);
  const textLines = texts(paper).filter((l) => l.length > 0);

  it('gives back every text at the position the builder chose', () => {
    // Right-hand cells end at dot 366, and their start is rounded to a whole dot. The single
    // character of the seat number starts at 366 − 11.625 = 354.375, so 354. Centred texts show x
    // 0 because justification only moves left.
    expect(textLines).toEqual([
      [['Call Us: 8000', 0]],
      [['Selam bus', 0]],
      [['Bole Road, Addis Ababa', 0]],
      [['Tel: +251 11 000 0001', 0]],
      [['Tel: +251 11 000 0002 / ', 0]],
      [['-'.repeat(32), 0]],
      [
        ['Passenger name:', 0],
        ['Abebe Kebede', 227],
      ], // 366 − 12 × 11.625 = 226.5 → 227
      [
        ['Passenger phone:', 0],
        ['0911000000', 250],
      ], // 366 − 116.25 = 249.75
      [['-'.repeat(32), 0]],
      [
        ['Ticket No:', 0],
        ['TK-000123', 261],
      ], // 366 − 104.625 = 261.375
      [
        ['From:', 0],
        ['Addis Ababa', 238],
      ], // 366 − 127.875 = 238.125
      [
        ['To:', 0],
        ['Adama', 308],
      ], // 366 − 58.125 = 307.875
      [['Pickup:', 0]],
      [
        ['Dropoff', 0],
        ['Adama bus station', 168],
      ], // 366 − 197.625 = 168.375
      [
        ['Seat No:', 0],
        ['4', 354],
      ],
      [['-'.repeat(32), 0]],
      [
        ['Price', 0],
        ['350', 296],
      ], // 366 − 3 × 23.25 = 296.25
      [['='.repeat(32), 0]],
      [
        ['Cashier Signature', 0],
        ['_'.repeat(13), 215],
      ], // 366 − 151.125 = 214.875
      [
        ['Travel Date:', 0],
        ['2021-03-05', 250],
      ],
      [
        ['Ticketer Name', 0],
        ['Ab Cd', 308],
      ],
      [
        ['Ticketer Phone', 0],
        ['0922000000', 250],
      ],
      [['.'.repeat(32), 0]],
    ]);
  });

  it('justifies centred lines and keeps the right cell where ESC $ put it', () => {
    const call = paper.lines
      .flatMap((l) => l.items)
      .find((i): i is PaperText => i.kind === 'text' && i.text.startsWith('Call Us'));
    // The 13 characters take 151.125 dots, which leaves 220.875 to share: the text starts at
    // 110.4375.
    expect(call?.left).toBeCloseTo((372 - 13 * 11.625) / 2);
    const name = paper.lines.find((l) =>
      l.items.some((i) => i.kind === 'text' && i.text === 'Selam bus'),
    );
    expect(name?.align).toBe('center');
    expect(name?.items[0]).toMatchObject({ widthScale: 2, heightScale: 2, height: 48 });
    const ticketRow = paper.lines.find((l) =>
      l.items.some((i) => i.kind === 'text' && i.text === 'TK-000123'),
    );
    // The line itself is left-aligned, so the cell's left equals the 261 set by the builder; right
    // alignment on top would move it a second time.
    expect(ticketRow?.align).toBe('left');
    expect(ticketRow?.items[1].left).toBe(261);
  });

  it('gives back the QR data, module size and level', () => {
    const qrs = paper.lines.flatMap((l) => l.items).filter((i): i is PaperQr => i.kind === 'qr');
    expect(qrs).toHaveLength(1);
    expect(qrs[0]).toMatchObject({
      data: 'TK-000123',
      moduleSize: 5,
      errorLevel: 'L',
      modules: 21,
    });
    const qrLine = paper.lines.find((l) => l.items.includes(qrs[0]));
    expect(qrLine?.align).toBe('center');
    // 21 modules of 5 dots make the symbol 105 dots wide, so it starts at 133.5.
    expect(qrs[0].left).toBe((372 - 105) / 2);
  });

  it('gives back the image dot for dot, plus the blank rows of the last band', () => {
    const bands = paper.lines
      .flatMap((l) => l.items)
      .filter((i): i is PaperRaster => i.kind === 'raster');
    expect(bands).toHaveLength(3); // ⌊60 / 24⌋ + 1
    expect(bands.every((b) => b.width === 200 && b.left === 86)).toBe(true);
    const printed = new Uint8Array(200 * 72);
    // A band holds 200 × 24 = 4800 dots, one array element each, so band 1 starts at 4800 and band
    // 2 at 9600.
    bands.forEach((band, i) => printed.set(band.dots, i * 200 * 24));
    const expected = new Uint8Array(200 * 72);
    // The logo fills the first 200 × 60 = 12000 elements; the other 2400 stay 0 and stand for the
    // 12 blank rows.
    expected.set(imageDots(logo));
    expect(printed).toEqual(expected);
    // Without a black dot the comparison above would also pass for two blank images.
    expect(expected.some((d) => d === 1)).toBe(true);
  });

  it('stacks the bands without gaps and restores the line spacing after them', () => {
    const bandLines = paper.lines.filter((l) => l.items.some((i) => i.kind === 'raster'));
    expect(bandLines.map((l) => [l.y, l.height])).toEqual([
      [0, 24],
      [24, 24],
      [48, 24],
    ]);
    // This is the first line after the three bands; 30 is the normal spacing, where a band
    // advances the paper by just 24.
    expect(paper.lines[3].height).toBe(30);
  });

  it('reads six receipts in one stream, each starting afresh', () => {
    const tickets = ['A1', 'B2', 'C3', 'D4', 'E5', 'F6'].map((no) => receipt(no, 'P ' + no));
    const all = interpretEscPos(tickets.flatMap((t) => t.bytes));
    const qrData = all.lines
      .flatMap((l) => l.items)
      .filter((i): i is PaperQr => i.kind === 'qr')
      .map((q) => q.data);
    // Each symbol must show up once and with its own data, so nothing stored for one receipt may
    // reappear in the next.
    expect(qrData).toEqual(['A1', 'B2', 'C3', 'D4', 'E5', 'F6']);
  });
});

describe('printer behaviour', () => {
  it('applies a justification only from the start of a line', () => {
    // ESC a 2 after data on the line changes the next line, not this one.
    const paper = interpretEscPos(hex('41 1B 61 32 42 0A 43 0A'));
    expect(paper.lines.map((l) => l.align)).toEqual(['left', 'right']);
    expect(paper.lines[0].items[0]).toMatchObject({ kind: 'text', text: 'AB', left: 0 });
    expect(paper.lines[1].items[0].left).toBeCloseTo(372 - 11.625);
  });

  it('wraps text that runs past the printable width', () => {
    // 32 × 11.625 is exactly 372, so the 32nd character still fits and the 33rd opens a new line.
    const paper = interpretEscPos([...Array(33).fill(0x41), 0x0a]);
    expect(texts(paper)).toEqual([[['A'.repeat(32), 0]], [['A', 0]]]);
  });

  it('splits text into items at an absolute position and at a size change', () => {
    // 64 00 is a little-endian 100, where B starts; C follows at 100 + 11.625 = 111.625. C alone
    // is doubled, yet it sets the height of the whole line.
    const paper = interpretEscPos(hex('41 1B 24 64 00 42 1D 21 11 43 0A'));
    expect(paper.lines[0].items.map((i) => [(i as PaperText).text, i.x])).toEqual([
      ['A', 0],
      ['B', 100],
      ['C', 111.625],
    ]);
    expect(paper.lines[0].height).toBe(48);
  });

  it('feeds n lines with ESC d n and one per LF', () => {
    // ESC d 3 and the first LF give four lines of 30; ESC 3 then sets the spacing to 0x10 = 16 for
    // the last LF, so the total is 4 × 30 + 16 = 136.
    const paper = interpretEscPos(hex('1B 64 03 0A 1B 33 10 0A'));
    expect(paper.lines.map((l) => l.height)).toEqual([30, 30, 30, 30, 16]);
    expect(paper.height).toBe(136);
  });

  it('sizes QR symbols from the data', () => {
    // The smallest symbol holds 25 alphanumeric characters or 17 bytes at level L, so 26 capitals
    // or 18 lower-case letters, which need byte mode, take the next size. 272 bytes is one more
    // than version 10 holds.
    expect(qrModules('1234567', 'L')).toBe(21);
    expect(qrModules('A'.repeat(26), 'L')).toBe(25);
    expect(qrModules('a'.repeat(18), 'L')).toBe(25);
    expect(qrModules('a'.repeat(272), 'L')).toBeUndefined();
  });
});

describe('rejects what it does not understand', () => {
  // Several rows sit right on a limit. Position 74 01 is 372, one past the last dot, 371; the
  // image of 75 01 = 373 columns is one dot too wide. The cut-short image promises 2 columns of 3
  // bytes but brings only 3 bytes. In the mid-line QR row the length 4 covers 31 50 30 41, so the
  // 42 after it is printed as text and leaves a line open.
  it.each<[string, string, RegExp]>([
    ['paper cut GS V', '1D 56 00', /Unknown command GS 0x56/],
    ['beeper byte', '07', /Unknown byte 0x07/],
    ['C1 control byte', '85', /Unknown byte 0x85/],
    ['code table ESC t', '1B 74 00', /Unknown command ESC 0x74/],
    ['Kanji mode FS &', '1C 26', /Unknown command FS 0x26/],
    ['bit image in 8-dot mode', '1B 2A 00 01 00 FF', /Unsupported bit-image mode/],
    ['cut-short position', '1B 24 00', /Command cut short/],
    ['cut-short bit image', '1B 2A 21 02 00 FF FF FF', /Command cut short/],
    ['position past the edge', '1B 24 74 01', /beyond the printable width/],
    ['justification 3', '1B 61 33', /Unknown justification/],
    ['size 9 ×', '1D 21 80', /out of range/],
    ['QR model function', '1D 28 6B 04 00 31 41 32 00', /Unknown QR function 0x41/],
    ['PDF417 symbol', '1D 28 6B 03 00 30 43 05', /Unsupported 2D symbol type/],
    ['QR print with nothing stored', '1D 28 6B 03 00 31 51 30', /without stored data/],
    [
      'QR print mid-line',
      '1D 28 6B 04 00 31 50 30 41 42 1D 28 6B 03 00 31 51 30',
      /unprinted data/,
    ],
    ['initialise mid-line', '41 1B 40', /discard unprinted data/],
    ['unprinted text at the end', '41', /unprinted data/],
    ['image wider than the paper', '1B 2A 21 75 01 ' + '00 '.repeat(373 * 3), /does not fit/],
  ])('%s', (_name, bytes, message) => {
    // Only the message is matched here; the error's class, offset and partial result are checked
    // in the next test.
    expect(() => interpretEscPos(hex(bytes))).toThrow(message);
  });

  it('reports the offset and what printed before the fault', () => {
    try {
      interpretEscPos(hex('41 0A 1D 56 00'));
      // If the interpreter accepted the bytes, this plain Error would land in the catch below and
      // fail the class check there.
      throw new Error('no error');
    } catch (error) {
      expect(error).toBeInstanceOf(EscPosError);
      const e = error as EscPosError;
      // The offset counts from 0 and names the first byte of the refused command: 41 and 0A are
      // bytes 0 and 1, GS is byte 2.
      expect(e.offset).toBe(2);
      expect(texts(e.partial)).toEqual([[['A', 0]]]);
    }
  });
});
