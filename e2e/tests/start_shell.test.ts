/*
 * Checks what a conductor sees while the web application is still loading, and which scripts that
 * start pulls in. Playwright routes hold chosen scripts at a gate, the test acts on the sign-in
 * picture in the page, then opens the gate and looks at the application that replaces it. Routes,
 * listeners and init scripts have to be in place before the navigation they observe, or the first
 * requests slip past. Language checks compare the loaded scripts with the translation files in the
 * repository, so they follow changes to those texts. Saved state travels between starts through
 * the browser's localStorage.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_CONDUCTORS, signIn, visible } from '../support/app.ts';
import { repoRoot } from '../support/paths.ts';
import { startStack, type Stack } from '../support/stack.ts';

/**
 * The result of tablesIn keeps this order, and a text counts as a table's own only in comparison
 * with the others listed here.
 */
const LOCALES = ['am_ET', 'en_GB', 'en_US'] as const;
/**
 * Maps each locale to its parsed texts, read once when the module loads; a missing or malformed
 * file stops the whole test file there.
 */
const TABLES = Object.fromEntries(
  LOCALES.map((locale) => [
    locale,
    JSON.parse(
      readFileSync(join(repoRoot, 'app', 'assets', 'languages', `${locale}.json`), 'utf8'),
    ) as Record<string, string>,
  ]),
);

/**
 * The tables whose texts a script holds: most of the texts that are the table's own (another
 * table has a different text for that key). Minified scripts write non-ASCII as \u escapes.
 */
function tablesIn(script: string): string[] {
  const text = script.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  return LOCALES.filter((locale) => {
    // Texts under six characters are left out because they could turn up in code by chance. A text
    // that another locale shares under the same key says nothing about which table was loaded,
    // which matters most between the two English ones.
    const own = Object.entries(TABLES[locale]).filter(
      ([key, value]) =>
        value.length >= 6 &&
        LOCALES.every((other) => other === locale || TABLES[other][key] !== value),
    );
    const found = own.filter(([, value]) => text.includes(value)).length;
    // Four fifths is enough, as a script may write some texts differently, for instance with
    // escaped quotes: of 50 own texts, 40 must be found. Without the first condition a table with
    // no own texts would pass as 0 >= 0.
    return own.length > 0 && found >= own.length * 0.8;
  });
}

/** The tables held by the scripts the page loads until the application's sign-in is up. */
async function tablesLoadedAtStart(page: Page, url: string): Promise<string[]> {
  // Holds promises, because the response listener cannot be awaited by the page; they are settled
  // together at the end.
  const bodies: Promise<string>[] = [];
  const listen = (response: import('playwright-core').Response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) bodies.push(response.text());
  };
  // Listening starts before the navigation so that the earliest scripts are counted as well.
  page.on('response', listen);
  await page.goto(url);
  await page.getByTestId('signin-page').waitFor();
  page.off('response', listen);
  // Scripts are judged one by one and the results joined, so a table carried by two scripts would
  // be listed twice and fail the comparison with a single locale.
  return (await Promise.all(bodies)).flatMap(tablesIn);
}

/**
 * Holds back the application's main bundle until `release` is called, so the test sees the page
 * as a slow network shows it before the bundle has arrived.
 */
async function holdBundle(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is already set when the function returns;
  // the exclamation mark tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // Requests for other scripts pass untouched. Once the gate is open its promise stays settled, so
  // later requests for the bundle go straight through.
  await page.route('**/_expo/static/js/web/main-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const shell = (page: Page) => page.locator('#start-shell');
/**
 * The picture marks its fields with data-shell-id, the application with data-testid, so the tests
 * can address either one while both might be in the page.
 */
const shellField = (page: Page, id: string) => page.locator(`#start-shell [data-shell-id="${id}"]`);

describe('sign-in drawn by the page before the bundle', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  it('shows the Amharic sign-in before the bundle; what was typed and pressed carries over', async () => {
    const page = await stack.newPage();
    const release = await holdBundle(page);
    // Waits for the commit only. The load event can depend on the held bundle, which is released
    // further down, and the test would then wait on itself.
    await page.goto(stack.webUrl, { waitUntil: 'commit' });
    await shellField(page, 'signin-password').waitFor();
    assert.equal(await page.getByTestId('signin-page').count(), 0, 'the application is not up');
    assert.equal(await shell(page).getByText('ይግቡ').count(), 2);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'am');

    const who = DEMO_CONDUCTORS[0];
    await shellField(page, 'signin-phone').fill(who.phone);
    await shellField(page, 'signin-password').fill(who.password);
    await shellField(page, 'signin-button').click();
    release();
    // The press made on the picture signs in with the typed texts once the screen is up.
    await page.getByTestId('home-page').waitFor();
    assert.equal(await shell(page).count(), 0);
    assert.equal(await page.locator('[id^="start-shell"]').count(), 0);
  });

  // The second variant makes the browser claim that it supports paint entries alone, so a page
  // that asks for largest-contentful-paint is told there is none and has to start the bundle some
  // other way.
  for (const { reports, lcp } of [
    { reports: 'with paint reports', lcp: true },
    { reports: 'without paint reports', lcp: false },
  ]) {
    it(`starts the bundle, settings first, once the picture's texts show (${reports})`, async () => {
      const page = await stack.newPage();
      // Notes, in order, when the texts are let show and when each script is started.
      await page.addInitScript({
        content: `(() => {
          const seen = (window.__seen = []);
          ${lcp ? '' : "Object.defineProperty(PerformanceObserver, 'supportedEntryTypes', { value: ['paint'] });"}
          new MutationObserver((changes) => {
            for (const c of changes) {
              if (c.type === 'attributes' && c.target.id === 'start-shell' && !c.target.hasAttribute('data-fonts')) seen.push('texts');
              for (const n of c.addedNodes) if (n.tagName === 'SCRIPT' && n.src) seen.push(new URL(n.src).pathname);
            }
          }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-fonts'] });
        })()`,
      });
      await page.goto(stack.webUrl);
      await page.getByTestId('signin-page').waitFor();
      const seen: string[] = await page.evaluate(
        () => (window as unknown as { __seen: string[] }).__seen,
      );
      // The record mixes the word texts with script paths; this keeps the paths, in the order the
      // elements were added.
      const scripts = seen.filter((s) => s.endsWith('.js'));
      // A missing entry has index -1, which is smaller than any position, hence the separate
      // check. A good record such as texts, /settings.js, /main-….js gives 0 < 1.
      assert.ok(
        seen.indexOf('texts') >= 0 && seen.indexOf('texts') < seen.indexOf(scripts[0]),
        seen.join(' '),
      );
      // Paths were noted without their query, so a version added to the settings address does not
      // disturb this comparison.
      assert.equal(scripts[0], '/settings.js');
      assert.ok(
        scripts.some((s) => /\/main-[0-9a-f]+\.js$/.test(s)),
        scripts.join(' '),
      );
    });
  }

  it('typed texts and the focus carry over without a press', async () => {
    const page = await stack.newPage();
    const release = await holdBundle(page);
    await page.goto(stack.webUrl, { waitUntil: 'commit' });
    await shellField(page, 'signin-phone').fill('0911');
    await shellField(page, 'signin-password').fill('secret');
    await shellField(page, 'signin-password').focus();
    release();
    await page.getByTestId('signin-page').waitFor();
    assert.equal(await shell(page).count(), 0);
    assert.equal(await page.getByTestId('signin-phone').inputValue(), '0911');
    assert.equal(await page.getByTestId('signin-password').inputValue(), 'secret');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'signin-password',
    );
    // Nothing was sent: the conductor had not pressed sign-in.
    assert.equal(await page.getByTestId('home-page').count(), 0);
  });

  it("a start loads one language's table, the saved language's", async () => {
    const page = await stack.newPage();
    // Nothing has been saved in this browser yet, so the start falls to Amharic.
    assert.deepEqual(await tablesLoadedAtStart(page, stack.webUrl), ['am_ET']);
    // Pages of one browser context share localStorage per origin, so the page opened next starts
    // with this choice.
    await page.evaluate(() => localStorage.setItem('app_locale', 'en_GB'));
    // A fresh page of the same browser: its cache and service worker stay, the table changes.
    const next = await page.context().newPage();
    assert.deepEqual(await tablesLoadedAtStart(next, stack.webUrl), ['en_GB']);
    // Shows that the table is also put to use, not just downloaded.
    assert.equal(
      await next.getByTestId('signin-password').getAttribute('placeholder'),
      TABLES.en_GB.pass_word,
    );
  });

  it('draws sign-in before the navigation library has arrived; home follows a sign-in', async () => {
    const page = await stack.newPage();
    // The same kind of gate as in holdBundle, but for the navigator script, while the main bundle
    // loads freely.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/_expo/static/js/web/app_navigator-*.js', async (route) => {
      await released;
      await route.continue();
    });
    const bodies: Promise<string>[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) bodies.push(response.text());
    });
    await page.goto(stack.webUrl);
    await page.getByTestId('signin-page').waitFor();
    const atStart = await Promise.all(bodies);
    // An empty list would satisfy the next check without proving anything.
    assert.ok(atStart.length > 0);
    // A message of the navigation library's own: no script loaded so far holds it.
    assert.equal(
      atStart.some((script) => script.includes("Couldn't find a navigation object")),
      false,
    );
    const who = DEMO_CONDUCTORS[0];
    await page.getByTestId('signin-phone').fill(who.phone);
    await page.getByTestId('signin-password').fill(who.password);
    await page.getByTestId('signin-button').click();
    // Opened after the press, so the sign-in has to wait for the navigator and still lead home.
    release();
    await page.getByTestId('home-page').waitFor();
  });

  it('draws the saved language, and nothing for a signed-in conductor', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('signin-page').waitFor();
    await page.evaluate(() => localStorage.setItem('app_locale', 'en_US'));
    let release = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    await shellField(page, 'signin-password').waitFor();
    assert.equal(await shell(page).getByText('Log in').count(), 2);
    assert.equal(await shellField(page, 'signin-password').getAttribute('placeholder'), 'Password');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    release();
    await signIn(page, DEMO_CONDUCTORS[0]);

    // Signed in: the next start shows no sign-in picture while the bundle is on its way.
    release = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    // True for a picture that is hidden as well as for one that is absent; the later count asks
    // for its removal.
    assert.equal(await shell(page).isHidden(), true);
    release();
    await page.getByTestId('home-page').waitFor();

    // A mark left behind by an older start is put right by the application's own start.
    await page.evaluate(() => localStorage.setItem('app_signed_in_until', '1'));
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    assert.equal(await shell(page).count(), 0, 'the home screen removed the picture');
    const until = Number(await page.evaluate(() => localStorage.getItem('app_signed_in_until')));
    // The mark is in seconds since the epoch, so the planted 1 lies far in the past and must have
    // been replaced by a time still to come.
    assert.ok(until > Date.now() / 1000);

    // Logged out: the picture is back at the next start.
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-profile').click();
    await visible(page, 'app-bar-profile-menu').click();
    await page.getByText('Logout', { exact: true }).click();
    await visible(page, 'signin-page').waitFor();
    // Earlier routes stay registered with their gates open. Playwright asks the newest matching
    // handler first and continue goes on to the network, so this new gate is the one that holds.
    release = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    await shellField(page, 'signin-password').waitFor();
    release();
    await page.getByTestId('signin-page').waitFor();
  });
});
