/*
 * Pins down the exact printer bytes that `Ticket` produces, written as hex strings. Helpers run
 * one or more calls on a ticket and return just the bytes those calls added, so each expectation
 * leaves out the initialise command. Because a ticket remembers the style last sent, many cases
 * make two calls in a row to show what the second one leaves out. Failing calls are checked for
 * leaving both the bytes and the remembered style as they were. The last groups pass in a fake
 * painter to follow texts that ISO 8859-1 cannot hold.
 */
import { ascii, hex, toHex } from '@/utility/printer/test_support/hex';
import { blackAndWhite, pixel } from '@/utility/printer/test_support/raster';
import { PosAlign, PosFontType, PosTextSize } from './enums';
import { EncodingError } from './latin1';
import { PosColumn } from './pos_column';
import { PosStyles } from './pos_styles';
import type { TextPainter } from '@/utility/printer/raster/text_raster';
import { Ticket } from './ticket';

const center = new PosStyles({ align: PosAlign.center });
const right = new PosStyles({ align: PosAlign.right });
/**
 * Size operand for this style: 16 × (2 − 1) + (2 − 1) = 17, the 11 in `1D 21 11`. Alignment stays
 * at its default, so cases that need another one add it with `copyWith`.
 */
const big = new PosStyles({ height: PosTextSize.size2, width: PosTextSize.size2 });

/** The bytes a ticket gained while `build` ran. */
function appended(ticket: Ticket, build: (t: Ticket) => void): string {
  // Noting the length instead of starting a new ticket keeps the style left by earlier calls,
  // which is what the cases with two calls examine.
  const before = ticket.bytes.length;
  build(ticket);
  return toHex(ticket.bytes.slice(before));
}

/**
 * For a ticket whose printer state is still the default; the leading `1B 40` is cut off.
 */
function fresh(build: (t: Ticket) => void): string {
  return appended(new Ticket(), build);
}

/**
 * Two halves of 6 twelfths make the full 12 that `row` demands. The second cell's share begins at
 * dot 31 × 6 − 1 = 185.
 */
function twoCells(leftText: string, rightText: string, rightStyles = right): PosColumn[] {
  return [
    new PosColumn({ text: leftText, width: 6, styles: new PosStyles() }),
    new PosColumn({ text: rightText, width: 6, styles: rightStyles }),
  ];
}

describe('constructor and reset', () => {
  it('starts with the initialise command only', () => {
    expect(toHex(new Ticket().bytes)).toBe('1B 40');
  });

  // Initialising puts the printer back to its defaults, so the centre command has to be sent
  // again. Were the old style still remembered, the second text would go out without `1B 61 31`
  // and print at the left.
  it('reset appends 1B 40 and forgets the style the printer was told', () => {
    const ticket = new Ticket();
    ticket.text('A', { styles: center });
    expect(appended(ticket, (t) => t.reset())).toBe('1B 40');
    expect(appended(ticket, (t) => t.text('A', { styles: center }))).toBe(
      '1B 24 00 00 1B 61 31 1C 2E 41 0A',
    );
  });
});

describe('setStyles', () => {
  it.each<[string, PosStyles, string]>([
    ['default', new PosStyles(), '1C 2E'],
    ['center', center, '1B 61 31 1C 2E'],
    ['right', right, '1B 61 32 1C 2E'],
    ['font B', new PosStyles({ fontType: PosFontType.fontB }), '1B 4D 01 1C 2E'],
    ['font A given', new PosStyles({ fontType: PosFontType.fontA }), '1B 4D 00 1C 2E'],
    ['2 × 2', big, '1D 21 11 1C 2E'],
    ['width 2', new PosStyles({ width: PosTextSize.size2 }), '1D 21 10 1C 2E'],
    ['height 2', new PosStyles({ height: PosTextSize.size2 }), '1D 21 01 1C 2E'],
    [
      'all at once, in order',
      new PosStyles({
        align: PosAlign.center,
        fontType: PosFontType.fontB,
        width: PosTextSize.size2,
        height: PosTextSize.size2,
      }),
      '1B 61 31 1B 4D 01 1D 21 11 1C 2E',
    ],
    [
      'bold, underline, reverse, turn90 send nothing',
      new PosStyles({ bold: true, underline: true, reverse: true, turn90: true }),
      '1C 2E',
    ],
  ])('from the default style: %s', (_name, styles, expected) => {
    // Commands come in a fixed order: alignment, font, size, then `1C 2E`. A font that is not
    // given sends nothing, but font A given explicitly does send `1B 4D 00`, so unset and font A
    // are different states.
    expect(fresh((t) => t.setStyles(styles))).toBe(expected);
  });

  it('sends only what changed, and 1C 2E every time', () => {
    const ticket = new Ticket();
    ticket.setStyles(new PosStyles({ align: PosAlign.center, fontType: PosFontType.fontB }));
    // The second style is centred like the first and names no font, so nothing differs and font B
    // stays in force.
    expect(appended(ticket, (t) => t.setStyles(new PosStyles({ align: PosAlign.center })))).toBe(
      '1C 2E',
    );
    // An absent font keeps font B, so changing only the size sends only the size.
    expect(appended(ticket, (t) => t.setStyles(big.copyWith({ align: PosAlign.center })))).toBe(
      '1D 21 11 1C 2E',
    );
    expect(ticket.currentStyles.fontType).toBe(PosFontType.fontB);
  });
});

describe('text', () => {
  it('places a default text at dot 0 and ends the line', () => {
    expect(fresh((t) => t.text('AB'))).toBe('1B 24 00 00 1C 2E 41 42 0A');
  });

  it('adds linesAfter line feeds', () => {
    // Three feeds in total: one ends the text line itself and two come from `linesAfter`.
    expect(fresh((t) => t.text('A', { linesAfter: 2 }))).toBe('1B 24 00 00 1C 2E 41 0A 0A 0A');
  });

  it('keeps position 0 whatever the alignment: the printer justifies', () => {
    // The position command precedes the style commands, and it holds 0 even for right-aligned
    // text.
    expect(fresh((t) => t.text('A', { styles: big.copyWith({ align: PosAlign.right }) }))).toBe(
      '1B 24 00 00 1B 61 32 1D 21 11 1C 2E 41 0A',
    );
  });

  it('sends the style commands once for two texts in one style', () => {
    expect(
      fresh((t) => {
        t.text('A', { styles: big.copyWith({ align: PosAlign.center }) });
        t.text('B', { styles: big.copyWith({ align: PosAlign.center }) });
      }),
    ).toBe('1B 24 00 00 1B 61 31 1D 21 11 1C 2E 41 0A 1B 24 00 00 1C 2E 42 0A');
  });

  it('goes back to left with 1B 61 30 after a centred text', () => {
    const ticket = new Ticket();
    ticket.text('A', { styles: center });
    // Left is the default, yet it must be sent here because the printer was last told to centre.
    expect(appended(ticket, (t) => t.text('B'))).toBe('1B 24 00 00 1B 61 30 1C 2E 42 0A');
  });

  it('encodes ISO 8859-1, one byte per character', () => {
    // The last character is U+00FF, the highest that `encodeLatin1` accepts.
    expect(fresh((t) => t.text('é£ÿ'))).toBe('1B 24 00 00 1C 2E E9 A3 FF 0A');
  });

  it('raises the encoding error on Ethiopic text and appends nothing', () => {
    const ticket = new Ticket();
    ticket.text('A');
    // Copied, so that bytes appended by the failing call could not also slip into the expected
    // value.
    const before = [...ticket.bytes];
    // The failing text asks for centre on purpose: if the style were recorded before encoding, the
    // centred "B" below would lack its `1B 61 31`.
    expect(() => ticket.text('ሰላም', { styles: center })).toThrow(EncodingError);
    expect(ticket.bytes).toEqual(before);
    // The failed text did not change the remembered style either.
    expect(appended(ticket, (t) => t.text('B', { styles: center }))).toBe(
      '1B 24 00 00 1B 61 31 1C 2E 42 0A',
    );
  });
});

describe('row', () => {
  // Four characters at 372 / 32 = 11.625 dots take 46.5. The cell ends at 371 − 5 = 366, so the
  // value starts at 319.5, rounded to 320 = 0x0140 and sent low byte first as `40 01`.
  it('writes the "Ticket No:" example byte for byte', () => {
    const expected = [
      ...hex('1B 24 00 00 1C 2E'),
      ...ascii('Ticket No:'),
      ...hex('1B 24 40 01 1B 61 32 1C 2E'),
      ...ascii('1234'),
      ...hex('0A'),
    ];
    expect(fresh((t) => t.row(twoCells('Ticket No:', '1234')))).toBe(toHex(expected));
  });

  // Right cell of n characters starts at round(366 − w·n), never below 0.
  it.each<[string, number, PosStyles, string]>([
    ['1 char', 1, right, '1B 24 62 01'], // 354.375 → 354
    ['4 chars (half rounds up)', 4, right, '1B 24 40 01'], // 319.5 → 320
    ['31 chars', 31, right, '1B 24 06 00'], // 5.625 → 6
    ['32 chars', 32, right, '1B 24 00 00'], // −6 → 0
    ['40 chars', 40, right, '1B 24 00 00'],
    ['15 chars at 2 × 2', 15, big.copyWith({ align: PosAlign.right }), '1B 24 11 00'], // 17.25
    ['16 chars at 2 × 2', 16, big.copyWith({ align: PosAlign.right }), '1B 24 00 00'],
    ['3 chars in font B', 3, right.copyWith({ fontType: PosFontType.fontB }), '1B 24 53 01'], // 339.43
    ['2 chars centred', 2, center, '1B 24 08 01'], // 185 + 90.5 − 11.625 = 263.875 → 264
    ['2 chars left', 2, new PosStyles(), '1B 24 B9 00'], // 185
  ])('second cell: %s', (_name, n, styles, position) => {
    // A character counts 372 / 32 = 11.625 dots in font A, twice that at double width, and 372 /
    // 42 ≈ 8.857 in font B. So 15 double-width characters take 348.75 dots and start at 17.25,
    // sent as 17 = 0x11.
    const bytes = fresh((t) => t.row(twoCells('L', 'x'.repeat(n), styles)));
    // After the first cell (1B 24 00 00 1C 2E 4C) comes the second cell's position.
    expect(bytes.startsWith('1B 24 00 00 1C 2E 4C ' + position + ' ')).toBe(true);
  });

  it('centres a first cell within its own share, less the 5 free dots', () => {
    // to = 185 − 5 = 180; from = 0 + 90 − 11.625 = 78.375 → 78
    const cols = [
      new PosColumn({ text: 'AB', width: 6, styles: center }),
      new PosColumn({ text: '', width: 6 }),
    ];
    expect(fresh((t) => t.row(cols)).startsWith('1B 24 4E 00 1B 61 31 1C 2E 41 42')).toBe(true);
  });

  it('uses 31 × i − 1 for column starts of three cells', () => {
    // The second cell starts at 31 × 4 − 1 = 123 (0x7B) and the third at 31 × 8 − 1 = 247 (0xF7).
    // The first is the exception: it starts at 0, not −1.
    const cols = [4, 4, 4].map((w, i) => new PosColumn({ text: String(i), width: w }));
    expect(fresh((t) => t.row(cols))).toBe(
      '1B 24 00 00 1C 2E 30 1B 24 7B 00 1C 2E 31 1B 24 F7 00 1C 2E 32 0A',
    );
  });

  it.each([[[6, 5]], [[6, 7]], [[12, 6]], [[]]])(
    'refuses widths %j and appends nothing',
    (widths) => {
      // The widths add up to 11, 13, 18 and 0, so a row without cells is refused just like one
      // that is too wide.
      const ticket = new Ticket();
      const cols = widths.map((w) => new PosColumn({ text: 'A', width: w }));
      expect(() => ticket.row(cols)).toThrow('Total columns width must be equal to 12');
      expect(toHex(ticket.bytes)).toBe('1B 40');
    },
  );

  it('appends nothing when a later cell cannot be encoded', () => {
    const ticket = new Ticket();
    // The label could be encoded, but it must not remain in the bytes without its value, and the
    // right alignment of the second cell must not be remembered.
    expect(() => ticket.row(twoCells('Passenger name:', 'አበበ'))).toThrow(EncodingError);
    expect(toHex(ticket.bytes)).toBe('1B 40');
    expect(ticket.currentStyles.align).toBe(PosAlign.left);
  });
});

describe('hr', () => {
  it('writes 32 "=" then two line feeds for linesAfter 1', () => {
    // 32 characters of 11.625 dots fill the 372-dot paper. The first feed ends the rule and the
    // second is the extra line.
    const expected = [...hex('1B 24 00 00 1C 2E'), ...ascii('='.repeat(32)), ...hex('0A 0A')];
    expect(fresh((t) => t.hr({ ch: '=', linesAfter: 1 }))).toBe(toHex(expected));
  });

  it('defaults to "-" and resets alignment and size', () => {
    const ticket = new Ticket();
    // Leaves the printer centred at double size. A rule printed in that state would need twice the
    // paper width, hence the `1B 61 30` and `1D 21 00` expected before the dashes.
    ticket.text('T', { styles: big.copyWith({ align: PosAlign.center }) });
    const expected = [
      ...hex('1B 24 00 00 1B 61 30 1D 21 00 1C 2E'),
      ...ascii('-'.repeat(32)),
      0x0a,
    ];
    expect(appended(ticket, (t) => t.hr())).toBe(toHex(expected));
  });

  it('takes the first character of a longer ch', () => {
    expect(fresh((t) => t.hr({ ch: '.:' }))).toContain(toHex(ascii('.'.repeat(32))) + ' 0A');
    // `3A` is the colon, which must not reach the printer.
    expect(fresh((t) => t.hr({ ch: '.:' }))).not.toContain('3A');
  });

  it('counts 42 characters when the printer is in font B', () => {
    const ticket = new Ticket();
    ticket.setStyles(new PosStyles({ fontType: PosFontType.fontB }));
    // The rule's style names no font, so font B survives from the call before and no `1B 4D` is
    // sent. The character count has to follow the remembered font: 42 where font A takes 32.
    const bytes = appended(ticket, (t) => t.hr());
    expect(bytes).toBe(toHex([...hex('1B 24 00 00 1C 2E'), ...ascii('-'.repeat(42)), 0x0a]));
  });
});

describe('emptyLines', () => {
  // A negative count is treated like 0 and does not fail.
  it.each([
    [0, ''],
    [-2, ''],
    [1, '0A'],
    [3, '0A 0A 0A'],
  ])('emptyLines(%d)', (n, expected) => {
    expect(fresh((t) => t.emptyLines(n))).toBe(expected);
  });
});

describe('feed', () => {
  it('prints and feeds one line', () => {
    expect(fresh((t) => t.feed())).toBe('1B 64 01');
  });
});

describe('qrcode', () => {
  // Module size and error level come before the data, and the print function comes last. Only the
  // store command varies between cases, so it is passed in. Length byte 03 stands for one
  // parameter plus the two bytes cn and fn.
  const functionsAround = (store: string) =>
    [
      '1B 61 31 1C 2E',
      '1D 28 6B 03 00 31 43 05',
      '1D 28 6B 03 00 31 45 30',
      store,
      '1D 28 6B 03 00 31 52 30',
      '1D 28 6B 03 00 31 51 30',
    ].join(' ');

  it('writes the five functions for a 12-character text, length byte 0F', () => {
    // Length 0F is 15: 12 characters, the `30` parameter, and the two bytes cn and fn.
    const store = toHex([...hex('1D 28 6B 0F 00 31 50 30'), ...ascii('TKT-00012345')]);
    expect(fresh((t) => t.qrcode('TKT-00012345'))).toBe(functionsAround(store));
  });

  it('stores an empty text with length 03', () => {
    expect(fresh((t) => t.qrcode(''))).toBe(functionsAround('1D 28 6B 03 00 31 50 30'));
  });

  it('does not resend the centre alignment when the printer is already centred', () => {
    const ticket = new Ticket();
    ticket.text('A', { styles: center });
    // The symbol shares the remembered style with texts, so a centred text before it spares the
    // alignment command.
    expect(appended(ticket, (t) => t.qrcode('1')).startsWith('1C 2E 1D 28 6B')).toBe(true);
  });

  it('takes 252 bytes (length byte FF) and refuses 253 without appending', () => {
    // 252 data bytes plus 3 give 255, the most one length byte can hold; 253 would need 256. The
    // refusal must come before the centring bytes are added.
    expect(fresh((t) => t.qrcode('9'.repeat(252)))).toContain('1D 28 6B FF 00 31 50 30');
    const ticket = new Ticket();
    expect(() => ticket.qrcode('9'.repeat(253))).toThrow(RangeError);
    expect(toHex(ticket.bytes)).toBe('1B 40');
  });

  it('raises the encoding error on Ethiopic text and appends nothing', () => {
    const ticket = new Ticket();
    expect(() => ticket.qrcode('ቲኬት')).toThrow(EncodingError);
    expect(toHex(ticket.bytes)).toBe('1B 40');
  });
});

describe('image', () => {
  // A band covers 24 rows. A height that is exactly 24 still yields a second, empty band. `1B 33
  // 10` sets the line spacing to 16 for the bands, and `1B 32` returns it to the default.
  it('gives two bands for a 24-pixel-high image, the second one blank', () => {
    const image = blackAndWhite(2, 24, () => true);
    expect(fresh((t) => t.image(image))).toBe(
      [
        '1B 61 31 1C 2E',
        '1B 33 10',
        '1B 2A 21 02 00 FF FF FF FF FF FF 0A',
        '1B 2A 21 02 00 00 00 00 00 00 00 0A',
        '1B 32',
      ].join(' '),
    );
  });

  it('packs each column top row first, in groups of 8 rows', () => {
    // (0,0) and (1,9) and (1,23) dark, in a 2 × 30 image: two bands.
    const dark = new Set(['0,0', '1,9', '1,23', '0,24', '1,29']);
    // Each column sends three bytes per band, with the top row in the highest bit. In column 1,
    // row 9 is the second bit of the second byte (40) and row 23 the last bit of the third (01).
    // Row 29 is row 5 of the second band, 0x80 >> 5 = 04.
    const image = blackAndWhite(2, 30, (x, y) => dark.has(`${x},${y}`));
    expect(fresh((t) => t.image(image))).toBe(
      [
        '1B 61 31 1C 2E 1B 33 10',
        '1B 2A 21 02 00 80 00 00 00 40 01 0A',
        '1B 2A 21 02 00 80 00 00 04 00 00 0A',
        '1B 32',
      ].join(' '),
    );
  });

  it('writes the width low byte first', () => {
    // 300 is 0x012C, hence `2C 01`.
    const bytes = fresh((t) => t.image(blackAndWhite(300, 1, () => false)));
    expect(bytes.startsWith('1B 61 31 1C 2E 1B 33 10 1B 2A 21 2C 01 ')).toBe(true);
    // The terms are the centred style, the line spacing, one band and the spacing reset. The band
    // has 5 header bytes, 300 columns of 3 bytes and a line feed.
    expect(bytes.split(' ')).toHaveLength(5 + 3 + (5 + 900 + 1) + 2);
  });

  // One pixel: does it print? Inverted colours over transparent black, luminance above 127.
  it.each<[string, [number, number, number, number], boolean]>([
    ['opaque black', [0, 0, 0, 255], true],
    ['opaque white', [255, 255, 255, 255], false],
    ['transparent black', [0, 0, 0, 0], false],
    ['black at alpha 128', [0, 0, 0, 128], true],
    ['black at alpha 127', [0, 0, 0, 127], false],
    ['opaque grey 127', [127, 127, 127, 255], true],
    ['opaque grey 128', [128, 128, 128, 255], false],
    ['opaque red', [255, 0, 0, 255], true],
    ['opaque yellow', [255, 255, 0, 255], false],
    ['opaque blue', [0, 0, 255, 255], true],
  ])('%s', (_name, [r, g, b, a], prints) => {
    // Grey 127 inverts to 128 and prints, while grey 128 inverts to 127 and stays blank. For
    // black, the alpha decides at the same limit: 128 prints and 127 does not. A printed pixel
    // sits in the top row, hence `80`.
    const bytes = fresh((t) => t.image(pixel(r, g, b, a)));
    expect(bytes).toBe(
      `1B 61 31 1C 2E 1B 33 10 1B 2A 21 01 00 ${prints ? '80' : '00'} 00 00 0A 1B 32`,
    );
  });

  it('refuses a width above 65535 and appends nothing', () => {
    const ticket = new Ticket();
    // Height 0 with no pixel data keeps the data length consistent, so the width alone can cause
    // the failure. 65535 is the largest value the two width bytes hold.
    expect(() => ticket.image({ width: 65536, height: 0, rgba: [] })).toThrow(RangeError);
    expect(toHex(ticket.bytes)).toBe('1B 40');
    expect(ticket.currentStyles.align).toBe(PosAlign.left);
  });

  it('refuses pixel data of the wrong length', () => {
    const ticket = new Ticket();
    // A 2 × 2 image needs 16 bytes and gets 4.
    expect(() => ticket.image({ width: 2, height: 2, rgba: [0, 0, 0, 255] })).toThrow(RangeError);
    expect(toHex(ticket.bytes)).toBe('1B 40');
  });
});

/**
 * A painter whose pictures are easy to write out: each character is 10 dots wide (times the
 * width factor) with one full column of ink at its left.
 */
const blockPainter: TextPainter = {
  // `Array.from` counts code points, so a character stored as a surrogate pair is still one block.
  measure: (text, w) => Array.from(text).length * 10 * w,
  lacks: () => false,
  draw(text, w, h) {
    const width = Array.from(text).length * 10 * w;
    const height = 24 * h;
    const dots = new Uint8Array(width * height);
    // Dots are stored row by row, so the ink for column x lies at `y * width + x` in each row.
    for (let x = 0; x < width; x += 10 * w)
      for (let y = 0; y < height; y++) dots[y * width + x] = 1;
    return { width, height, dots };
  },
};

/** One band of a block picture of n characters: ESC * 33, the width, 3 bytes per column. */
function blockBand(n: number, scale = 1): string {
  // The ink fills the whole height of a column, so every band of a taller picture has the same
  // bytes and one string can serve for both.
  const step = 10 * scale;
  const columns = Array.from({ length: n * step }, (_, x) =>
    x % step === 0 ? 'FF FF FF' : '00 00 00',
  );
  return `1B 2A 21 ${toHex([(n * step) % 256, Math.floor((n * step) / 256)])} ${columns.join(' ')}`;
}

/**
 * Counterpart of `fresh` for a ticket that has a painter.
 */
const painted = (build: (t: Ticket) => void) =>
  appended(new Ticket({ painter: blockPainter }), build);

describe('texts drawn as pictures', () => {
  it('sends a centred Ethiopic text as one raster band in the text line, aligned by the printer', () => {
    // At normal size the picture is 24 dots high and fits a single band, so it takes the place of
    // the characters in the line with no change of line spacing and, unlike `image`, no blank band
    // after it.
    expect(painted((t) => t.text('ሀሁ', { styles: center }))).toBe(
      `1B 24 00 00 1B 61 31 1C 2E ${blockBand(2)} 0A`,
    );
  });

  it('frames a 2 × 2 picture like an image: line spacing 16, two bands, default spacing', () => {
    const centredBig = center.copyWith({ height: PosTextSize.size2, width: PosTextSize.size2 });
    // 24 × 2 = 48 dots make exactly two bands. The final `0A`, after the spacing is restored, is
    // the extra line from `linesAfter`.
    expect(painted((t) => t.text('ሀሁ', { styles: centredBig, linesAfter: 1 }))).toBe(
      `1B 24 00 00 1B 61 31 1D 21 11 1C 2E 1B 33 10 ${blockBand(2, 2)} 0A ${blockBand(2, 2)} 0A 1B 32 0A`,
    );
  });

  it('draws a row value right-aligned on the label line, ending 5 dots short of the edge', () => {
    // 3 characters: 30 dots from 366 − 30 = 336 (0x150).
    expect(painted((t) => t.row(twoCells('Name:', 'አበበ'), { wrap: true }))).toBe(
      `1B 24 00 00 1C 2E ${toHex(ascii('Name:'))} 1B 24 50 01 1B 61 32 1C 2E ${blockBand(3)} 0A`,
    );
  });

  it('keeps the bytes of texts that encode, with or without a painter', () => {
    const build = (t: Ticket) => {
      t.text('Call Us: 8000', { styles: center });
      t.row(twoCells('Ticket No:', '1234'), { wrap: true });
    };
    // Having a painter must not turn encodable text into pictures: the painter is for texts that
    // ISO 8859-1 cannot hold.
    expect(painted(build)).toBe(fresh(build));
  });
});

describe('row with wrap', () => {
  it.each<[string, string, PosStyles]>([
    ['Ticket No:', '1234', right],
    ['Passenger name:', 'x'.repeat(16), right],
    ['Cashier Signature', '_'.repeat(13), right],
    ['Price', '350', big.copyWith({ align: PosAlign.right })],
    ['Pickup:', '', right],
  ])('keeps the bytes of a row that fits: %s %j', (label, value, styles) => {
    // The 16-character value is the tight case: it takes 186 dots and starts at 180, exactly where
    // the label of 15 × 12 dots ends. Touching still counts as fitting.
    const cells = twoCells(label, value, styles);
    expect(fresh((t) => t.row(cells, { wrap: true }))).toBe(fresh((t) => t.row(cells)));
  });

  // On the label's line the value would start at 122, inside a label that reaches to 180. On a
  // line of its own it is placed by its start dot alone, so no `1B 61 32` is sent and the
  // alignment stays left.
  it('moves a value that would print over its label to the next line, right-aligned', () => {
    // 21 characters take 244.125 dots: 366 − 244.125 = 121.875 → 122 (0x7A).
    expect(
      fresh((t) => t.row(twoCells('Passenger name:', 'Alemayehu Gebremedhin'), { wrap: true })),
    ).toBe(
      toHex([
        ...hex('1B 24 00 00 1C 2E'),
        ...ascii('Passenger name:'),
        ...hex('0A 1B 24 7A 00 1C 2E'),
        ...ascii('Alemayehu Gebremedhin'),
        ...hex('0A'),
      ]),
    );
  });

  it('breaks at spaces and cuts a word longer than a line', () => {
    // "ab" and the long word do not fit together, so "ab" closes its own line first. The word is
    // then cut at 31 characters, because 32 would take 372 dots.
    const word = 'W'.repeat(40);
    // 31 characters fit in 366 dots (360.375 → starts at 5.625 → 6); the 9 left start at 261.375.
    expect(fresh((t) => t.row(twoCells('L', `ab ${word}`), { wrap: true }))).toBe(
      toHex([
        ...hex('1B 24 00 00 1C 2E'),
        ...ascii('L'),
        ...hex('0A 1B 24 57 01 1C 2E'), // "ab": 366 − 23.25 = 342.75 → 343
        ...ascii('ab'),
        ...hex('0A 1B 24 06 00 1C 2E'),
        ...ascii('W'.repeat(31)),
        ...hex('0A 1B 24 05 01 1C 2E'),
        ...ascii('W'.repeat(9)),
        ...hex('0A'),
      ]),
    );
  });

  it('measures a label by the 12 dots font A prints, so a picture never touches it', () => {
    // "Passenger name:" prints 15 × 12 = 180 dots (the layout's 11.625 a character says 174.4).
    // 19 characters of 10 dots would start at 366 − 190 = 176 (0xB0), inside the label.
    const label = 'Passenger name:';
    // Judged by the layout's 174.4 dots, a start at 176 would pass as clear and the picture would
    // cover the label's last 4 dots.
    expect(painted((t) => t.row(twoCells(label, 'ሀ'.repeat(19)), { wrap: true }))).toBe(
      `1B 24 00 00 1C 2E ${toHex(ascii(label))} 0A 1B 24 B0 00 1C 2E ${blockBand(19)} 0A`,
    );
    // 18 characters start at 186 (0xBA), clear of it, and stay on the label's line.
    expect(painted((t) => t.row(twoCells(label, 'ሀ'.repeat(18)), { wrap: true }))).toBe(
      `1B 24 00 00 1C 2E ${toHex(ascii(label))} 1B 24 BA 00 1B 61 32 1C 2E ${blockBand(18)} 0A`,
    );
  });

  it('breaks a long drawn value at spaces into pictures of its own lines', () => {
    // 41 characters of 10 dots would start left of dot 0, over "Name:"; 20 fit in a line.
    const value = `${'ሀ'.repeat(20)} ${'ለ'.repeat(20)}`;
    // Both words with their space measure 410 dots, more than the 366 of a line, so the break
    // falls at the space, which is dropped. Each line becomes a picture of its own.
    const bytes = painted((t) => t.row(twoCells('Name:', value), { wrap: true }));
    // 366 − 200 = 166 (0xA6) for each line of 20 characters.
    expect(bytes).toBe(
      `1B 24 00 00 1C 2E ${toHex(ascii('Name:'))} 0A ` +
        `1B 24 A6 00 1C 2E ${blockBand(20)} 0A 1B 24 A6 00 1C 2E ${blockBand(20)} 0A`,
    );
  });
});
