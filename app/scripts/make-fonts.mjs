// Makes the web build's Ethiopic font from Noto Sans Ethiopic (one weight, every Ethiopic
// character it has), cut in two WOFF2 files:
//   core: the Ethiopic characters of the translation tables, the city list and the app's own
//         texts, which the first screens show;
//   rest: every other Ethiopic character, fetched only when a page shows one (a name typed in).
//   node app/scripts/make-fonts.mjs          writes public/fonts/noto-* and their @font-face rules in
//                                            public/index.html
//   node app/scripts/make-fonts.mjs --check  exits 1 when a text uses a letter the core file lacks
// Rerun after adding Ethiopic text to a table or to the code (a test runs --check). Bold
// text is drawn from the one weight.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(APP, 'package.json'));
const SOURCE =
  require.resolve('@expo-google-fonts/noto-sans-ethiopic/400Regular/NotoSansEthiopic_400Regular.ttf');
const OUT = join(APP, 'public', 'fonts');
const INDEX = join(APP, 'public', 'index.html');
const BLOCK = /(<style id="script-fonts">)[\s\S]*?(<\/style>)/;

// Declared under the first name of react-native-web's text font stack, limited to Ethiopic
// letters: Latin text keeps its usual font. One weight: the browser draws bold from it. Text
// shows at once in a fallback font and is redrawn when the font arrives.
function faces(core, rest) {
  const face = (file, range) =>
    `      @font-face {\n` +
    `        font-family: -apple-system;\n` +
    `        src: url('/fonts/${file}') format('woff2');\n` +
    `        font-display: swap;\n` +
    `        unicode-range: ${range};\n` +
    `      }`;
  return [
    face('noto-sans-ethiopic-core.woff2', unicodeRange(core)),
    face('noto-sans-ethiopic-rest.woff2', unicodeRange(rest)),
  ].join('\n');
}

/** The Ethiopic blocks: Ethiopic, its supplement, extended, extended-A and extended-B. */
const BLOCKS = [
  [0x1200, 0x139f],
  [0x2d80, 0x2ddf],
  [0xab00, 0xab2f],
  [0x1e7e0, 0x1e7ff],
];
const isEthiopic = (c) => BLOCKS.some(([a, b]) => c >= a && c <= b);

function files(dir, test) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...files(path, test));
    else if (test(entry.name)) out.push(path);
  }
  return out;
}

/** Code points as a CSS unicode-range, runs written as ranges. */
function unicodeRange(codes) {
  const sorted = [...codes].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length; i++) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (c) => c.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j;
  }
  return parts.join(',');
}

const font = readFileSync(SOURCE);
// Every character of the Ethiopic blocks; the subsetter keeps those the font has.
const available = [];
for (const [a, b] of BLOCKS) for (let c = a; c <= b; c++) available.push(c);

const texts = [
  ...files(join(APP, 'assets', 'languages'), (n) => n.endsWith('.json')),
  ...files(join(APP, 'src'), (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n)),
].map((f) => readFileSync(f, 'utf8'));
const core = new Set();
for (const text of texts)
  for (const ch of text) if (isEthiopic(ch.codePointAt(0))) core.add(ch.codePointAt(0));
const coreCodes = [...core].sort((a, b) => a - b);
const restCodes = available.filter((c) => !core.has(c));

if (process.argv.includes('--check')) {
  const have = readFileSync(INDEX, 'utf8').match(BLOCK);
  if (!have || !have[0].includes(faces(coreCodes, restCodes))) {
    process.stderr.write(
      'the core Ethiopic font is out of date: run node app/scripts/make-fonts.mjs\n',
    );
    process.exit(1);
  }
  process.exit(0);
}

const toText = (codes) => String.fromCodePoint(...codes);
const coreFont = await subsetFont(font, toText(coreCodes), { targetFormat: 'woff2' });
const restFont = await subsetFont(font, toText(restCodes), { targetFormat: 'woff2' });
writeFileSync(join(OUT, 'noto-sans-ethiopic-core.woff2'), coreFont);
writeFileSync(join(OUT, 'noto-sans-ethiopic-rest.woff2'), restFont);
const html = readFileSync(INDEX, 'utf8');
if (!BLOCK.test(html)) throw new Error('public/index.html has no <style id="script-fonts"> block');
writeFileSync(INDEX, html.replace(BLOCK, `$1\n${faces(coreCodes, restCodes)}\n    $2`));
process.stdout.write(
  `core: ${coreCodes.length} characters, ${coreFont.length} bytes; ` +
    `rest: ${restCodes.length} characters, ${restFont.length} bytes\n`,
);
