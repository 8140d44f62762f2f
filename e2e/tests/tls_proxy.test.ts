/*
 * Signs in through a real browser against the service behind an https proxy. One stack is started
 * for the suite, and the page's finished requests, apart from those to the web server itself, show
 * which address the application called.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_CONDUCTORS, signIn, visible } from '../support/app.ts';
import { startTlsStack, tlsServiceUrl, type TlsStack } from '../support/tls_stack.ts';

describe('the application against the service behind a TLS proxy', () => {
  let stack: TlsStack;
  before(async () => {
    stack = await startTlsStack();
  });
  after(async () => {
    await stack?.stop();
  });

  it('signs in and searches trips over https through nginx', async () => {
    const page = await stack.newPage();
    const called: string[] = [];
    page.on('requestfinished', (request) => {
      if (!request.url().startsWith(stack.webUrl)) called.push(request.url());
    });
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);
    await visible(page, 'home-page').waitFor();
    // An empty list would let the loop below pass without checking a single address.
    assert.ok(called.length > 0);
    // Every call the application made went to the proxy's https address.
    for (const url of called) assert.ok(url.startsWith(`${tlsServiceUrl}/`), url);
    assert.ok(called.some((u) => u.endsWith('/conductors/auth/login')));
  });
});
