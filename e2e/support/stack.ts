import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { findChromium } from '../../scripts/find-chromium.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { bluetoothWebBuildDir, ensureBluetoothWebBuild, ensureWebBuild } from './build.ts';
import { repoRoot, servicePort, serviceUrl, webBuildDir } from './paths.ts';

export type Stack = {
  webUrl: string;
  serviceUrl: string;
  browser: Browser;
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** Moves the service's clock forward; only for a stack started with `serviceClock`. */
  advanceServiceClock(ms: number): Promise<void>;
  stop(): Promise<void>;
};

export type StackOptions = {
  /** The test moves the service's clock with `advanceServiceClock`. */
  serviceClock?: boolean;
  /**
   * Serve the build that prints over Web Bluetooth too (the virtual printer only otherwise), to
   * a browser that has Web Bluetooth (Chromium on Linux keeps it behind a feature flag).
   */
  webBluetooth?: boolean;
};

/** Chromium's Web Bluetooth, which the DevTools protocol can give an emulated adapter. */
const WEB_BLUETOOTH_FLAGS = ['--enable-features=WebBluetooth'];

/** The conductors' phones: their screen size and their zone (Addis Ababa, UTC+3 all year). */
export const PHONE_TIME_ZONE = 'Africa/Addis_Ababa';
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 412, height: 823 },
  timezoneId: PHONE_TIME_ZONE,
};

/** A browser context set up as a conductor's phone; `options` adds to it. */
export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  // The zone is set last: no caller's options may leave a context in the machine's zone.
  return browser.newContext({ ...PHONE_CONTEXT, ...options, timezoneId: PHONE_TIME_ZONE });
}

function chromiumPath(): string {
  const found = findChromium();
  if (!found) {
    throw new Error(
      "Chromium was not found. Install Debian's package (apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary.",
    );
  }
  return found;
}

/** A headless Chromium; `args` adds flags, such as a fake camera for one test. */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/**
 * An offline browser cannot load the application from its server, so the test process fetches
 * the application's files and hands them to the page itself; the page's own requests (to the
 * booking service) still meet the offline network.
 */
export async function serveAppThroughTest(context: BrowserContext, webUrl: string): Promise<void> {
  await context.route(`${webUrl}/**`, async (route) => {
    const res = await fetch(route.request().url());
    await route.fulfill({
      status: res.status,
      headers: Object.fromEntries(res.headers),
      body: Buffer.from(await res.arrayBuffer()),
    });
  });
}

async function waitForService(child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`booking service exited:\n${output()}`);
    try {
      const res = await fetch(`${serviceUrl}/city/name`);
      if (res.status === 401 || res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`booking service did not start on port ${servicePort}:\n${output()}`);
}

/** A freshly seeded booking service, the web application and a browser. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  let buildDir = webBuildDir;
  if (options.webBluetooth) {
    await ensureBluetoothWebBuild();
    buildDir = bluetoothWebBuildDir;
  } else {
    await ensureWebBuild();
  }
  const web = await serveWeb(buildDir);
  let log = '';
  const clock = options.serviceClock
    ? ['--import', join(repoRoot, 'e2e', 'support', 'service_clock.ts')]
    : [];
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', ...clock, join(repoRoot, 'booking-service', 'src', 'server.ts')],
    {
      cwd: join(repoRoot, 'booking-service'),
      stdio: options.serviceClock ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(servicePort),
        HOST: '127.0.0.1',
        DATABASE_PATH: ':memory:',
        SEED: 'demo',
        JWT_SECRET: randomBytes(32).toString('hex'),
        CLIENT_API_KEY: 'SefaroDemo',
        CORS_ORIGINS: web.url,
        LOG_LEVEL: 'warn',
      },
    },
  );
  service.stdout?.on('data', (d) => (log += d));
  service.stderr?.on('data', (d) => (log += d));
  try {
    await waitForService(service, () => log);
  } catch (e) {
    service.kill('SIGKILL');
    web.server.close();
    throw e;
  }
  const browser = await launchBrowser(options.webBluetooth ? WEB_BLUETOOTH_FLAGS : []);
  return {
    webUrl: web.url,
    serviceUrl,
    browser,
    async newPage(options) {
      const context = await phoneContext(browser, options);
      return context.newPage();
    },
    async advanceServiceClock(ms) {
      if (!options.serviceClock) throw new Error('the stack was started without serviceClock');
      // The service also reports on this channel that it listens: wait for the clock's answer.
      const moved = new Promise<void>((resolve) => {
        const answer = (message: unknown) => {
          if (typeof message !== 'object' || message === null || !('shiftMs' in message)) return;
          service.off('message', answer);
          resolve();
        };
        service.on('message', answer);
      });
      service.send({ advanceMs: ms });
      await moved;
    },
    async stop() {
      await browser.close();
      web.server.close();
      if (service.exitCode === null) {
        const exited = new Promise((r) => service.once('exit', r));
        service.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
        if (service.exitCode === null) service.kill('SIGKILL');
      }
    },
  };
}
