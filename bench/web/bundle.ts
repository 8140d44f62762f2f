/**
 * What a web export makes the browser load: the scripts index.html names (the initial
 * JavaScript), their sizes raw, gzip and brotli, and which packages the bytes come from (by the
 * source maps of `expo export --source-maps`).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Sizes = { raw: number; gzip: number; brotli: number };

export function sizesOf(data: Buffer | string): Sizes {
  const buffer = typeof data === 'string' ? Buffer.from(data) : data;
  return {
    raw: buffer.length,
    gzip: gzipSync(buffer, { level: 9 }).length,
    brotli: brotliCompressSync(buffer, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  };
}

/**
 * The script files index.html loads, as paths inside the export folder: its script tags, or the
 * scripts it preloads and then starts itself (the drawn sign-in does so).
 */
export function initialScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const tags =
    /<script[^>]*\bsrc="([^"]+)"|<link[^>]*\brel="preload"[^>]*\bhref="([^"]+)"[^>]*\bas="script"/g;
  return [...html.matchAll(tags)]
    .map((m) => m[1] ?? m[2])
    .filter((src) => !/^https?:/.test(src))
    .map((src) => src.replace(/^\//, ''));
}

/** Every JavaScript chunk of the export, initial ones first. */
export function allChunks(dir: string): string[] {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const initial = initialScripts(dir);
  const rest = existsSync(jsDir)
    ? readdirSync(jsDir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => `_expo/static/js/web/${f}`)
        .filter((f) => !initial.includes(f))
    : [];
  return [...initial, ...rest];
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one source-map "mappings" line into [generated column, source index] segments. */
function* segments(mappings: string): Generator<[line: number, col: number, source: number]> {
  let line = 0;
  let source = 0;
  let i = 0;
  while (i < mappings.length) {
    let col = 0;
    while (i < mappings.length && mappings[i] !== ';') {
      const fields: number[] = [];
      while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
        let value = 0;
        let shift = 0;
        let digit: number;
        do {
          digit = B64.indexOf(mappings[i++]);
          value += (digit & 31) << shift;
          shift += 5;
        } while (digit & 32);
        fields.push(value & 1 ? -(value >> 1) : value >> 1);
      }
      col += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        // columns and lines of the original are not needed here
        yield [line, col, source];
      } else {
        yield [line, col, -1];
      }
      if (mappings[i] === ',') i++;
      // Skip the original line/column deltas: they are relative to earlier segments only.
      void fields;
    }
    line++;
    i++;
  }
}

/** The package a source path belongs to: "name" or "@scope/name" under node_modules, else "app". */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/app/src/') || /^\/?src\//.test(source) ? 'app' : 'other';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export type PackageShare = { name: string; modules: number; sizes: Sizes };

/** Bytes of the given chunks by package (code of each package gzipped on its own). */
export function packages(dir: string, chunks: string[]): PackageShare[] {
  const code = new Map<string, string[]>();
  const modules = new Map<string, Set<string>>();
  for (const chunk of chunks) {
    const mapFile = join(dir, `${chunk}.map`);
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const lines = readFileSync(join(dir, chunk), 'utf8').split('\n');
    let last: [number, number, number] | undefined;
    const take = (line: number, from: number, to: number | undefined, source: number) => {
      const name = source < 0 ? 'other' : packageOf(map.sources[source]);
      const text = lines[line]?.slice(from, to) ?? '';
      if (!code.has(name)) code.set(name, []);
      code.get(name)!.push(text);
      if (source >= 0) {
        if (!modules.has(name)) modules.set(name, new Set());
        modules.get(name)!.add(map.sources[source]);
      }
    };
    for (const seg of segments(map.mappings)) {
      if (last) take(last[0], last[1], last[0] === seg[0] ? seg[1] : undefined, last[2]);
      last = seg;
    }
    if (last) take(last[0], last[1], undefined, last[2]);
  }
  return [...code.entries()]
    .map(([name, parts]) => ({
      name,
      modules: modules.get(name)?.size ?? 0,
      sizes: sizesOf(parts.join('')),
    }))
    .sort((a, b) => b.sizes.gzip - a.sizes.gzip);
}

export type ExportReport = {
  initial: Sizes;
  initialModules: number;
  chunks: { file: string; initial: boolean; sizes: Sizes }[];
  topPackages: PackageShare[];
};

export function analyzeExport(dir: string, top = 15): ExportReport {
  const initial = initialScripts(dir);
  const chunks = allChunks(dir).map((file) => ({
    file,
    initial: initial.includes(file),
    sizes: sizesOf(readFileSync(join(dir, file))),
  }));
  const joined = Buffer.concat(initial.map((f) => readFileSync(join(dir, f))));
  const shares = packages(dir, initial);
  return {
    initial: sizesOf(joined),
    initialModules: shares.reduce((n, p) => n + p.modules, 0),
    chunks,
    topPackages: shares.slice(0, top),
  };
}
