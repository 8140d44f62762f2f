import type { Font } from 'opentype.js';

import type { TextPainter } from './text_raster';

/** Reads the bytes of the font file the receipts draw with. */
export type FontReader = () => Promise<ArrayBuffer>;
/** The font parser's module. */
export type FontParser = { parse(buffer: ArrayBuffer): Font };
/** The painter's module. */
export type PainterModule = typeof import('./text_raster');

/** Where the painter's parts come from; each is loaded on first need. */
export type FontSource = {
  read: FontReader;
  parser: () => Promise<FontParser>;
  painter: () => Promise<PainterModule>;
};

// The font file, its parser and the painter are loaded on the first receipt that needs them,
// never on the way to the first screen (on the web they are chunks of their own).
const bundled: FontSource = {
  read: async () => (await import('./font_bytes')).readReceiptFontBytes(),
  parser: async () => {
    const opentype = await import('opentype.js');
    return typeof opentype.parse === 'function' ? opentype : opentype.default;
  },
  painter: () => import('./text_raster'),
};

let source: FontSource = bundled;
let loaded: Promise<TextPainter> | undefined;

async function load(from: FontSource): Promise<TextPainter> {
  const [painter, opentype, bytes] = await Promise.all([
    from.painter(),
    from.parser(),
    from.read(),
  ]);
  return new painter.FontTextPainter(painter.glyphsOf(opentype.parse(bytes)));
}

/**
 * The painter for texts the printer cannot print as characters: the bundled Noto Sans Ethiopic
 * (which also has Latin letters and digits), parsed once per run. Rejects when the font cannot be
 * read or parsed; the next call tries again.
 */
export function loadTextPainter(): Promise<TextPainter> {
  if (loaded === undefined) {
    const attempt = load(source);
    loaded = attempt;
    attempt.catch(() => {
      if (loaded === attempt) loaded = undefined;
    });
  }
  return loaded;
}

/** For tests (Jest runs no dynamic imports): load from `from` from now on, nothing loaded yet. */
export function setFontSourceForTests(from: FontSource): void {
  source = from;
  loaded = undefined;
}
