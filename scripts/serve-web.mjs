// Serves the exported web application: static files, the gzip or brotli copy that the export
// made beside a file when the browser accepts it, and index.html for any path without a file
// extension (a page address). Hashed files are cached for a year; everything else is checked
// again on every load (index.html, settings.js, the icons). The page asks for its settings file
// by the hash of the file's content (`/settings.js?v=…`), which is cached like a hashed file: a
// second start then waits for one revalidation (the page's), not two in a row, and an edit of the
// file still shows at the next load, since the page's own validator changes with it.
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

const LONG_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Metro names bundles and assets after a hash of their content: such a file never changes. */
export function isHashedName(name) {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name);
}

/** The encodings of an Accept-Encoding header that are not refused with q=0. */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

function fileStat(path) {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** The copy to send: brotli, then gzip, then the file; a copy older than its file is ignored. */
function variant(file, stat, acceptEncoding) {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (!accepted.has(encoding)) continue;
    const copy = fileStat(file + suffix);
    if (copy && copy.mtimeMs >= stat.mtimeMs) return { path: file + suffix, stat: copy, encoding };
  }
  return { path: file, stat, encoding: undefined };
}

const SETTINGS = 'settings.js';
const SETTINGS_REF = `"/${SETTINGS}"`;

const contentHash = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);
const statKey = (stat) => `${stat.size}-${stat.mtimeMs}`;

/** The page with its settings file named by the hash of `settings`, and that hash. */
export function nameSettingsByHash(page, settings) {
  const version = contentHash(settings);
  return { page: page.split(SETTINGS_REF).join(`"/${SETTINGS}?v=${version}"`), version };
}

/**
 * The page with its settings file asked for by content hash, raw and compressed, kept until
 * either file changes; undefined when the page names no settings file or there is none.
 */
function pageWithSettings(root) {
  let kept;
  return () => {
    const pageStat = fileStat(join(root, 'index.html'));
    const settingsPath = join(root, SETTINGS);
    const settingsStat = fileStat(settingsPath);
    if (!pageStat || !settingsStat) return undefined;
    const key = `${statKey(pageStat)}/${statKey(settingsStat)}`;
    if (kept?.key !== key) {
      const page = readFileSync(join(root, 'index.html'), 'utf8');
      const named = nameSettingsByHash(page, readFileSync(settingsPath));
      const version = named.version;
      if (!page.includes(SETTINGS_REF)) {
        kept = { key, page: undefined, version };
      } else {
        const raw = Buffer.from(named.page);
        kept = {
          key,
          version,
          page: {
            tag: contentHash(raw),
            raw,
            gzip: gzipSync(raw, { level: 9 }),
            br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
            mtime: new Date(Math.max(pageStat.mtimeMs, settingsStat.mtimeMs)),
          },
        };
      }
    }
    return kept;
  };
}

/** Sends the page made by `pageWithSettings`, compressed as the browser accepts. */
function sendPage(req, res, page, acceptEncoding) {
  const accepted = acceptedEncodings(acceptEncoding);
  const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined;
  const etag = `"${page.tag}${encoding ? `-${encoding}` : ''}"`;
  const headers = {
    'content-type': TYPES['.html'],
    'cache-control': REVALIDATE,
    vary: 'Accept-Encoding',
    etag,
    'last-modified': page.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  if (encoding) headers['content-encoding'] = encoding;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const body = encoding ? page[encoding] : page.raw;
  headers['content-length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Starts serving `dir` on host:port (0 picks a free port); resolves with the server and its URL.
 * `precompressed: false` sends every file as it is (for comparisons).
 */
export function serveWeb(dir, { host = '127.0.0.1', port = 0, precompressed = true } = {}) {
  const root = resolve(dir);
  const withSettings = pageWithSettings(root);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let path;
    let query;
    try {
      const address = new URL(req.url ?? '/', 'http://x');
      path = decodeURIComponent(address.pathname);
      query = address.searchParams;
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Never serve outside the export folder.
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    let stat = fileStat(file);
    if (!stat) {
      // A missing script or image is a 404, not the page: the browser would run it as code.
      if (extname(path) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      file = join(root, 'index.html');
      stat = fileStat(file);
      if (!stat) {
        res.writeHead(404).end();
        return;
      }
    }
    const accept = precompressed ? req.headers['accept-encoding'] : '';
    const isPage = file === join(root, 'index.html');
    const isSettings = file === join(root, SETTINGS);
    const settings = isPage || isSettings ? withSettings() : undefined;
    if (isPage && settings?.page) {
      sendPage(req, res, settings.page, accept);
      return;
    }
    const sent = variant(file, stat, accept);
    const etag = `"${sent.stat.size.toString(16)}-${Math.floor(sent.stat.mtimeMs).toString(16)}${sent.encoding ? `-${sent.encoding}` : ''}"`;
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control':
        isHashedName(basename(file)) || (isSettings && query.get('v') === settings?.version)
          ? LONG_CACHE
          : REVALIDATE,
      vary: 'Accept-Encoding',
      etag,
      'last-modified': sent.stat.mtime.toUTCString(),
      'x-content-type-options': 'nosniff',
    };
    if (sent.encoding) headers['content-encoding'] = sent.encoding;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['content-length'] = sent.stat.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(sent.path).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}` });
    });
  });
}
