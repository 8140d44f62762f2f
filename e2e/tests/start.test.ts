import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { serveAppThroughTest, startStack, type Stack } from '../support/stack.ts';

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

  it('offline at start shows the no-connection screen; back online, Try Again opens sign-in', async () => {
    const page = await stack.newPage();
    const context = page.context();
    await serveAppThroughTest(context, stack.webUrl);
    await context.setOffline(true);
    await page.goto(stack.webUrl);
    await page.getByText('No Connection Found!').waitFor();

    await page.getByTestId('try-again').click();
    await page.getByText('Not Connected').waitFor();
    assert.equal(await page.getByText('No Connection Found!').isVisible(), true);

    await context.setOffline(false);
    await page.getByTestId('try-again').click();
    await page.getByText('/signin-page').first().waitFor();
  });
});
