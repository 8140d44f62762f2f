/*
 * Starts the whole application over https for a test: a booking service on a free local port, a
 * TLS proxy before it on a fixed port, the web build made for the proxy's address, and a browser.
 * The order of the steps matters. The web server comes first because the service takes its address
 * as the allowed origin, the proxy starts once the service answers, and the browser comes last.
 * The service keeps its data in memory, so nothing is carried from one stack to the next.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { serveWeb } from '../../scripts/serve-web.mjs';
import { startTlsProxy, type TlsProxy } from '../../scripts/tls-proxy.mjs';
import { buildWebFor } from './build.ts';
import { repoRoot, servicePort } from './paths.ts';
import { launchBrowser, phoneContext } from './stack.ts';

/**
 * The proxy's port: fixed per test port, because the web build carries the service's address.
 * Far from the other test ports, so that parallel runs on neighbouring ports do not meet.
 */
export const tlsProxyPort = servicePort + 10_000;
/**
 * With the default service port 18787 the proxy is at 28787.
 */
export const tlsServiceUrl = `https://127.0.0.1:${tlsProxyPort}`;
const tlsWebBuildDir = join(repoRoot, 'e2e', '.cache', `web-tls-${servicePort}`);

export type TlsStack = {
  webUrl: string;
  serviceUrl: string;
  browser: Browser;
  newPage(): Promise<Page>;
  stop(): Promise<void>;
};

/**
 * Port 0 lets the system choose a port; the probing server is closed before the number is
 * returned, so that the service can listen there.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

/**
 * A freshly seeded booking service behind nginx over https (a throw-away certificate that the
 * browser is told to accept), the web application built for that https address, and a browser.
 */
export async function startTlsStack(): Promise<TlsStack> {
  // An `index.html` counts as a finished build and is not compared with the sources: delete the
  // directory to have it built again.
  if (!existsSync(join(tlsWebBuildDir, 'index.html'))) {
    await buildWebFor(tlsWebBuildDir, tlsServiceUrl);
  }
  const web = await serveWeb(tlsWebBuildDir);
  const port = await freePort();
  let log = '';
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'booking-service', 'src', 'server.ts')],
    {
      cwd: join(repoRoot, 'booking-service'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: ':memory:',
        SEED: 'demo',
        JWT_SECRET: randomBytes(32).toString('hex'),
        CLIENT_API_KEY: 'SefaroDemo',
        CORS_ORIGINS: web.url,
        TRUST_PROXY: '127.0.0.1',
        LOG_LEVEL: 'warn',
      },
    },
  );
  // Reading both pipes keeps the service from blocking on a full one, and gives the start-up
  // errors their text.
  service.stdout?.on('data', (d) => (log += d));
  service.stderr?.on('data', (d) => (log += d));
  let proxy: TlsProxy | undefined;
  try {
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (service.exitCode !== null) throw new Error(`booking service exited:\n${log}`);
      // Any HTTP answer means the service is up, a refusal for want of a key included: `fetch`
      // rejects only when no answer comes.
      const up = await fetch(`http://127.0.0.1:${port}/city/name`).then(
        () => true,
        () => false,
      );
      if (up) break;
      if (Date.now() > deadline) throw new Error(`booking service did not start:\n${log}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    proxy = await startTlsProxy({ upstream: `127.0.0.1:${port}`, port: tlsProxyPort });
  } catch (e) {
    service.kill('SIGKILL');
    web.server.close();
    throw e;
  }
  const browser = await launchBrowser();
  return {
    webUrl: web.url,
    serviceUrl: proxy.url,
    browser,
    async newPage() {
      const context = await phoneContext(browser, { ignoreHTTPSErrors: true });
      return context.newPage();
    },
    async stop() {
      await browser.close();
      web.server.close();
      await proxy?.stop();
      if (service.exitCode === null) {
        // The listener is set before the signal is sent, so that a quick exit is not missed.
        const exited = new Promise((r) => service.once('exit', r));
        service.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
        if (service.exitCode === null) service.kill('SIGKILL');
      }
    },
  };
}
