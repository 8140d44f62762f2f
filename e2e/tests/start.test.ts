/*
 * Checks which screen a start leads to (sign-in, home or no-connection) and that the stored token
 * cannot be read from browser storage. The tests share one stack, started once, and each opens its
 * own page from it. Those that need a token sign in through the real screen and reload or read the
 * storage only after the token has been written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_CONDUCTORS, signIn } from '../support/app.ts';
import { serveAppThroughTest, startStack, type Stack } from '../support/stack.ts';

/**
 * Reads the middle, base64url part of the token without checking its signature. The exp value
 * counts seconds, so callers multiply it by 1000 before making a Date.
 */
function expOf(token: string): number {
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  return payload.exp as number;
}

/**
 * Signs in and returns the token the service handed out, once it is in the device store: the
 * home screen's first service call reads the token after the store has written it.
 */
async function signInAndStore(page: Page): Promise<string> {
  // Both waits are set up before signing in, because Playwright reports only what happens after a
  // wait begins; a quick answer would otherwise be missed.
  const login = page.waitForResponse((r) => r.url().endsWith('/conductors/auth/login'));
  const firstCall = page.waitForRequest((r) => r.url().endsWith('/city/name'));
  await signIn(page, DEMO_CONDUCTORS[0]);
  const body = await (await login).json();
  await firstCall;
  return body.data.access_token;
}

describe('start-up', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The stack is still undefined if startStack failed, and a second error here would only add
    // noise.
    await stack?.stop();
  });

  it('a fresh browser lands on the sign-in screen', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('signin-page').waitFor();
    assert.equal(await page.title(), 'Sefaro Conductor');
  });

  it('a stored valid token opens the home screen at the next start', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await signInAndStore(page);
    await page.reload();
    await page.getByTestId('home-page').waitFor();
  });

  it('the token is not readable in browser storage', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    const token = await signInAndStore(page);
    const dump = await page.evaluate(async () => {
      const parts: string[] = [
        JSON.stringify({ ...localStorage }),
        JSON.stringify({ ...sessionStorage }),
      ];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => res(req.result);
          req.onerror = () => rej(req.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((res, rej) => {
            const req = db.transaction(name).objectStore(name).getAll();
            req.onsuccess = () => res(req.result);
            req.onerror = () => rej(req.error);
          });
          for (const v of all) {
            const o = v as { data?: ArrayBuffer };
            // Latin-1 decoding gives one character per byte and does not fail on binary data, so a
            // token stored as plain bytes would show up as searchable text.
            parts.push(o?.data ? new TextDecoder('latin1').decode(o.data) : String(v));
          }
        }
        db.close();
      }
      return parts.join('\n');
    });
    assert.ok(dump.length > 0);
    assert.equal(dump.includes(token), false, 'token found in plain text');
    // The payload part is searched for by itself too, which catches a token stored in pieces.
    assert.equal(dump.includes(token.split('.')[1]), false, 'token payload found in plain text');
  });

  it('a token whose exp has just passed opens sign-in; at the exp second it is still valid', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    const exp = expOf(await signInAndStore(page));

    // With exp 1000 this is 1000500 ms, still within second 1000, so home opens. The later step
    // sets 1001000 ms, second 1001, and the token has expired.
    await page.clock.setFixedTime(new Date(exp * 1000 + 500));
    await page.reload();
    await page.getByTestId('home-page').waitFor();

    await page.clock.setFixedTime(new Date((exp + 1) * 1000));
    await page.reload();
    await page.getByTestId('signin-page').waitFor();
  });

  it('offline at start shows the no-connection screen; back online, Try Again opens sign-in', async () => {
    const page = await stack.newPage();
    const context = page.context();
    // This must come before going offline, since the page is first loaded when the context has no
    // network.
    await serveAppThroughTest(context, stack.webUrl);
    await context.setOffline(true);
    await page.goto(stack.webUrl);
    await page.getByText('No Connection Found!').waitFor();

    await page.getByTestId('try-again').click();
    // The first retry is made while still offline: the message appears and the no-connection
    // screen stays.
    await page.getByText('Not Connected').waitFor();
    assert.equal(await page.getByText('No Connection Found!').isVisible(), true);

    await context.setOffline(false);
    await page.getByTestId('try-again').click();
    await page.getByTestId('signin-page').waitFor();
  });
});
