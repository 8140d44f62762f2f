// A server for an export that compresses every file itself, gzip or brotli by Accept-Encoding:
// the load figures beside the project's own server, whatever that one sends. It caches as that
// server does (hashed names for a year, the rest revalidated against an ETag), or a second start
// would download everything again and not be a warm start; and its page asks for the settings
// file by content hash, cached as a hashed file, as that server's page does.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { basename, extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { isHashedName, nameSettingsByHash } from '../../scripts/serve-web.mjs';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

type Encoded = { br: Buffer; gzip: Buffer; raw: Buffer; tag: string };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(dir, entry.name))
      : /\.(map|gz|br)$/.test(entry.name)
        ? []
        : [join(dir, entry.name)],
  );
}

/** The export with gzip or brotli by Accept-Encoding, every file compressed before serving. */
export function serveCompressed(dir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
  const files = new Map<string, Encoded>();
  const pagePath = join(root, 'index.html');
  const settingsPath = join(root, 'settings.js');
  const named = existsSync(settingsPath)
    ? nameSettingsByHash(readFileSync(pagePath, 'utf8'), readFileSync(settingsPath))
    : undefined;
  for (const file of filesUnder(root)) {
    const raw = file === pagePath && named ? Buffer.from(named.page) : readFileSync(file);
    files.set(file, {
      raw,
      tag: createHash('sha1').update(raw).digest('base64url').slice(0, 16),
      gzip: gzipSync(raw, { level: 9 }),
      br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    });
  }
  const server = createServer((req, res) => {
    const address = new URL(req.url ?? '/', 'http://x');
    const path = decodeURIComponent(address.pathname);
    const wanted = normalize(join(root, path));
    const file = files.has(wanted) ? wanted : join(root, 'index.html');
    const entry = files.get(file)!;
    const accept = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : undefined;
    const etag = `"${entry.tag}${encoding ? `-${encoding}` : ''}"`;
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control':
        isHashedName(basename(file)) ||
        (file === settingsPath && address.searchParams.get('v') === named?.version)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      vary: 'accept-encoding',
      etag,
      ...(encoding ? { 'content-encoding': encoding } : {}),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, headers);
    res.end(encoding ? entry[encoding] : entry.raw);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      ok({ server, url: `http://127.0.0.1:${address.port}` });
    }),
  );
}
