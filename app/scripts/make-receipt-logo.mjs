// Turns the receipt logo (assets/images/sefarologoblack.png, its source) into the dots the
// printer prints, packed eight to a byte, so the app needs no PNG decoder to print it:
//   node app/scripts/make-receipt-logo.mjs
// The test of receipt_logo checks that the two agree; rerun this after changing the PNG.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import UPNG from 'upng-js';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const PNG = join(APP, 'assets', 'images', 'sefarologoblack.png');
const OUT = join(APP, 'src', 'utility', 'printer', 'receipt_logo_bits.ts');

const bytes = readFileSync(PNG);
const png = UPNG.decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
const rgba = new Uint8Array(UPNG.toRGBA8(png)[0]);
const { width, height } = png;

// The same rule as the receipt builder: inverted colours over transparent black, luminance > 127.
const packed = new Uint8Array(Math.ceil((width * height) / 8));
for (let p = 0; p < width * height; p++) {
  const alpha = rgba[p * 4 + 3];
  let [r, g, b] = [255 - rgba[p * 4], 255 - rgba[p * 4 + 1], 255 - rgba[p * 4 + 2]];
  if (alpha !== 255) {
    r = Math.round((r * alpha) / 255);
    g = Math.round((g * alpha) / 255);
    b = Math.round((b * alpha) / 255);
  }
  if (Math.round(0.299 * r + 0.587 * g + 0.114 * b) > 127) packed[p >> 3] |= 0x80 >> (p & 7);
}

const base64 = Buffer.from(packed).toString('base64');
const lines = base64.match(/.{1,96}/g).map((l) => `    '${l}' +`);
lines[lines.length - 1] = lines[lines.length - 1].replace(/ \+$/, ',');
writeFileSync(
  OUT,
  `// Made by scripts/make-receipt-logo.mjs from assets/images/sefarologoblack.png; do not edit.\n` +
    `/** The receipt logo's dots, row by row from the top, eight to a byte (first dot in the top bit). */\n` +
    `export const RECEIPT_LOGO_DOTS = {\n` +
    `  width: ${width},\n` +
    `  height: ${height},\n` +
    `  base64:\n${lines.join('\n')}\n` +
    `};\n`,
);
process.stdout.write(`wrote ${OUT}: ${width} × ${height}, ${packed.length} bytes\n`);
