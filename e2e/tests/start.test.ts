import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startStack, type Stack } from '../support/stack.ts';

describe('start-up', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  it('a fresh browser lands on the sign-in screen', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await page.getByText('/signin-page').first().waitFor();
    assert.equal(await page.title(), 'Sefaro Conductor');
  });
});
