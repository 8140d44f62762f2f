// The static server of the web export: which copy it sends, with which cache rules.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { acceptedEncodings, isHashedName, serveWeb } from '../../scripts/serve-web.mjs';

/**
 * Serves both as the request path and, joined to `dir`, as the file's place on disk. The 32
 * hexadecimal digits in the name make it count as a hashed file.
 */
const BUNDLE = '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
/**
 * The repetition makes the compressed copies much shorter than the text. It is plain ASCII, so
 * `code.length` is also its size in bytes: 23 × 200 = 4600.
 */
const code = 'console.log("bundle");\n'.repeat(200);

describe('serve-web', () => {
  // Created while the suite is being defined, so the `after` hook has a directory to remove even
  // if `before` fails.
  const dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  let url = '';
  // Does nothing until the server runs, so that `after` can call it even when the start failed.
  let close = () => undefined as void;
  before(async () => {
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body>app</body></html>');
    writeFileSync(join(dir, BUNDLE), code);
    writeFileSync(join(dir, `${BUNDLE}.br`), brotliCompressSync(code));
    writeFileSync(join(dir, `${BUNDLE}.gz`), gzipSync(code));
    writeFileSync(join(dir, 'settings.js'), 'globalThis.x = 1;\n');
    // A copy older than its file (the file was changed after the export compressed it).
    writeFileSync(join(dir, 'late.js'), 'new();\n');
    writeFileSync(join(dir, 'late.js.br'), brotliCompressSync('old();\n'));
    const past = new Date(Date.now() - 60_000);
    // The copy was written after `late.js` and would count as the newer one; setting its times a
    // minute back makes it clearly older.
    utimesSync(join(dir, 'late.js.br'), past, past);
    const web = await serveWeb(dir);
    url = web.url;
    close = () => void web.server.close();
  });
  after(() => {
    close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Asks for the uncompressed file unless a test overrides the header; `fetch` would otherwise
  // send an `accept-encoding` of its own.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(url + path, { headers: { 'accept-encoding': 'identity', ...headers } });

  it('sends brotli, else gzip, else the file itself, as the browser accepts', async () => {
    // `br;q=0` means that brotli is refused, so that row must fall to gzip although a brotli copy
    // exists. `null` stands for an answer without a `content-encoding` header.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const res: Response = await get(BUNDLE, { 'accept-encoding': accept });
      assert.equal(res.headers.get('content-encoding'), encoding, accept);
      // fetch decodes the copy; its length tells which copy was sent.
      const sizes = { br: brotliCompressSync(code).length, gzip: gzipSync(code).length };
      const length = Number(res.headers.get('content-length'));
      assert.equal(length, encoding ? sizes[encoding] : code.length, accept);
      assert.equal(await res.text(), code, accept);
      assert.equal(res.headers.get('content-type'), 'text/javascript; charset=utf-8');
    }
  });

  it('caches hashed files for a year and revalidates the others', async () => {
    // 31536000 seconds are 365 × 24 × 3600, one year. `immutable` suits only names that change
    // with their content; the other files keep their names and have to be asked for again.
    for (const [path, rule] of [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/settings.js', 'no-cache'],
    ] as const) {
      const res: Response = await get(path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('cache-control'), rule, path);
      await res.body?.cancel();
    }
  });

  it('answers 304 to a revalidation of an unchanged file', async () => {
    const first = await get('/index.html');
    const etag = first.headers.get('etag')!;
    await first.body?.cancel();
    // Sends back the tag from the first answer; as the file has not changed, the server can reply
    // without a body.
    const again = await get('/index.html', { 'if-none-match': etag });
    assert.equal(again.status, 304);
  });

  it('a copy older than its file is not sent', async () => {
    // Brotli is accepted and a `.br` copy exists, so only its age rules it out. The old and new
    // texts differ, which shows which one was sent.
    const res = await get('/late.js', { 'accept-encoding': 'br' });
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(await res.text(), 'new();\n');
  });

  it('a page address gets index.html; a missing file is a 404, never the page', async () => {
    const page = await get('/some/page');
    assert.equal(page.status, 200);
    assert.match(await page.text(), /app/);
    // These paths end in a file extension, unlike `/some/page`. Answering them with the page would
    // hand HTML to a browser that asked for a script.
    for (const path of ['/missing.js', '/_expo/static/js/web/gone.js', '/../etc/passwd.txt']) {
      const res: Response = await get(path);
      assert.equal(res.status, 404, path);
      await res.body?.cancel();
    }
    const post = await fetch(url, { method: 'POST' });
    assert.equal(post.status, 405);
  });

  it('reads names and headers as browsers write them', () => {
    assert.equal(isHashedName('main-2d42e5a03f901c32cbc89ca7819d9358.js'), true);
    assert.equal(isHashedName('Entypo.31b5ffea3daddc69dd01a1f3d6cf63c5.ttf'), true);
    assert.equal(isHashedName('index.html'), false);
    assert.equal(isHashedName('settings.js'), false);
    // Hexadecimal digits alone are not enough: `1234` is too short to count as a hash.
    assert.equal(isHashedName('logo-1234.png'), false);
    // A lower weight such as `q=0.5` still accepts an encoding, while `q=0` removes it. The names
    // come out in the order of the header.
    assert.deepEqual([...acceptedEncodings('gzip, br;q=0.5, zstd;q=0')], ['gzip', 'br']);
    // A request without the header yields no encodings rather than an error.
    assert.deepEqual([...acceptedEncodings(undefined)], []);
  });
});
