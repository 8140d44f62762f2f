import type { Font } from 'opentype.js';

import { FontTextPainter, type GlyphFont, type TextPainter } from './text_raster';

/** Reads the bytes of the font file the receipts draw with. */
export type FontReader = () => Promise<ArrayBuffer>;
/** The font parser's module. */
export type FontParser = { parse(buffer: ArrayBuffer): Font };

// The font file and its parser are loaded on the first receipt that needs them, never at start
// (on the web they are chunks of their own).
const readBundledFont: FontReader = async () =>
  (await import('./font_bytes')).readReceiptFontBytes();
const loadOpenType = async (): Promise<FontParser> => {
  const opentype = await import('opentype.js');
  return typeof opentype.parse === 'function' ? opentype : opentype.default;
};

let reader: FontReader = readBundledFont;
let parser: () => Promise<FontParser> = loadOpenType;
let loaded: Promise<TextPainter> | undefined;

function glyphsOf(font: Font): GlyphFont {
  return {
    unitsPerEm: font.unitsPerEm,
    glyph(char) {
      const glyph = font.charToGlyph(char);
      return { advance: glyph.advanceWidth ?? 0, outline: glyph.path.commands };
    },
  };
}

async function load(): Promise<TextPainter> {
  const [opentype, bytes] = await Promise.all([parser(), reader()]);
  return new FontTextPainter(glyphsOf(opentype.parse(bytes)));
}

/**
 * The painter for texts the printer cannot print as characters: the bundled Noto Sans Ethiopic
 * (which also has Latin letters and digits), parsed once per run. Rejects when the font cannot be
 * read or parsed; the next call tries again.
 */
export function loadTextPainter(): Promise<TextPainter> {
  if (loaded === undefined) {
    const attempt = load();
    loaded = attempt;
    attempt.catch(() => {
      if (loaded === attempt) loaded = undefined;
    });
  }
  return loaded;
}

/**
 * For tests (Jest runs no dynamic imports): read the font through `read` and parse it with
 * `parse` from now on, with nothing loaded yet.
 */
export function setFontSourceForTests(read: FontReader, parse: () => Promise<FontParser>): void {
  reader = read;
  parser = parse;
  loaded = undefined;
}
