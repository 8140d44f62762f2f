/*
 * Plays one key sequence into the browser and into a small model of a text field, then compares
 * the two. A run holds the bundle, focuses the picture's password field, opens the gate and types
 * while a separate wait watches for the application's field. Once that wait reports the takeover,
 * a few more keys follow, and text, focus, phone and the login request are checked. Sequences
 * depend on the run number alone, so a failing run can be repeated with the same keys, though the
 * moment of the takeover varies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as pause } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import { DEMO_CONDUCTORS } from '../support/app.ts';
import { startStack, type Stack } from '../support/stack.ts';

/**
 * The conductor types on the page's own sign-in picture while the application arrives and takes
 * it over. Every key, caret move and selection must land in the field he is typing in, before,
 * during and after the takeover, and the one login sent carries what he typed.
 */

const RUNS = 20;
/** Keys typed after the application's field is up and the picture gone. */
const KEYS_AFTER = 10;

/**
 * A name in the form Playwright's keyboard.press takes: a single character, or a named key with
 * its modifier in front.
 */
type Key = string;

/** The keys of one run: mostly characters, with caret moves, selections and deletions. */
function keysOfRun(run: number, count: number): Key[] {
  // There are 56 characters, and run and position pick one: run 0 begins with a (index 0), run 1
  // with p (index 13).
  const chars = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const keys: Key[] = [];
  for (let i = 0; i < count; i++) {
    // The first match wins, so the order is part of the sequence. Position 16 fits both this rule
    // and the End rule and becomes Shift+ArrowLeft; End first appears at position 33.
    if (i % 11 === 5) keys.push('Shift+ArrowLeft');
    else if (i % 7 === 3) keys.push('ArrowLeft');
    else if (i % 13 === 9) keys.push('Backspace');
    else if (i % 17 === 16) keys.push('End');
    else keys.push(chars[(i * 7 + run * 13) % chars.length]);
  }
  return keys;
}

/** A single-line field as the browser edits it: its text, and the selection's anchor and focus. */
class FieldModel {
  text = '';
  /**
   * The anchor stays where a selection began and the focus moves, possibly to its left, so edits
   * use start and end, which put the two in order. Equal values mean a plain caret.
   */
  anchor = 0;
  focus = 0;
  private get start() {
    return Math.min(this.anchor, this.focus);
  }
  private get end() {
    return Math.max(this.anchor, this.focus);
  }
  private caret(at: number) {
    this.anchor = this.focus = at;
  }
  press(key: Key) {
    const { start, end } = this;
    switch (key) {
      case 'Shift+ArrowLeft':
        this.focus = Math.max(0, this.focus - 1);
        break;
      case 'ArrowLeft':
        // With a selection the caret goes to its left edge and no further: anchor 3 and focus 1
        // give 1. Without one, a caret at 3 moves to 2.
        this.caret(start !== end ? start : Math.max(0, start - 1));
        break;
      case 'End':
        this.caret(this.text.length);
        break;
      case 'Backspace':
        if (start !== end) {
          this.text = this.text.slice(0, start) + this.text.slice(end);
          this.caret(start);
        } else if (start > 0) {
          this.text = this.text.slice(0, start - 1) + this.text.slice(start);
          this.caret(start - 1);
        }
        break;
      default:
        // Anything not named above is taken as one typed character that replaces the selection: X
        // over positions 1 to 3 of abcd gives aXd with the caret at 2. A new named key in
        // keysOfRun therefore needs a case of its own here.
        this.text = this.text.slice(0, start) + key + this.text.slice(end);
        this.caret(start + 1);
    }
  }
}

/** Holds back the application's main bundle until the call answered is made. */
async function holdBundle(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/_expo/static/js/web/main-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

type Login = { phone: string | null; password: string | null };

async function typeAcrossTakeover(stack: Stack, run: number, msPerKey: number) {
  const page = await stack.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const logins: Login[] = [];
    // Listens from the beginning, so a login sent too early, while keys are still being typed,
    // also ends up in the list and fails the final comparison.
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/conductors/auth/login')) return;
      const form = new URLSearchParams(request.postData() ?? '');
      logins.push({ phone: form.get('phone'), password: form.get('password') });
    });
    const release = await holdBundle(page);
    await page.goto(stack.webUrl, { waitUntil: 'commit' });
    const phone = DEMO_CONDUCTORS[0].phone;
    await page.locator('#start-shell [data-shell-id="signin-phone"]').fill(phone);
    await page.locator('#start-shell [data-shell-id="signin-password"]').click();

    // The application's own field on show and the picture gone.
    let takenOver = false;
    // Deliberately not awaited: it runs beside the typing loop and flips the flag the loop reads
    // between keys.
    const appUp = page
      .waitForFunction(
        () => {
          const field = document.querySelector('[data-testid="signin-password"]');
          return !document.getElementById('start-shell') && field && field.clientWidth > 0;
        },
        null,
        { timeout: 120_000, polling: 30 },
      )
      .then(() => (takenOver = true));
    // Keeps a timeout or a closed page from surfacing as an unhandled rejection; the takenOver
    // assertion reports that case instead.
    appUp.catch(() => undefined);

    release();
    // An upper bound, not a target. At 25 ms per key the pauses alone allow 50 seconds for the
    // takeover, at 60 ms two minutes.
    const keys = keysOfRun(run, 2000);
    const model = new FieldModel();
    let before = 0;
    let after = 0;
    for (const key of keys) {
      if (takenOver && after >= KEYS_AFTER) break;
      await page.keyboard.press(key);
      model.press(key);
      // The flag is read again after the press, so a key during which the takeover was noticed
      // counts as after.
      if (takenOver) after++;
      else before++;
      await pause(msPerKey);
    }
    assert.ok(takenOver, `run ${run}: the application did not take over within the keys typed`);
    assert.ok(before > 0, `run ${run}: no key was typed on the picture`);

    const field = page.getByTestId('signin-password');
    const where = `run ${run} at ${msPerKey} ms per key (${before} keys before the takeover)`;
    assert.equal(await field.inputValue(), model.text, `${where}: the field's text`);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'signin-password',
      `${where}: the focus`,
    );
    assert.equal(await page.getByTestId('signin-phone').inputValue(), phone, `${where}: phone`);

    const answered = page.waitForResponse(
      (response) => response.url().endsWith('/conductors/auth/login'),
      { timeout: 60_000 },
    );
    await page.getByTestId('signin-button').click();
    await answered;
    // Compares the whole list, so a second login fails as surely as a wrong password.
    assert.deepEqual(logins, [{ phone, password: model.text }], `${where}: the logins sent`);
  } finally {
    // Runs on failure too, so a slowed page does not go on working beside the next run.
    await page.context().close();
  }
}

describe('typing across the takeover of the drawn sign-in, CPU 4× slower', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  for (const msPerKey of [25, 60]) {
    it(`every key reaches the field, ${RUNS} runs at ${msPerKey} ms per key`, async () => {
      // Runs follow one another on the shared stack; side by side they would compete for the
      // processor and change the timing.
      for (let run = 0; run < RUNS; run++) await typeAcrossTakeover(stack, run, msPerKey);
    });
  }
});
