import type { Font } from 'opentype.js';

import { fillOutline, type Outline } from './scanline';

/** A text drawn as dots: `width` × `height`, row by row from the top, 1 prints. */
export type RasterText = { width: number; height: number; dots: Uint8Array };

/** Draws texts the printer's character set cannot carry, at the size of its font A. */
export interface TextPainter {
  /** Width in dots of the text at the given magnification. */
  measure(text: string, widthScale: number, heightScale: number): number;
  /** The text as dots, 24 × `heightScale` rows high and `measure` dots wide. */
  draw(text: string, widthScale: number, heightScale: number): RasterText;
  /**
   * Whether the text holds a character above ISO 8859-1 that the font has no glyph for (emoji,
   * Chinese, Greek): it is drawn as the font's empty box.
   */
  lacks(text: string): boolean;
}

/** One glyph of a font, in font units with y growing upwards. */
export type FontGlyph = { advance: number; outline: readonly Outline[] };

/** The little a painter needs of a parsed font: one glyph per character, no shaping. */
export interface GlyphFont {
  unitsPerEm: number;
  glyph(char: string): FontGlyph;
  has(char: string): boolean;
}

/** A font parsed by opentype.js, seen as one glyph per character. */
export function glyphsOf(font: Font): GlyphFont {
  return {
    unitsPerEm: font.unitsPerEm,
    glyph(char) {
      const glyph = font.charToGlyph(char);
      return { advance: glyph.advanceWidth ?? 0, outline: glyph.path.commands };
    },
    has: (char) => font.hasChar(char),
  };
}

/** Rows of one band of font A at 1 × 1: the height a drawn text takes. */
export const TEXT_BAND_DOTS = 24;
/**
 * The em in dots at 1 × 1 and where the baseline sits from the band's top. With Noto Sans
 * Ethiopic (letters about 0.75 em high, feet to −0.09 em) the letters come out about as tall
 * as font A's capitals and nothing of the script's block is cut off.
 */
const EM_DOTS = 22;
const BASELINE_DOTS = 21;

/**
 * Draws each character's glyph after the previous one's advance (one glyph per character, as
 * Ethiopic needs), filling the outlines with the scanline filler.
 */
export class FontTextPainter implements TextPainter {
  private readonly glyphs = new Map<string, FontGlyph>();

  constructor(private readonly font: GlyphFont) {}

  measure(text: string, widthScale: number, _heightScale: number): number {
    const k = (EM_DOTS * widthScale) / this.font.unitsPerEm;
    let advance = 0;
    for (const char of text) advance += this.glyph(char).advance;
    return Math.max(0, Math.ceil(advance * k - 1e-9));
  }

  draw(text: string, widthScale: number, heightScale: number): RasterText {
    const width = this.measure(text, widthScale, heightScale);
    const height = TEXT_BAND_DOTS * heightScale;
    const dots = new Uint8Array(width * height);
    const kx = (EM_DOTS * widthScale) / this.font.unitsPerEm;
    const ky = (EM_DOTS * heightScale) / this.font.unitsPerEm;
    const baseline = BASELINE_DOTS * heightScale;
    let pen = 0;
    for (const char of text) {
      const glyph = this.glyph(char);
      const x0 = pen;
      fillOutline(
        glyph.outline.map((c) => placed(c, x0, baseline, kx, ky)),
        dots,
        width,
        height,
      );
      pen += glyph.advance * kx;
    }
    return { width, height, dots };
  }

  lacks(text: string): boolean {
    for (const char of text) {
      if ((char.codePointAt(0) ?? 0) > 0xff && !this.font.has(char)) return true;
    }
    return false;
  }

  private glyph(char: string): FontGlyph {
    let glyph = this.glyphs.get(char);
    if (glyph === undefined) {
      glyph = this.font.glyph(char);
      this.glyphs.set(char, glyph);
    }
    return glyph;
  }
}

/** A font-unit command moved to the pen position and scaled to dots (y turned downwards). */
function placed(c: Outline, x0: number, baseline: number, kx: number, ky: number): Outline {
  const x = (u: number) => x0 + u * kx;
  const y = (u: number) => baseline - u * ky;
  switch (c.type) {
    case 'M':
    case 'L':
      return { type: c.type, x: x(c.x), y: y(c.y) };
    case 'Q':
      return { type: 'Q', x1: x(c.x1), y1: y(c.y1), x: x(c.x), y: y(c.y) };
    case 'C':
      return {
        type: 'C',
        x1: x(c.x1),
        y1: y(c.y1),
        x2: x(c.x2),
        y2: y(c.y2),
        x: x(c.x),
        y: y(c.y),
      };
    case 'Z':
      return c;
  }
}
