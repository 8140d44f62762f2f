import { PaperSize, PosAlign, PosFontType, PosTextSize } from './enums';
import type { DecodedImage } from './image';
import { encodeLatin1 } from './latin1';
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

  constructor() {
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
      this._text(this._encode(text), { styles });
      this._emptyLines(linesAfter + 1);
    });
  }

  row(cols: PosColumn[]): void {
    const total = cols.reduce((sum, col) => sum + col.width, 0);
    if (total !== 12) throw new Error('Total columns width must be equal to 12');
    this._atomic(() => {
      let colInd = 0;
      for (const col of cols) {
        this._text(this._encode(col.text), {
          styles: col.styles,
          colInd,
          colWidth: col.width,
        });
        colInd += col.width;
      }
      this._emptyLines(1);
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
