/**
 * Reads the ESC/POS byte stream the way a 58 mm thermal printer would and lays it out as paper:
 * lines of positioned text, raster bands and QR symbols. It understands exactly the commands this
 * application sends and fails loudly on anything else, so it doubles as a check of the builder.
 */

export const PAPER_WIDTH_DOTS = 372;
/** ESC 2: about 1/6 inch on a 203 dpi head. */
export const DEFAULT_LINE_SPACING = 30;

const FONT_A = { charsPerLine: 32, height: 24 };
const FONT_B = { charsPerLine: 42, height: 17 };
const BAND_HEIGHT = 24;

export type PaperAlign = 'left' | 'center' | 'right';
export type PaperFont = 'A' | 'B';
export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

type Placed = {
  /** Position on the line as the printer was told (ESC $ or the running position), in dots. */
  x: number;
  /** Where it lands on the paper after justification, in dots from the left edge. */
  left: number;
  /** Extent in dots. */
  width: number;
  height: number;
};

export type PaperText = Placed & {
  kind: 'text';
  text: string;
  font: PaperFont;
  widthScale: number;
  heightScale: number;
  /** Width of one character in dots. */
  charWidth: number;
};

export type PaperRaster = Placed & {
  kind: 'raster';
  /** The band as the printer received it: 3 bytes per dot column, the top row in the high bit. */
  columns: Uint8Array;
  /** width × height dots, row by row from the top; 1 prints. Unpacked from `columns` on each read. */
  readonly dots: Uint8Array;
};

export type PaperQr = Placed & {
  kind: 'qr';
  data: string;
  moduleSize: number;
  errorLevel: QrErrorLevel;
  /** Modules per side of the symbol. */
  modules: number;
};

export type PaperItem = PaperText | PaperRaster | PaperQr;

export type PaperLine = {
  /** Top of the line, in dots from the top of the paper. */
  y: number;
  height: number;
  align: PaperAlign;
  items: PaperItem[];
};

export type Paper = {
  width: number;
  height: number;
  lines: PaperLine[];
};

export class EscPosError extends Error {
  constructor(
    message: string,
    readonly offset: number,
    /** What had been printed before the offending bytes. */
    readonly partial: Paper,
  ) {
    super(`${message} (at byte ${offset})`);
    this.name = 'EscPosError';
  }
}

const ALIGNS: Record<number, PaperAlign> = {
  0: 'left',
  1: 'center',
  2: 'right',
  0x30: 'left',
  0x31: 'center',
  0x32: 'right',
};
const ERROR_LEVELS: Record<number, QrErrorLevel> = { 0x30: 'L', 0x31: 'M', 0x32: 'Q', 0x33: 'H' };

/** Interprets a whole byte stream. Throws `EscPosError` on bytes it does not understand. */
export function interpretEscPos(bytes: ArrayLike<number>): Paper {
  return new Interpreter(bytes).run();
}

/**
 * The dots of paper a printer has fed after reading `bytes`, which may stop mid-command or
 * mid-line: what printed before the cut.
 */
export function paperRows(bytes: ArrayLike<number>): number {
  try {
    return interpretEscPos(bytes).height;
  } catch (error) {
    if (error instanceof EscPosError) return error.partial.height;
    throw error;
  }
}

/**
 * Where the paper stands after each command of `bytes`: the byte offset just past the command
 * and the dots of paper fed by then. A stream that stops making sense ends the list at the last
 * command understood; the offset of the first byte not understood is `understood`.
 */
export function paperRowsByOffset(bytes: ArrayLike<number>): {
  marks: { end: number; rows: number }[];
  understood: number;
} {
  const interpreter = new Interpreter(bytes);
  const marks: { end: number; rows: number }[] = [];
  try {
    interpreter.each((end, rows) => marks.push({ end, rows }));
  } catch (error) {
    if (!(error instanceof EscPosError)) throw error;
  }
  return { marks, understood: marks.length === 0 ? 0 : marks[marks.length - 1].end };
}

class Interpreter {
  private pos = 0;
  private lines: PaperLine[] = [];
  private y = 0;
  // Printer modes
  private align: PaperAlign = 'left';
  private font: PaperFont = 'A';
  private widthScale = 1;
  private heightScale = 1;
  private lineSpacing = DEFAULT_LINE_SPACING;
  private qrModuleSize = 3;
  private qrErrorLevel: QrErrorLevel = 'L';
  private qrData: number[] | undefined;
  // The line being filled
  private items: PaperItem[] = [];
  private x = 0;
  private lineAlign: PaperAlign | undefined;

  constructor(private readonly bytes: ArrayLike<number>) {}

  run(): Paper {
    while (this.pos < this.bytes.length) this.step();
    if (this.items.length > 0)
      this.fail('The stream ends with unprinted data on the line', this.pos);
    return this.paper();
  }

  /** Runs like `run`, reporting the offset and the paper fed after each command. */
  each(report: (end: number, rows: number) => void): void {
    while (this.pos < this.bytes.length) {
      this.step();
      report(this.pos, this.y);
    }
  }

  private paper(): Paper {
    return { width: PAPER_WIDTH_DOTS, height: this.y, lines: this.lines };
  }

  private fail(message: string, offset: number): never {
    throw new EscPosError(message, offset, this.paper());
  }

  private take(count: number, start: number): number[] {
    if (this.pos + count > this.bytes.length) this.fail('Command cut short', start);
    const out: number[] = [];
    for (let i = 0; i < count; i++) out.push(this.bytes[this.pos + i]);
    this.pos += count;
    return out;
  }

  private step(): void {
    const start = this.pos;
    const b = this.bytes[this.pos++];
    if (b === 0x0a) return this.lineFeed();
    if (b === 0x1b) return this.esc(start);
    if (b === 0x1d) return this.gs(start);
    if (b === 0x1c) return this.fs(start);
    if (isPrintable(b)) {
      this.pos = start;
      return this.characters();
    }
    this.fail(`Unknown byte 0x${hex(b)}`, start);
  }

  private esc(start: number): void {
    const [c] = this.take(1, start);
    switch (c) {
      case 0x40: {
        // ESC @ initialise
        if (this.items.length > 0) this.fail('ESC @ would discard unprinted data', start);
        this.align = 'left';
        this.font = 'A';
        this.widthScale = 1;
        this.heightScale = 1;
        this.lineSpacing = DEFAULT_LINE_SPACING;
        this.qrModuleSize = 3;
        this.qrErrorLevel = 'L';
        this.qrData = undefined;
        return;
      }
      case 0x61: {
        // ESC a n justification
        const [n] = this.take(1, start);
        const align = ALIGNS[n];
        if (align === undefined) this.fail(`Unknown justification ${n}`, start);
        this.align = align;
        return;
      }
      case 0x4d: {
        // ESC M n font
        const [n] = this.take(1, start);
        if (n === 0 || n === 0x30) this.font = 'A';
        else if (n === 1 || n === 0x31) this.font = 'B';
        else this.fail(`Unknown font ${n}`, start);
        return;
      }
      case 0x24: {
        // ESC $ nL nH absolute position
        const [nL, nH] = this.take(2, start);
        const position = nL + 256 * nH;
        if (position >= PAPER_WIDTH_DOTS) {
          this.fail(`Position ${position} lies beyond the printable width`, start);
        }
        this.x = position;
        return;
      }
      case 0x64: {
        // ESC d n print and feed n lines
        const [n] = this.take(1, start);
        if (n === 0) {
          if (this.items.length > 0) this.endLine();
          return;
        }
        for (let i = 0; i < n; i++) this.lineFeed();
        return;
      }
      case 0x33: {
        // ESC 3 n line spacing
        const [n] = this.take(1, start);
        this.lineSpacing = n;
        return;
      }
      case 0x32:
        // ESC 2 default line spacing
        this.lineSpacing = DEFAULT_LINE_SPACING;
        return;
      case 0x2a:
        return this.bitImage(start);
      default:
        this.fail(`Unknown command ESC 0x${hex(c)}`, start);
    }
  }

  private gs(start: number): void {
    const [c] = this.take(1, start);
    if (c === 0x21) {
      // GS ! n character size
      const [n] = this.take(1, start);
      const width = (n >> 4) + 1;
      const height = (n & 0x0f) + 1;
      if (width > 8 || height > 8) this.fail(`Character size 0x${hex(n)} out of range`, start);
      this.widthScale = width;
      this.heightScale = height;
      return;
    }
    if (c === 0x28) {
      const [k] = this.take(1, start);
      if (k === 0x6b) return this.qrFunction(start);
    }
    this.fail(`Unknown command GS 0x${hex(c)}`, start);
  }

  private fs(start: number): void {
    const [c] = this.take(1, start);
    // FS . cancels Kanji mode, which is never selected: nothing to do.
    if (c !== 0x2e) this.fail(`Unknown command FS 0x${hex(c)}`, start);
  }

  private qrFunction(start: number): void {
    const [pL, pH] = this.take(2, start);
    const length = pL + 256 * pH;
    if (length < 3) this.fail('QR function too short', start);
    const [cn, fn, ...params] = this.take(length, start);
    if (cn !== 0x31) this.fail(`Unsupported 2D symbol type 0x${hex(cn)}`, start);
    const single = (): number => {
      if (params.length !== 1) this.fail(`QR function 0x${hex(fn)} needs one parameter`, start);
      return params[0];
    };
    switch (fn) {
      case 0x43: {
        const n = single();
        if (n < 1 || n > 16) this.fail(`QR module size ${n} out of range`, start);
        this.qrModuleSize = n;
        return;
      }
      case 0x45: {
        const level = ERROR_LEVELS[single()];
        if (level === undefined) this.fail('Unknown QR error correction level', start);
        this.qrErrorLevel = level;
        return;
      }
      case 0x50:
        if (params[0] !== 0x30) this.fail('QR store function needs m = 0x30', start);
        this.qrData = params.slice(1);
        return;
      case 0x52:
        // Size information: the printer would answer the host; nothing prints.
        if (single() !== 0x30) this.fail('QR size information needs m = 0x30', start);
        return;
      case 0x51: {
        if (single() !== 0x30) this.fail('QR print function needs m = 0x30', start);
        if (this.qrData === undefined) this.fail('QR print without stored data', start);
        if (this.items.length > 0) this.fail('QR print with unprinted data on the line', start);
        const data = latin1(this.qrData);
        const modules = qrModules(data, this.qrErrorLevel);
        if (modules === undefined) this.fail('QR data too long for the virtual printer', start);
        const size = modules * this.qrModuleSize;
        this.lineAlign = this.align;
        this.items.push({
          kind: 'qr',
          x: 0,
          left: 0,
          width: size,
          height: size,
          data,
          moduleSize: this.qrModuleSize,
          errorLevel: this.qrErrorLevel,
          modules,
        });
        this.endLine(size);
        return;
      }
      default:
        this.fail(`Unknown QR function 0x${hex(fn)}`, start);
    }
  }

  private bitImage(start: number): void {
    const [m, nL, nH] = this.take(3, start);
    if (m !== 0x21) this.fail(`Unsupported bit-image mode ${m}`, start);
    const width = nL + 256 * nH;
    const data = this.take(width * 3, start);
    if (this.x + width > PAPER_WIDTH_DOTS) {
      this.fail(`Bit image of ${width} dots does not fit at position ${this.x}`, start);
    }
    this.place(rasterBand(this.x, width, Uint8Array.from(data)));
    this.x += width;
  }

  /** A run of printable characters, placed a line's worth at a time as whole strings. */
  private characters(): void {
    let end = this.pos;
    while (end < this.bytes.length && isPrintable(this.bytes[end])) end++;
    const metrics = this.font === 'B' ? FONT_B : FONT_A;
    const charWidth = (PAPER_WIDTH_DOTS / metrics.charsPerLine) * this.widthScale;
    while (this.pos < end) {
      // A character that does not fit goes to the next line, as on the real head.
      if (this.x + charWidth > PAPER_WIDTH_DOTS + 1e-6) this.endLine();
      const fit = Math.floor((PAPER_WIDTH_DOTS + 1e-6 - this.x) / charWidth);
      const count = Math.min(Math.max(1, fit), end - this.pos);
      const codes = new Array<number>(count);
      for (let i = 0; i < count; i++) codes[i] = this.bytes[this.pos + i];
      const text = String.fromCharCode(...codes);
      this.pos += count;
      this.text(text, count * charWidth, charWidth, metrics.height);
    }
  }

  private text(text: string, width: number, charWidth: number, height: number): void {
    const last = this.items[this.items.length - 1];
    if (
      last !== undefined &&
      last.kind === 'text' &&
      last.font === this.font &&
      last.widthScale === this.widthScale &&
      last.heightScale === this.heightScale &&
      Math.abs(last.x + last.width - this.x) < 1e-6
    ) {
      last.text += text;
      last.width += width;
    } else {
      this.place({
        kind: 'text',
        x: this.x,
        left: 0,
        width,
        height: height * this.heightScale,
        text,
        font: this.font,
        widthScale: this.widthScale,
        heightScale: this.heightScale,
        charWidth,
      });
    }
    this.x += width;
  }

  private place(item: PaperItem): void {
    // Justification counts only when it is set before the line's first data.
    if (this.items.length === 0) this.lineAlign = this.align;
    this.items.push(item);
  }

  private lineFeed(): void {
    this.endLine();
  }

  /** Prints the line buffer (or an empty line) and moves the paper on. */
  private endLine(minHeight = 0): void {
    const items = this.items;
    const align = this.lineAlign ?? this.align;
    let height = Math.max(this.lineSpacing, minHeight);
    if (items.length > 0) {
      const extent = Math.max(...items.map((item) => item.x + item.width));
      const free = Math.max(0, PAPER_WIDTH_DOTS - extent);
      const shift = align === 'center' ? free / 2 : align === 'right' ? free : 0;
      for (const item of items) {
        item.left = item.x + shift;
        height = Math.max(height, item.height);
      }
    }
    this.lines.push({ y: this.y, height, align, items });
    this.y += height;
    this.items = [];
    this.x = 0;
    this.lineAlign = undefined;
  }
}

function isPrintable(b: number): boolean {
  return (b >= 0x20 && b <= 0x7e) || (b >= 0xa0 && b <= 0xff);
}

/** A band of 24 rows kept packed as received; its dots are unpacked only when read. */
function rasterBand(x: number, width: number, columns: Uint8Array): PaperRaster {
  return {
    kind: 'raster',
    x,
    left: 0,
    width,
    height: BAND_HEIGHT,
    columns,
    get dots() {
      const dots = new Uint8Array(width * BAND_HEIGHT);
      for (let col = 0; col < width; col++) {
        for (let row = 0; row < BAND_HEIGHT; row++) {
          if (columns[col * 3 + (row >> 3)] & (0x80 >> (row & 7))) dots[row * width + col] = 1;
        }
      }
      return dots;
    },
  };
}

function hex(b: number): string {
  return b.toString(16).toUpperCase().padStart(2, '0');
}

function latin1(bytes: number[]): string {
  return String.fromCharCode(...bytes);
}

// Data capacity of QR versions 1–10 per error level and mode.
const QR_CAPACITY: Record<QrErrorLevel, { numeric: number[]; alnum: number[]; byte: number[] }> = {
  L: {
    numeric: [41, 77, 127, 187, 255, 322, 370, 461, 552, 652],
    alnum: [25, 47, 77, 114, 154, 195, 224, 279, 335, 395],
    byte: [17, 32, 53, 78, 106, 134, 154, 192, 230, 271],
  },
  M: {
    numeric: [34, 63, 101, 149, 202, 255, 293, 365, 432, 513],
    alnum: [20, 38, 61, 90, 122, 154, 178, 221, 262, 311],
    byte: [14, 26, 42, 62, 84, 106, 122, 152, 180, 213],
  },
  Q: {
    numeric: [27, 48, 77, 111, 144, 178, 207, 259, 312, 364],
    alnum: [16, 29, 47, 67, 87, 108, 125, 157, 189, 221],
    byte: [11, 20, 32, 46, 60, 74, 86, 108, 130, 151],
  },
  H: {
    numeric: [17, 34, 58, 82, 106, 139, 154, 202, 235, 288],
    alnum: [10, 20, 35, 50, 64, 84, 93, 122, 143, 174],
    byte: [7, 14, 24, 34, 44, 58, 64, 84, 98, 119],
  },
};

/** Modules per side of the smallest single-mode symbol that holds the data (versions 1–10). */
export function qrModules(data: string, level: QrErrorLevel): number | undefined {
  const mode = /^[0-9]*$/.test(data)
    ? 'numeric'
    : /^[0-9A-Z $%*+\-./:]*$/.test(data)
      ? 'alnum'
      : 'byte';
  const version = QR_CAPACITY[level][mode].findIndex((capacity) => data.length <= capacity) + 1;
  return version === 0 ? undefined : 17 + 4 * version;
}
