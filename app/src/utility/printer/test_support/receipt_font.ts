import * as opentype from 'opentype.js';

import { readReceiptFontBytes } from '@/utility/printer/raster/font_bytes_disk';
import { loadTextPainter, setFontSourceForTests } from '@/utility/printer/raster/receipt_font';
import * as painterModule from '@/utility/printer/raster/text_raster';
import type { TextPainter } from '@/utility/printer/raster/text_raster';

/** The receipt font read from the package on disk, as every platform file reads it. */
export function readFontFromDisk(): void {
  setFontSourceForTests({
    read: readReceiptFontBytes,
    parser: async () => opentype,
    painter: async () => painterModule,
  });
}

/** The painter of the bundled font, loaded from disk. */
export async function diskPainter(): Promise<TextPainter> {
  readFontFromDisk();
  return loadTextPainter();
}
