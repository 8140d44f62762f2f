/*
 * Checks which language the sign-in page opens in, by looking for the log-in text of one language
 * file and the absence of the other's. Amharic must win over the browser's own setting, and a
 * saved choice must win over Amharic.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import en_US from '../../app/assets/languages/en_US.json' with { type: 'json' };
import am_ET from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import { startStack, type Stack } from '../support/stack.ts';

describe('language at start', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  it('starts in Amharic in a browser set to English', async () => {
    const page = await stack.newPage({ locale: 'en-US' });
    await page.goto(stack.webUrl);
    await page.getByTestId('signin-page').waitFor();
    const text = await page.getByTestId('signin-page').innerText();
    assert.ok(text.includes(am_ET.log_in), text);
    // Checking only for the Amharic text would let a page showing both languages pass.
    assert.equal(text.includes(en_US.log_in), false);
  });

  it('starts in English when English was the saved choice', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('signin-page').waitFor();
    // The language screen saves the choice in the small preference store (localStorage on web).
    await page.evaluate(() => localStorage.setItem('app_locale', 'en_US'));
    // The stored value is set after the application has started, so a reload is needed for it to
    // be read at start. The page keeps its storage across the reload.
    await page.reload();
    await page.getByText(en_US.log_in).first().waitFor();
    const text = await page.getByTestId('signin-page').innerText();
    assert.equal(text.includes(am_ET.log_in), false);
  });
});
