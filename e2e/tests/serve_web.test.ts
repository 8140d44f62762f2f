// The static server of the web export: which copy it sends, with which cache rules.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { acceptedEncodings, isHashedName, serveWeb } from '../../scripts/serve-web.mjs';

/**
 * The leading slash lets the same string serve as the request path and, through join, as the place
 * under the served directory. The 32 hex digits before .js are what earns it the one-year cache
 * rule further down.
 */
const BUNDLE = '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
/**
 * One line is 23 ASCII characters, so the text is 23 × 200 = 4600 characters and as many bytes;
 * the content-length check counts on the two being equal. The repetition also makes both
 * compressed copies far shorter than the file, so a length tells them apart.
 */
const code = 'console.log("bundle");\n'.repeat(200);

describe('serve-web', () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  let url = '';
  // Starts as a no-op so that the after hook can still run and remove the directory when the
  // server never came up.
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
    // The copy unpacks to a different text than its file, so the body alone shows which of the two
    // was sent.
    writeFileSync(join(dir, 'late.js.br'), brotliCompressSync('old();\n'));
    // Files written one after the other can get nearly equal times, so the copy is set back a full
    // minute to make it clearly older.
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(dir, 'late.js.br'), past, past);
    const web = await serveWeb(dir);
    url = web.url;
    close = () => void web.server.close();
  });
  after(() => {
    close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Asks for identity unless told otherwise, since fetch would add an accept-encoding of its own.
  // The caller's headers are spread last and so replace the default.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(url + path, { headers: { 'accept-encoding': 'identity', ...headers } });

  it('sends brotli, else gzip, else the file itself, as the browser accepts', async () => {
    // The third case lists br but with q=0, which in HTTP means refused, so gzip has to win
    // although a brotli copy exists.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const res: Response = await get(BUNDLE, { 'accept-encoding': accept });
      // A header that is absent reads as null, which is how the identity case expects it.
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
    for (const [path, rule] of [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/settings.js', 'no-cache'],
    ] as const) {
      const res: Response = await get(path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('cache-control'), rule, path);
      // The body is not needed here; cancelling it frees the connection instead of leaving a
      // response half read.
      await res.body?.cancel();
    }
  });

  it('answers 304 to a revalidation of an unchanged file', async () => {
    const first = await get('/index.html');
    const etag = first.headers.get('etag')!;
    await first.body?.cancel();
    // The validator goes back exactly as it was received; the file has not been touched in
    // between, so the answer is a bare 304.
    const again = await get('/index.html', { 'if-none-match': etag });
    assert.equal(again.status, 304);
  });

  it('a copy older than its file is not sent', async () => {
    const res = await get('/late.js', { 'accept-encoding': 'br' });
    // Brotli is accepted and late.js.br exists, yet its age rules it out, so the file goes out
    // with no encoding at all.
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(await res.text(), 'new();\n');
  });

  it('a page address gets index.html; a missing file is a 404, never the page', async () => {
    const page = await get('/some/page');
    assert.equal(page.status, 200);
    assert.match(await page.text(), /app/);
    // These paths end in a file extension, unlike /some/page. Answering them with index.html would
    // hand a browser HTML where it asked for a script.
    for (const path of ['/missing.js', '/_expo/static/js/web/gone.js', '/../etc/passwd.txt']) {
      const res: Response = await get(path);
      assert.equal(res.status, 404, path);
      await res.body?.cancel();
    }
    const post = await fetch(url, { method: 'POST' });
    assert.equal(post.status, 405);
  });

  it('a page that names the settings file asks for it by content hash, cached while it is current', async () => {
    // Works in a directory and server of its own, because the settings file is edited halfway and
    // the page has to name it.
    const site = mkdtempSync(join(tmpdir(), 'serve-web-settings-'));
    const page =
      '<html><head><link rel="preload" href="/settings.js" as="script" /></head>' +
      '<body><script>start(["/settings.js","/main.js"])</script></body></html>';
    writeFileSync(join(site, 'index.html'), page);
    writeFileSync(join(site, 'settings.js'), 'globalThis.s = 1;\n');
    const web = await serveWeb(site);
    const fetchPage = async (path: string, headers: Record<string, string> = {}) => {
      const res = await fetch(web.url + path, { headers });
      return { res, text: await res.text() };
    };
    // Collects the hash from each quoted settings address that carries 16 hex digits. The page
    // names the file twice, so a full rewrite gives two equal entries.
    const versions = (text: string) =>
      [...text.matchAll(/"\/settings\.js\?v=([0-9a-f]{16})"/g)].map((m) => m[1]);
    try {
      const first = await fetchPage('/', { 'accept-encoding': 'br' });
      // No index.html.br was written to this directory, so the brotli body has to be made from the
      // page after the hashes are put in.
      assert.equal(first.res.headers.get('content-encoding'), 'br');
      assert.equal(first.res.headers.get('cache-control'), 'no-cache');
      const [v1, ...others] = versions(first.text);
      assert.ok(v1, first.text);
      // Both the preload link and the start list, and nothing else of the page changed.
      assert.deepEqual(others, [v1]);
      // Cutting the version out again must give back the page as written, character for character.
      assert.equal(first.text.split(`?v=${v1}`).join(''), page);
      assert.equal((await fetchPage('/some/page')).text, first.text);
      const settings = await fetch(`${web.url}/settings.js?v=${v1}`);
      assert.equal(settings.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(await settings.text(), 'globalThis.s = 1;\n');
      const etag = first.res.headers.get('etag')!;
      // Repeats the same accept-encoding as the first request, so that the validator is compared
      // for the same form of the page.
      const again = await fetch(web.url + '/', {
        headers: { 'accept-encoding': 'br', 'if-none-match': etag },
      });
      assert.equal(again.status, 304);

      // An edit of the settings file: the page is new (its validator too) and names the new hash;
      // the old hash is no longer cached for long.
      writeFileSync(join(site, 'settings.js'), 'globalThis.s = 22;\n');
      // index.html itself is unchanged here, so a validator built from that file alone would
      // wrongly give 304 and keep the browser on the old hash.
      const edited = await fetch(web.url + '/', {
        headers: { 'accept-encoding': 'br', 'if-none-match': etag },
      });
      assert.equal(edited.status, 200);
      const [v2] = versions(await edited.text());
      assert.ok(v2 && v2 !== v1);
      // The old address still answers, with the new content. A year-long rule here would store
      // that content under a hash it does not have.
      const stale = await fetch(`${web.url}/settings.js?v=${v1}`);
      assert.equal(stale.headers.get('cache-control'), 'no-cache');
      assert.equal(await stale.text(), 'globalThis.s = 22;\n');
      const current = await fetch(`${web.url}/settings.js?v=${v2}`);
      assert.equal(current.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      await current.body?.cancel();
    } finally {
      web.server.close();
      rmSync(site, { recursive: true, force: true });
    }
  });

  it('reads names and headers as browsers write them', () => {
    // A hash may follow a dash or a dot, as these two names show; the four digits of logo-1234 are
    // too few to count as one.
    assert.equal(isHashedName('main-2d42e5a03f901c32cbc89ca7819d9358.js'), true);
    assert.equal(isHashedName('Entypo.31b5ffea3daddc69dd01a1f3d6cf63c5.ttf'), true);
    assert.equal(isHashedName('index.html'), false);
    assert.equal(isHashedName('settings.js'), false);
    assert.equal(isHashedName('logo-1234.png'), false);
    // An encoding with q=0 is dropped while a lower weight such as 0.5 still counts as accepted. A
    // missing header gives an empty result, which leads to the plain file.
    assert.deepEqual([...acceptedEncodings('gzip, br;q=0.5, zstd;q=0')], ['gzip', 'br']);
    assert.deepEqual([...acceptedEncodings(undefined)], []);
  });
});
