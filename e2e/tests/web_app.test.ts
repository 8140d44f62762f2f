import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_CONDUCTORS, signIn } from '../support/app.ts';
import { startStack, type Stack } from '../support/stack.ts';

/** Waits until the page's service worker has precached the app and taken over. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every URL held in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

describe('installable web app', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  it('has a manifest with name, icons, theme colour and standalone display', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('signin-page').waitFor();
    // The page's own template keeps the application filling the window.
    const rootHeight = await page.evaluate(
      () => document.getElementById('root')!.getBoundingClientRect().height,
    );
    assert.equal(rootHeight, 823);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href);
    const manifest = await (await fetch(new URL(href, stack.webUrl))).json();
    assert.equal(manifest.name, 'Sefaro Conductor');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#008AD8');
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes).sort();
    assert.deepEqual(sizes, ['192x192', '512x512']);
    for (const icon of manifest.icons as { src: string }[]) {
      const res = await fetch(new URL(icon.src, stack.webUrl));
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }
  });

  it('installed, starts with no network after one visit and shows the connectivity gate', async () => {
    const page = await stack.newPage();
    // The service worker is for the installed app, which runs in standalone display; Chromium
    // cannot be told to show a tab so, so the page is told its display is standalone.
    await page.context().addInitScript(() => {
      const real = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query.includes('display-mode: standalone')
          ? ({ ...real(query), matches: true, media: query } as MediaQueryList)
          : real(query);
    });
    await page.goto(stack.webUrl);
    await page.getByTestId('signin-page').waitFor();
    await workerReady(page);
    await signIn(page, DEMO_CONDUCTORS[0]);

    const cached = await cachedUrls(page);
    assert.ok(cached.some((url) => url.includes('/_expo/static/js/web/main-')));
    assert.ok(
      cached.some((url) => /\/fonts\/noto-sans-ethiopic-core\.[0-9a-f]{16}\.woff2/.test(url)),
    );
    // The booking service's answers never go into a cache.
    assert.deepEqual(
      cached.filter((url) => url.startsWith(stack.serviceUrl)),
      [],
    );

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('No Connection Found!').waitFor();
    await page.getByTestId('try-again').click();
    await page.getByText('Not Connected').waitFor();
  });
});
