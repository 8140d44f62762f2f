// Draws the application's own artwork as SVG and renders it with the system's Chromium:
//   node app/scripts/make-images.mjs    (CHROMIUM_PATH overrides /usr/bin/chromium)
// The receipt logo is reduced to pure black on transparent, as the printer prints it.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import UPNG from 'upng-js';

/**
 * Resolved from the script's own location, so the images land in assets/images whatever the
 * working directory; files of the same name there are overwritten.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const BLUE = '#008AD8';
const DEEP = '#0A4F80';
const AMBER = '#F2B31A';
/**
 * The family names take single quotes because the list is put inside a double-quoted SVG
 * attribute. Chromium uses the first family installed, so letter shapes and widths can differ
 * between machines.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/** The front of a coach, drawn in a 200 × 240 box. */
function busFront({ body, glass, light, trim, wheel }) {
  // Paint order matters: the mirrors and wheels come first so that the body hides their inner
  // ends, leaving only y 220 to 240 of each wheel visible. The mirrors reach from x -22 to 222,
  // beyond the 200-wide box, so a caller must leave room at both sides. In the receipt logo
  // (offset 14, scale 0.42) the right one ends near x 107, just before the text at 112.
  return `
    <path d="M4 70 C-10 72 -14 80 -14 96 L-14 118" fill="none" stroke="${body}" stroke-width="7" stroke-linecap="round"/>
    <rect x="-22" y="112" width="16" height="36" rx="5" fill="${body}"/>
    <path d="M196 70 C210 72 214 80 214 96 L214 118" fill="none" stroke="${body}" stroke-width="7" stroke-linecap="round"/>
    <rect x="206" y="112" width="16" height="36" rx="5" fill="${body}"/>
    <rect x="22" y="206" width="38" height="34" rx="9" fill="${wheel}"/>
    <rect x="140" y="206" width="38" height="34" rx="9" fill="${wheel}"/>
    <rect x="0" y="0" width="200" height="220" rx="30" fill="${body}"/>
    <rect x="34" y="14" width="132" height="22" rx="7" fill="${light}"/>
    <path d="M16 58 Q16 48 26 48 L174 48 Q184 48 184 58 L184 138 Q184 146 176 146 L24 146 Q16 146 16 138 Z" fill="${glass}"/>
    <path d="M40 146 L104 48 L128 48 L64 146 Z" fill="${trim}" opacity="0.35"/>
    <circle cx="38" cy="176" r="14" fill="${light}"/>
    <circle cx="162" cy="176" r="14" fill="${light}"/>
    <rect x="70" y="166" width="60" height="7" rx="3.5" fill="${trim}"/>
    <rect x="70" y="180" width="60" height="7" rx="3.5" fill="${trim}"/>
    <rect x="10" y="198" width="180" height="12" rx="6" fill="${trim}"/>`;
}

/**
 * Must be set before `images` is built, because `emblem` reads it while that object is being
 * evaluated.
 */
const colourBus = busFront({
  body: '#FFFFFF',
  glass: DEEP,
  light: AMBER,
  trim: '#CFE6F6',
  wheel: '#06314F',
});

function emblem(cx, cy, r) {
  // Makes the coach's 240-unit height 1.1 times the radius: with r = 240 the scale is 1.1 and the
  // coach is 264 high.
  const s = (r * 1.1) / 240;
  // The group is shifted by the scaled point (100, 130) of the coach's box, which puts that point
  // on the circle's centre. For the 512 logo this is translate(146 113). The wheels then end about
  // 0.5 r below the centre, clear of the amber arc, whose middle lies at 0.76 r.
  return `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${BLUE}"/>
    <path d="M${cx - r * 0.62} ${cy + r * 0.62} Q${cx} ${cy + r * 0.9} ${cx + r * 0.62} ${cy + r * 0.62}"
      fill="none" stroke="${AMBER}" stroke-width="${r * 0.07}" stroke-linecap="round"/>
    <g transform="translate(${cx - 100 * s} ${cy - 130 * s}) scale(${s})">${colourBus}</g>`;
}

/**
 * The view box equals the size, so one drawing unit is one pixel. The render loop reads the size
 * back from this tag, so `width` and `height` must stay whole numbers, side by side and in this
 * order.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Each key is the output file name, and its extension picks the format. In the wide logo the
 * caption is centred on 607, not 600: its letter spacing of 14 also follows the last letter, and
 * half of that is 7.
 */
const images = {
  'logo.png': svg(512, 512, emblem(256, 256, 240)),

  // Shown on white (menu) and on the primary blue (trip search header): a white rim and
  // outline keep every part readable on both.
  'sefarologo.png': svg(
    1200,
    720,
    `<circle cx="600" cy="240" r="208" fill="#FFFFFF"/>
     ${emblem(600, 240, 200)}
     <g font-family="${FONT}" font-weight="bold" text-anchor="middle" stroke="#FFFFFF"
       stroke-linejoin="round" paint-order="stroke">
       <text x="600" y="590" font-size="136" fill="${DEEP}" stroke-width="16"
         letter-spacing="4">Sefaro</text>
       <text x="607" y="672" font-size="40" fill="${DEEP}" stroke-width="10"
         letter-spacing="14">BUS TICKETING</text>
     </g>`,
  ),

  'sefarologoblack.png': svg(
    372,
    112,
    `<g transform="translate(14 6) scale(0.42)">${busFront({
      body: '#000',
      glass: '#fff',
      light: '#fff',
      trim: '#fff',
      wheel: '#000',
    })}</g>
     <text x="112" y="64" font-family="${FONT}" font-weight="bold" font-size="54"
       fill="#000" letter-spacing="2">SEFARO</text>
     <rect x="114" y="76" width="246" height="4" fill="#000"/>
     <text x="114" y="104" font-family="${FONT}" font-weight="bold" font-size="21"
       fill="#000" letter-spacing="5.4">BUS TICKETING</text>`,
  ),

  'user.png': svg(
    256,
    256,
    `<defs><clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath></defs>
     <g clip-path="url(#c)">
       <rect width="256" height="256" fill="#CFE6F6"/>
       <circle cx="128" cy="104" r="48" fill="${BLUE}"/>
       <path d="M28 256 C28 190 72 162 128 162 C184 162 228 190 228 256 Z" fill="${BLUE}"/>
     </g>`,
  ),

  'pp.jpg': svg(1080, 800, landscape()),
};

/** A road through the highlands with a coach on it. */
function landscape() {
  // Six windows, 54 wide with gaps of 12: the first starts at x 318 and the last ends at 702,
  // short of the windscreen at 730.
  const windows = Array.from(
    { length: 6 },
    (_, i) => `<rect x="${318 + i * 66}" y="512" width="54" height="58" rx="8" fill="#DDF1FD"/>`,
  ).join('');
  // The dashes start at x -20 and the last runs from 1020 to 1090, so both ends of the line are
  // cut by the picture's edges and the road seems to go on.
  const dashes = Array.from(
    { length: 9 },
    (_, i) => `<rect x="${i * 130 - 20}" y="722" width="70" height="10" rx="5" fill="#FFFFFF"/>`,
  ).join('');
  // Painted from back to front: sky, sun, hills, trees, road, dashes, coach. The wheels reach y
  // 730 and so cover the dashes (722 to 732) only because the coach comes last.
  return `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#3FA9EA"/><stop offset="1" stop-color="#CDEBFB"/>
      </linearGradient>
      <radialGradient id="sun"><stop offset="0" stop-color="#FFE08A"/>
        <stop offset="0.45" stop-color="${AMBER}"/><stop offset="1" stop-color="${AMBER}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="1080" height="800" fill="url(#sky)"/>
    <circle cx="820" cy="190" r="150" fill="url(#sun)"/>
    <path d="M0 430 L120 330 L210 390 L330 270 L450 380 L560 300 L690 400 L800 320 L930 410 L1080 330 L1080 800 L0 800 Z" fill="#8DB3CC"/>
    <path d="M0 500 Q160 400 330 470 T700 450 T1080 470 L1080 800 L0 800 Z" fill="#5E9A58"/>
    <path d="M0 560 Q250 500 520 560 T1080 540 L1080 800 L0 800 Z" fill="#4A8A45"/>
    <g fill="#2F5F2E">
      <rect x="128" y="470" width="10" height="90"/>
      <ellipse cx="133" cy="466" rx="80" ry="20"/><ellipse cx="150" cy="450" rx="50" ry="14"/>
      <rect x="938" y="488" width="8" height="70"/>
      <ellipse cx="942" cy="486" rx="60" ry="15"/>
    </g>
    <rect x="0" y="640" width="1080" height="160" fill="#4B555C"/>
    <rect x="0" y="640" width="1080" height="10" fill="#BFC6CB"/>
    ${dashes}
    <rect x="0" y="790" width="1080" height="10" fill="#BFC6CB"/>
    <g>
      <rect x="290" y="490" width="540" height="200" rx="30" fill="${BLUE}"/>
      <rect x="290" y="640" width="540" height="30" fill="${DEEP}"/>
      ${windows}
      <path d="M730 512 L790 512 Q812 512 816 534 L824 600 L730 600 Z" fill="#DDF1FD"/>
      <rect x="290" y="592" width="540" height="16" fill="${AMBER}"/>
      <rect x="674" y="600" width="44" height="80" rx="6" fill="#CDE5F5"/>
      <circle cx="390" cy="690" r="40" fill="#1E272C"/><circle cx="390" cy="690" r="16" fill="#B0BEC5"/>
      <circle cx="740" cy="690" r="40" fill="#1E272C"/><circle cx="740" cy="690" r="16" fill="#B0BEC5"/>
      <rect x="816" y="632" width="14" height="18" rx="4" fill="#FFE08A"/>
    </g>`;
}

/** Pure black where the drawing is at least half opaque, transparent elsewhere. */
function blackOnTransparent(png) {
  const img = UPNG.decode(png);
  // `toRGBA8` gives one buffer per frame; a screenshot has a single frame.
  const rgba = new Uint8Array(UPNG.toRGBA8(img)[0]);
  for (let i = 0; i < rgba.length; i += 4) {
    // Red alone stands for brightness because the drawing has only black, white and the greys
    // between. A black edge pixel with alpha 200 becomes ink; one with alpha 127, or an opaque
    // white one, becomes transparent.
    const ink = rgba[i + 3] >= 128 && rgba[i] < 128;
    rgba.set(ink ? [0, 0, 0, 255] : [0, 0, 0, 0], i);
  }
  // A colour count of 0 encodes without loss, so the pixels stay exactly black or clear.
  return Buffer.from(UPNG.encode([rgba.buffer], img.width, img.height, 0));
}

/** Re-encodes with a palette of at most 256 colours: the same picture in fewer bytes. */
function smaller(png) {
  const img = UPNG.decode(png);
  return Buffer.from(UPNG.encode(UPNG.toRGBA8(img), img.width, img.height, 256));
}

/**
 * Launched outside the `try`: if this fails there is no browser to close.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  // At a scale factor of 1 a CSS pixel is an image pixel; at 2 the 512 logo would come out 1024
  // wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, markup] of Object.entries(images)) {
    // The first match is the root `svg` tag, ahead of the shapes that also carry a width and
    // height.
    const [, w, h] = markup.match(/width="(\d+)" height="(\d+)"/);
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    // Without the zero margin the browser's default body margin would shift the drawing and cut
    // its right and bottom edges.
    await page.setContent(`<html><body style="margin:0">${markup}</body></html>`);
    const jpeg = name.endsWith('.jpg');
    // Playwright refuses `quality` for PNG, hence `undefined` there. JPEG has no transparency, so
    // the page background is dropped for PNG only.
    let bytes = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 82 : undefined,
      omitBackground: !jpeg,
    });
    // The receipt logo skips the palette step, since it is already down to two pixel values.
    if (name === 'sefarologoblack.png') bytes = blackOnTransparent(bytes);
    else if (!jpeg) bytes = smaller(bytes);
    writeFileSync(join(OUT, name), bytes);
    if (jpeg && process.env.PREVIEW_DIR) {
      // The JPEG once more as PNG, for viewers that show PNG only.
      const preview = await page.screenshot({ type: 'png' });
      writeFileSync(join(process.env.PREVIEW_DIR, name.replace(/\.jpg$/, '.png')), preview);
    }
    process.stdout.write(`${name}: ${w} x ${h}, ${readFileSync(join(OUT, name)).length} bytes\n`);
  }
} finally {
  // Runs after a failure too, so no Chromium is left behind; images written before the failure
  // stay on disk.
  await browser.close();
}
