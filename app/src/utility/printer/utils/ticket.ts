import { PaperSize, PosAlign, PosFontType, PosTextSize } from './enums';
import type { RasterText, TextPainter } from '@/utility/printer/raster/text_raster';
import type { DecodedImage } from './image';
import { encodeLatin1, EncodingError } from './latin1';
import { breakLines } from './line_break';
import { PosColumn } from './pos_column';
import { PosStyles } from './pos_styles';
import { QRCode } from './qrcode';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const cmdInit = [ESC, 0x40];
const cmdCancelKanji = [FS, 0x2e];
const cmdFeedOneLine = [ESC, 0x64, 0x01];
const cmdLineSpacing16 = [ESC, 0x33, 0x10];
const cmdLineSpacingDefault = [ESC, 0x32];
const cmdBitImage24Double = [ESC, 0x2a, 0x21];

/** Dots kept free at the right edge of a cell, between it and the next one. */
const COLUMN_GAP = 5;
const BAND_HEIGHT = 24;

function charsPerLine(font: PosFontType | undefined): number {
  return font === PosFontType.fontB ? 42 : 32;
}

/**
 * How wide the printer really prints one character at 1 × 1: font A is 12 dots, font B 9. The
 * layout spreads 32 (42) characters over 372 dots (11.625 each), so a text's ink ends further
 * right than that arithmetic says; what must not touch a text is placed by this width.
 */
function printedCharDots(font: PosFontType | undefined): number {
  return font === PosFontType.fontB ? 9 : 12;
}

/** A cell's content: printer characters, or a picture of a text they cannot carry. */
type Content =
  | { kind: 'text'; bytes: number[]; width: number }
  | { kind: 'picture'; picture: RasterText; width: number };

/** Where a line of `length` dots starts when aligned within [0, right]. */
function alignedStart(align: PosAlign, right: number, length: number): number {
  if (align === PosAlign.right) return Math.max(0, right - length);
  if (align === PosAlign.center) return Math.max(0, (right - length) / 2);
  return 0;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Builds the ESC/POS command bytes of one printed ticket for the 58 mm printer. It remembers the
 * style the printer was last told, so that style commands go out only when the style changes.
 * An operation that fails leaves both the bytes and the remembered style as they were.
 */
export class Ticket {
  readonly bytes: number[] = [];
  readonly paperSize = PaperSize.mm58;
  private _styles: PosStyles = PosStyles.defaults();
  private readonly _painter: TextPainter | undefined;

  /**
   * With a `painter`, a text that ISO 8859-1 cannot carry is drawn as dots and sent as a raster
   * image in its place; without one such a text fails with an `EncodingError`.
   */
  constructor(options: { painter?: TextPainter } = {}) {
    this._painter = options.painter;
    this.reset();
  }

  /** The style the printer has been told since the last initialise command. */
  get currentStyles(): PosStyles {
    return this._styles;
  }

  reset(): void {
    this._atomic(() => {
      this.bytes.push(...cmdInit);
      this._styles = PosStyles.defaults();
    });
  }

  setStyles(styles: PosStyles): void {
    this._atomic(() => this._setStyles(styles));
  }

  text(text: string, options: { styles?: PosStyles; linesAfter?: number } = {}): void {
    const styles = options.styles ?? PosStyles.defaults();
    const linesAfter = options.linesAfter ?? 0;
    this._atomic(() => {
      const content = this._content(text, styles);
      if (content.kind === 'text') {
        this._text(content.bytes, { styles });
        this._emptyLines(linesAfter + 1);
        return;
      }
      // A picture is cut into lines of the paper's width, each left to the justification.
      const lines = this._pictureLines(text, styles, this.paperSize.width);
      this.bytes.push(ESC, 0x24, 0x00, 0x00);
      this._setStyles(styles);
      this._rasterLines(lines);
      this._emptyLines(linesAfter);
    });
  }

  /**
   * One line of cells. With `wrap`, a cell that would print over the cell before it moves to
   * the lines below the row instead (see `_wrappedCell`); rows that fit are the same either way.
   */
  row(cols: PosColumn[], options: { wrap?: boolean } = {}): void {
    const total = cols.reduce((sum, col) => sum + col.width, 0);
    if (total !== 12) throw new Error('Total columns width must be equal to 12');
    this._atomic(() => {
      let colInd = 0;
      // Where the ink of the cells placed so far ends on the line, in dots.
      let inkEnd = 0;
      const moved: { col: PosColumn; colInd: number }[] = [];
      for (const col of cols) {
        const content = this._content(col.text, col.styles);
        const placed = this._cellPlacement(content, col.styles, colInd, col.width);
        // A cell that would print over the one before it (when wrapping), or a picture taller
        // than the line, moves to the lines below the row.
        const overprints =
          options.wrap === true && colInd > 0 && content.width > 0 && placed.from < inkEnd - 1e-9;
        const tooTall = content.kind === 'picture' && col.styles.height.value > 1;
        if (overprints || tooTall) {
          moved.push({ col, colInd });
        } else if (content.kind === 'text') {
          this._text(content.bytes, { styles: col.styles, colInd, colWidth: col.width });
          const font = col.styles.fontType ?? this._styles.fontType;
          const printed = printedCharDots(font) * col.styles.width.value * content.bytes.length;
          inkEnd = Math.max(inkEnd, placed.from + printed);
        } else {
          this._placeAt(placed.from, col.styles);
          this._rasterBand(content.picture, 0);
          inkEnd = Math.max(inkEnd, placed.from + content.width);
        }
        colInd += col.width;
      }
      this._emptyLines(1);
      for (const { col, colInd: ind } of moved) this._wrappedCell(col, ind);
    });
  }

  hr(options: { ch?: string; linesAfter?: number } = {}): void {
    const ch = options.ch ?? '-';
    const first = Array.from(ch)[0];
    if (first === undefined) throw new RangeError('A rule needs a character');
    const line = first.repeat(charsPerLine(this._styles.fontType));
    this.text(line, { linesAfter: options.linesAfter ?? 0 });
  }

  emptyLines(n: number): void {
    this._atomic(() => this._emptyLines(n));
  }

  feed(): void {
    this._atomic(() => this.bytes.push(...cmdFeedOneLine));
  }

  qrcode(text: string): void {
    const symbol = new QRCode(text);
    this._atomic(() => {
      this._setStyles(PosStyles.defaults().copyWith({ align: PosAlign.center }));
      this.bytes.push(...symbol.bytes);
    });
  }

  image(image: DecodedImage): void {
    const { width, height, rgba } = image;
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
      throw new RangeError(`Bad image size ${width} × ${height}`);
    }
    if (rgba.length !== width * height * 4) {
      throw new RangeError(`Image data holds ${rgba.length} bytes, expected ${width * height * 4}`);
    }
    this._atomic(() => {
      this._setStyles(PosStyles.defaults().copyWith({ align: PosAlign.center }));
      const widthBytes = this._intLowHigh(width);
      const bands = this._toColumnFormat(image);
      this.bytes.push(...cmdLineSpacing16);
      for (const band of bands) {
        this.bytes.push(...cmdBitImage24Double, ...widthBytes);
        for (const byte of band) this.bytes.push(byte);
        this.bytes.push(LF);
      }
      this.bytes.push(...cmdLineSpacingDefault);
    });
  }

  /** Runs one builder operation; on failure the bytes and the style go back to before it. */
  private _atomic(operation: () => void): void {
    const length = this.bytes.length;
    const styles = this._styles;
    try {
      operation();
    } catch (error) {
      this.bytes.length = length;
      this._styles = styles;
      throw error;
    }
  }

  private _setStyles(styles: PosStyles): void {
    const current = this._styles;
    if (styles.align !== current.align) {
      this.bytes.push(ESC, 0x61, 0x30 + styles.align);
    }
    const fontType =
      styles.fontType !== undefined && styles.fontType !== current.fontType
        ? styles.fontType
        : current.fontType;
    if (fontType !== current.fontType) {
      this.bytes.push(ESC, 0x4d, fontType === PosFontType.fontB ? 0x01 : 0x00);
    }
    if (styles.height !== current.height || styles.width !== current.width) {
      this.bytes.push(GS, 0x21, PosTextSize.decSize(styles.height, styles.width));
    }
    this.bytes.push(...cmdCancelKanji);
    this._styles = current.copyWith({
      align: styles.align,
      fontType,
      height: styles.height,
      width: styles.width,
    });
  }

  private _emptyLines(n: number): void {
    for (let i = 0; i < n; i++) this.bytes.push(LF);
  }

  private _text(
    textBytes: number[],
    options: { styles: PosStyles; colInd?: number; colWidth?: number },
  ): void {
    const { styles } = options;
    const colInd = options.colInd ?? 0;
    const colWidth = options.colWidth ?? 12;
    const font = styles.fontType ?? this._styles.fontType;
    const charWidth = (this.paperSize.width / charsPerLine(font)) * styles.width.value;
    let from = this._colIndToPosition(colInd);
    if (colWidth !== 12) {
      const to = this._colIndToPosition(colInd + colWidth) - COLUMN_GAP;
      const textLength = charWidth * textBytes.length;
      if (styles.align === PosAlign.right) {
        from = to - textLength;
      } else if (styles.align === PosAlign.center) {
        from = from + (to - from) / 2 - textLength / 2;
      }
      if (from < 0) from = 0;
    }
    this.bytes.push(ESC, 0x24, ...this._intLowHigh(roundHalfAwayFromZero(from)));
    this._setStyles(styles);
    for (const byte of textBytes) this.bytes.push(byte);
  }

  /** A text as printer characters when ISO 8859-1 carries it, otherwise as a picture. */
  private _content(text: string, styles: PosStyles): Content {
    const font = styles.fontType ?? this._styles.fontType;
    const charWidth = (this.paperSize.width / charsPerLine(font)) * styles.width.value;
    try {
      const bytes = this._encode(text);
      return { kind: 'text', bytes, width: charWidth * bytes.length };
    } catch (error) {
      if (!(error instanceof EncodingError) || this._painter === undefined) throw error;
      const picture = this._painter.draw(text, styles.width.value, styles.height.value);
      return { kind: 'picture', picture, width: picture.width };
    }
  }

  /** Where a cell's content starts, by the same arithmetic as `_text`. */
  private _cellPlacement(content: Content, styles: PosStyles, colInd: number, colWidth: number) {
    let from = this._colIndToPosition(colInd);
    const to = this._colIndToPosition(colInd + colWidth) - COLUMN_GAP;
    if (styles.align === PosAlign.right) from = to - content.width;
    else if (styles.align === PosAlign.center) from = from + (to - from) / 2 - content.width / 2;
    return { from: Math.max(0, from), to };
  }

  /** ESC $ to `from` (rounded, halves away from zero), then the style. */
  private _placeAt(from: number, styles: PosStyles): void {
    this.bytes.push(ESC, 0x24, ...this._intLowHigh(roundHalfAwayFromZero(Math.max(0, from))));
    this._setStyles(styles);
  }

  /**
   * A cell moved below its row: its text broken at spaces into lines that end where the cell
   * ends (a word longer than a line is cut), each line aligned as the cell within that width.
   * Every line starts left-justified and is placed by position, as the cells of a row are.
   */
  private _wrappedCell(col: PosColumn, colInd: number): void {
    const styles = col.styles;
    const lineStyles = styles.copyWith({ align: PosAlign.left });
    const right = this._colIndToPosition(colInd + col.width) - COLUMN_GAP;
    const probe = this._content(col.text, styles);
    if (probe.kind === 'text') {
      const charWidth = probe.bytes.length === 0 ? 0 : probe.width / probe.bytes.length;
      for (const line of breakLines(col.text, right, (t) => t.length * charWidth)) {
        const bytes = this._encode(line);
        this._placeAt(alignedStart(styles.align, right, charWidth * bytes.length), lineStyles);
        for (const byte of bytes) this.bytes.push(byte);
        this._emptyLines(1);
      }
      return;
    }
    for (const picture of this._pictureLines(col.text, styles, right)) {
      const from = alignedStart(styles.align, right, picture.width);
      if (picture.height > BAND_HEIGHT) {
        this.bytes.push(ESC, 0x24, ...this._intLowHigh(0));
        this._setStyles(lineStyles);
        this._rasterLines([picture], from);
      } else {
        this._placeAt(from, lineStyles);
        this._rasterBand(picture, 0);
        this._emptyLines(1);
      }
    }
  }

  /** The text drawn as pictures, broken at spaces into lines of at most `maxWidth` dots. */
  private _pictureLines(text: string, styles: PosStyles, maxWidth: number): RasterText[] {
    const painter = this._painter!;
    const w = styles.width.value;
    const h = styles.height.value;
    return breakLines(text, maxWidth, (t) => painter.measure(t, w, h)).map((line) =>
      painter.draw(line, w, h),
    );
  }

  /**
   * Pictures on lines of their own, with the framing of `image`: line spacing 16 so that the
   * bands of 24 rows meet, one band per line, then the default spacing. A picture of one band
   * needs no framing and keeps the line spacing of text. `indent` shifts each band right.
   */
  private _rasterLines(pictures: RasterText[], indent = 0): void {
    const framed = pictures.some((p) => p.height > BAND_HEIGHT) || pictures.length > 1;
    if (framed) this.bytes.push(...cmdLineSpacing16);
    for (const picture of pictures) {
      for (let band = 0; band * BAND_HEIGHT < picture.height; band++) {
        if (indent > 0) this.bytes.push(ESC, 0x24, ...this._intLowHigh(Math.round(indent)));
        this._rasterBand(picture, band);
        this.bytes.push(LF);
      }
    }
    if (framed) this.bytes.push(...cmdLineSpacingDefault);
  }

  /** One band of 24 rows of a picture as a bit image, three bytes per dot column. */
  private _rasterBand(picture: RasterText, band: number): void {
    const { width, height, dots } = picture;
    this.bytes.push(...cmdBitImage24Double, ...this._intLowHigh(width));
    const top = band * BAND_HEIGHT;
    for (let x = 0; x < width; x++) {
      for (let group = 0; group < 3; group++) {
        let byte = 0;
        for (let bit = 0; bit < 8; bit++) {
          const y = top + group * 8 + bit;
          if (y < height && dots[y * width + x] === 1) byte |= 0x80 >> bit;
        }
        this.bytes.push(byte);
      }
    }
  }

  private _encode(text: string): number[] {
    return encodeLatin1(text);
  }

  /** Column 0 is dot 0; column i is i × 372 / 12 − 1 (31 × i − 1). */
  private _colIndToPosition(colInd: number): number {
    return colInd === 0 ? 0 : (colInd * this.paperSize.width) / 12 - 1;
  }

  private _intLowHigh(value: number): [number, number] {
    if (!Number.isInteger(value) || value < 0 || value > 0xffff) {
      throw new RangeError(`Value ${value} is out of range 0-65535`);
    }
    return [value % 256, Math.floor(value / 256) % 256];
  }

  /**
   * Cuts the dots of the image into bands of 24 rows. One band more than ⌊H / 24⌋ is made, so a
   * height that is already a multiple of 24 gets a whole blank band; the added rows never print.
   */
  private _toColumnFormat(image: DecodedImage): number[][] {
    const { width, height } = image;
    const dots = imageDots(image);
    const bandCount = Math.floor(height / BAND_HEIGHT) + 1;
    const bands: number[][] = [];
    for (let band = 0; band < bandCount; band++) {
      const bits = new Array<boolean>(width * BAND_HEIGHT);
      for (let x = 0; x < width; x++) {
        for (let row = 0; row < BAND_HEIGHT; row++) {
          const y = band * BAND_HEIGHT + row;
          bits[x * BAND_HEIGHT + row] = y < height && dots[y * width + x] === 1;
        }
      }
      bands.push(this._packBitsIntoBytes(bits));
    }
    return bands;
  }

  /** Eight bits to a byte, the first bit in the most significant place. */
  private _packBitsIntoBytes(bits: boolean[]): number[] {
    const bytes = new Array<number>(Math.ceil(bits.length / 8)).fill(0);
    for (let i = 0; i < bits.length; i++) {
      if (bits[i]) bytes[i >> 3] |= 0x80 >> (i & 7);
    }
    return bytes;
  }
}

/**
 * Which pixels print, row by row (1 prints). The colours are inverted and drawn over a fully
 * transparent black canvas, then a dot prints where the luminance is above 127: dark opaque
 * pixels print, transparent ones never do.
 */
export function imageDots(image: DecodedImage): Uint8Array {
  const { width, height, rgba } = image;
  const dots = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    const alpha = rgba[p * 4 + 3];
    let r = 255 - rgba[p * 4];
    let g = 255 - rgba[p * 4 + 1];
    let b = 255 - rgba[p * 4 + 2];
    if (alpha !== 255) {
      r = Math.round((r * alpha) / 255);
      g = Math.round((g * alpha) / 255);
      b = Math.round((b * alpha) / 255);
    }
    const luminance = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    dots[p] = luminance > 127 ? 1 : 0;
  }
  return dots;
}
