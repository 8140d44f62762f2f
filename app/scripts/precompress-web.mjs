// The last step of a web export: a gzip and a brotli copy beside every file worth compressing,
// which scripts/serve-web.mjs hands to browsers that accept them. Steps that change the export's
// files run before this one.
import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Code and text, which the first screen waits for: the smallest brotli, however slow to make.
const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);
// Fonts and the like: large and fetched later; a faster brotli level costs them a few per cent.
const BINARY = new Set(['.ttf', '.otf', '.wasm', '.ico']);
// Rewritten after the export (by `npm start`), and tiny: served as it is.
const SKIPPED = new Set(['settings.js']);
const MIN_BYTES = 1024;

async function compressOne(path, text, totals) {
  const raw = await readFile(path);
  if (raw.length < MIN_BYTES) return;
  const [gz, br] = await Promise.all([
    gzipAsync(raw, { level: 9 }),
    brotliAsync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: text ? 11 : 9,
        [constants.BROTLI_PARAM_MODE]: text
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  ]);
  // A copy that saves nothing is not kept: the server then sends the file itself.
  if (gz.length < raw.length) await writeFile(`${path}.gz`, gz);
  if (br.length < raw.length) await writeFile(`${path}.br`, br);
  totals.files += 1;
  totals.raw += raw.length;
  totals.gzip += Math.min(gz.length, raw.length);
  totals.brotli += Math.min(br.length, raw.length);
}

/** Compresses the files of `dir` side by side; answers the byte totals of what was compressed. */
export async function precompress(dir) {
  const totals = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  const jobs = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const ext = extname(entry.name).toLowerCase();
    if (!entry.isFile() || SKIPPED.has(entry.name)) continue;
    if (!TEXT.has(ext) && !BINARY.has(ext)) continue;
    jobs.push(compressOne(join(entry.parentPath ?? entry.path, entry.name), TEXT.has(ext), totals));
  }
  await Promise.all(jobs);
  return totals;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node precompress-web.mjs <export folder>');
  const t = await precompress(dir);
  console.log(`precompressed ${t.files} files: ${t.raw} bytes, gzip ${t.gzip}, brotli ${t.brotli}`);
}
