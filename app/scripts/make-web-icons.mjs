// The installed web app's icons, from the app's own logo (assets/images/logo.png, 512 × 512):
//   node app/scripts/make-web-icons.mjs      writes public/icons/icon-512.png, icon-192.png and
//                                           icon-48.png (the page's own icon: a browser fetches it
//                                           while the bundle is still on its way, so it is small)
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import UPNG from 'upng-js';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(APP, 'public', 'icons');

const bytes = readFileSync(join(APP, 'assets', 'images', 'logo.png'));
/**
 * A small file's Buffer can be a view into a shared pool, so only its own bytes are copied out for
 * the decoder.
 */
const png = UPNG.decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
const rgba = new Uint8Array(UPNG.toRGBA8(png)[0]);

/** Scales down by averaging the source pixels under each target pixel (alpha-weighted). */
function scale(src, sw, sh, tw, th) {
  const out = new Uint8Array(tw * th * 4);
  for (let y = 0; y < th; y++) {
    for (let x = 0; x < tw; x++) {
      // Rounding outwards counts partly covered columns as whole ones, so neighbours overlap: from
      // 512 to 192, target column 1 spans 2.67 to 5.33 and reads source columns 2 to 5.
      const [x0, x1] = [Math.floor((x * sw) / tw), Math.ceil(((x + 1) * sw) / tw)];
      const [y0, y1] = [Math.floor((y * sh) / th), Math.ceil(((y + 1) * sh) / th)];
      let [r, g, b, a, n] = [0, 0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const p = (sy * sw + sx) * 4;
          const alpha = src[p + 3];
          r += src[p] * alpha;
          g += src[p + 1] * alpha;
          b += src[p + 2] * alpha;
          a += alpha;
          n++;
        }
      }
      const o = (y * tw + x) * 4;
      // Dividing by the alpha sum undoes the weighting, so transparent pixels do not tint the
      // edges; a fully transparent block keeps its zeros instead of dividing by zero.
      if (a > 0) [out[o], out[o + 1], out[o + 2]] = [r / a, g / a, b / a].map(Math.round);
      out[o + 3] = Math.round(a / n);
    }
  }
  return out;
}

for (const size of [512, 192, 48]) {
  const pixels = size === png.width ? rgba : scale(rgba, png.width, png.height, size, size);
  const file = UPNG.encode([pixels.buffer], size, size, 0);
  writeFileSync(join(OUT, `icon-${size}.png`), Buffer.from(file));
  process.stdout.write(`icon-${size}.png: ${file.byteLength} bytes\n`);
}
