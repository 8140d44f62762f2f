// Two exports with two service addresses, one after the other on the same machine: each bundle
// calls its own address, both through its settings file and through the settings built into it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { readWebSettings } from '../../app/scripts/web-settings.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { DEMO_CONDUCTORS } from '../support/app.ts';
import { buildWebFor } from '../support/build.ts';
import { repoRoot, servicePort } from '../support/paths.ts';
import { launchBrowser, phoneContext } from '../support/stack.ts';

// Nothing listens at these addresses: the browser's requests are caught before they leave.
const BUILDS = [
  {
    dir: join(repoRoot, 'e2e', '.cache', `two-builds-${servicePort}-a`),
    url: `http://127.0.0.1:${servicePort + 1}`,
  },
  {
    dir: join(repoRoot, 'e2e', '.cache', `two-builds-${servicePort}-b`),
    url: `http://127.0.0.1:${servicePort + 2}`,
  },
];

/**
 * Joins every .js file of an export, at any depth, into one string to search. The settings file is
 * left out, so an address found here comes from the bundle itself.
 */
function scriptsText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js') && e.name !== 'settings.js')
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'))
    .join('\n');
}

/** The address of the login request the sign-in screen sends, caught in the browser. */
async function loginAddress(browser: Browser, dir: string): Promise<string> {
  const web = await serveWeb(dir);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    let caught = '';
    // Set before the page loads and matched on the path alone, so the login request is caught
    // whatever host and port it names; that host is what the callers compare.
    await page.route(
      (url) => url.pathname === '/conductors/auth/login',
      async (route) => {
        caught = route.request().url();
        await route.abort('connectionrefused');
      },
    );
    await page.goto(web.url);
    await page.getByTestId('signin-phone').fill(DEMO_CONDUCTORS[0].phone);
    await page.getByTestId('signin-password').fill(DEMO_CONDUCTORS[0].password);
    // The wait starts before the click, since a request sent during the click would otherwise be
    // missed.
    const request = page.waitForRequest((r) => r.url().endsWith('/conductors/auth/login'));
    await page.getByTestId('signin-button').click();
    await request;
    // The request event can arrive before the route handler has stored the address; the request's
    // own URL then serves.
    return caught || (await request).url();
  } finally {
    await context.close();
    web.server.close();
  }
}

describe('two web exports with two service addresses', () => {
  let browser: Browser;
  before(async () => {
    for (const b of BUILDS) await buildWebFor(b.dir, b.url);
    // Launched after both builds, so a failed build leaves `browser` unset, which the `?.` in
    // `after` allows for.
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    for (const b of BUILDS) rmSync(b.dir, { recursive: true, force: true });
  });

  // Has to stay ahead of the tests that overwrite settings.js in these same folders: after them
  // `readWebSettings` would no longer see what the build wrote.
  it('each settings file and each bundle carries its own address', () => {
    for (const [i, b] of BUILDS.entries()) {
      assert.equal(readWebSettings(b.dir).serviceBaseUrl, b.url);
      const text = scriptsText(b.dir);
      // With two builds, `1 - i` is the other one: 0 gives 1 and 1 gives 0.
      const other = BUILDS[1 - i].url;
      // The bundle holds its settings as JSON inside a quoted string, so the text searched for has
      // a backslash before each quote: `\"serviceBaseUrl\":\"http…\"`.
      assert.ok(text.includes(`\\"serviceBaseUrl\\":\\"${b.url}\\"`), `${b.dir} carries ${b.url}`);
      assert.ok(!text.includes(other), `${b.dir} does not carry ${other}`);
    }
  });

  it('each application calls its own address', async () => {
    for (const b of BUILDS) {
      assert.equal(await loginAddress(browser, b.dir), `${b.url}/conductors/auth/login`);
    }
  });

  it('without its settings file a bundle still calls its own address', async () => {
    for (const b of BUILDS) {
      // A settings file that sets nothing: the application falls back to its built-in settings.
      writeFileSync(join(b.dir, 'settings.js'), '// empty\n');
      assert.equal(await loginAddress(browser, b.dir), `${b.url}/conductors/auth/login`);
    }
  });

  it('the page asks for its fonts by their content hash, which a server lets a browser keep', async () => {
    const dir = BUILDS[0].dir;
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // The group stops at a quote, a closing bracket or white space, which leaves the bare file
    // name; the set drops fonts the page names more than once.
    const named = [...new Set([...page.matchAll(/\/fonts\/([^'")\s]+)/g)].map((m) => m[1]))];
    // The script font in two files and the three icon fonts.
    assert.equal(named.length, 5, named.join(' '));
    const web = await serveWeb(dir);
    try {
      for (const name of named) {
        // A name without a 16-digit hash gives no match, and the empty array leaves `hash`
        // undefined for the next assertion to report.
        const [, hash] = /^[a-z0-9-]+\.([0-9a-f]{16})\.woff2$/i.exec(name) ?? [];
        assert.ok(hash, name);
        const bytes = readFileSync(join(dir, 'fonts', name));
        // The name must carry the first 16 hex digits of the SHA-256 of the file's bytes, so
        // changed content means a new name and a long-kept copy cannot go stale.
        assert.equal(createHash('sha256').update(bytes).digest('hex').slice(0, 16), hash);
        const response = await fetch(`${web.url}/fonts/${name}`);
        assert.equal(response.status, 200);
        assert.match(response.headers.get('cache-control') ?? '', /immutable/);
      }
    } finally {
      web.server.close();
    }
  });

  it('a browser keeps the settings file while it is unchanged and takes an edit at the next load', async () => {
    const dir = BUILDS[1].dir;
    const write = (url: string) =>
      writeFileSync(
        join(dir, 'settings.js'),
        `globalThis.__SEFARO_SETTINGS__ = ${JSON.stringify({ EXPO_PUBLIC_SERVICE_BASE_URL: url })};\n`,
      );
    // Neither port is used by the builds or by the test below, so an address seen here can only
    // come from the file just written.
    const [first, second] = [servicePort + 4, servicePort + 5].map((p) => `http://127.0.0.1:${p}`);
    write(first);
    // One server runs across the edit. It rebuilds the page when the size or modification time of
    // settings.js changes, and the page then asks for the file under a new `?v=` hash.
    const web = await serveWeb(dir);
    // No route in this context: a routed context has no HTTP cache.
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const urls = new Map<string, string>();
      const fromCache = new Set<string>();
      // The cache event carries only a request id, so the addresses are noted here as the requests
      // go out.
      cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
      cdp.on('Network.requestServedFromCache', (e) => fromCache.add(urls.get(e.requestId) ?? ''));
      const signInAddress = async () => {
        await page.getByTestId('signin-phone').fill(DEMO_CONDUCTORS[0].phone);
        await page.getByTestId('signin-password').fill(DEMO_CONDUCTORS[0].password);
        const request = page.waitForRequest((r) => r.url().endsWith('/conductors/auth/login'));
        await page.getByTestId('signin-button').click();
        return (await request).url();
      };
      // Compares the path alone, because the served page adds `?v=` and a hash to the address.
      const settingsFromCache = () =>
        [...fromCache].some((u) => new URL(u).pathname === '/settings.js');
      await page.goto(web.url);
      assert.equal(await signInAddress(), `${first}/conductors/auth/login`);
      // `fromCache` is never emptied, so this has to be checked before the reload; once true it
      // stays true, and after the edit only the login address is compared.
      assert.equal(settingsFromCache(), false);
      await page.reload();
      assert.equal(await signInAddress(), `${first}/conductors/auth/login`);
      assert.equal(settingsFromCache(), true, [...fromCache].join(' '));
      write(second);
      await page.reload();
      assert.equal(await signInAddress(), `${second}/conductors/auth/login`);
    } finally {
      await context.close();
      web.server.close();
    }
  });

  it('a rewritten settings file points the same bundle elsewhere', async () => {
    const elsewhere = `http://127.0.0.1:${servicePort + 3}`;
    // Read from disk, where the settings file still has its plain name; `serveWeb` adds the hash
    // only to the page it sends.
    const text = readFileSync(join(BUILDS[0].dir, 'index.html'), 'utf8');
    // Never a blocking script, and started ahead of the bundle's scripts, so it runs before them.
    assert.doesNotMatch(text, /<script src="\/settings\.js"(?! defer)/);
    assert.ok(text.indexOf('/settings.js') < text.indexOf('/_expo/static/js/'));
    writeFileSync(
      join(BUILDS[0].dir, 'settings.js'),
      `globalThis.__SEFARO_SETTINGS__ = ${JSON.stringify({ EXPO_PUBLIC_SERVICE_BASE_URL: elsewhere })};\n`,
    );
    // The bundle was built for `servicePort + 1` yet calls `servicePort + 3`: the settings file
    // wins over the built-in settings.
    assert.equal(await loginAddress(browser, BUILDS[0].dir), `${elsewhere}/conductors/auth/login`);
  });
});
