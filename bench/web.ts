/**
 * Web start-up benchmark: the application's web export next to a blank Expo app of the same
 * Expo version (made here from the installed packages), and optionally next to the export of an
 * earlier commit (`--baseline REF`), all in the same run.
 *
 * Prints per build: the initial JavaScript (what index.html loads before the first screen) raw,
 * gzip and brotli; the 15 largest packages in it; and, under a mobile profile (412 × 823, CPU
 * slowed 4×, 150 ms latency, 1.6 Mbps down, 750 kbps up), medians of N runs of: the headline,
 * application interactive (its own password field on show and the page's drawn sign-in gone),
 * also as a multiple of the blank app's first draw; the long tasks until the network is quiet
 * (count, sum, longest); the same interactive time at a second start; password field visible
 * (the page's own sign-in picture or the application's screen), the application's own
 * sign-in screen up, Amharic text drawn in its font, bytes transferred, JS heap, a second start (same
 * browser, warm cache and service worker), Lighthouse's mobile performance score, and for the
 * application the time of three screen changes (sign-in → home, search → bus list, bus card →
 * seat map) and of a sign-in pressed on the drawn picture at once, while the application takes
 * over, until the home screen. Load figures are taken twice: served by the project's own server
 * (scripts/serve-web.mjs, as it is) and with gzip/brotli by Accept-Encoding.
 *
 *   npm run bench:web [-- --runs 5] [-- --baseline REF | --baseline-dir DIR] [-- --no-lighthouse]
 *                     [-- --no-build]
 *
 * Chromium: CHROMIUM_PATH or /usr/bin/chromium. The booking service runs on BENCH_SERVICE_PORT
 * (default 19787) with the demo seed in memory.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../scripts/find-chromium.mjs';
import { supplyBaselinePackages } from './web/baseline-packages';
import { writeBlankApp } from './web/blank';
import { analyzeExport, type ExportReport, type Sizes } from './web/bundle';

const repoRoot = resolve(__dirname, '..');
const out = join(repoRoot, 'bench', '.out');
const argv = process.argv.slice(2);
const opt = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const RUNS = Number(opt('--runs') ?? '5');
const BASELINE = opt('--baseline');
/**
 * An export made earlier (for instance before a change, with the default settings), measured as
 * it is; its calls to `--baseline-service` (default the demo address) are sent to this run's
 * booking service.
 */
const BASELINE_DIR = opt('--baseline-dir');
const BASELINE_SERVICE = opt('--baseline-service') ?? 'http://127.0.0.1:8787';
const LIGHTHOUSE = !argv.includes('--no-lighthouse');
/** Reuse the exports of the last run (after a change to this script only). */
const REBUILD = !argv.includes('--no-build');
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? '19787');
const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
const API_KEY = 'SefaroDemo';
const CHROME = findChromium();
if (!CHROME) throw new Error('Chromium not found: set CHROMIUM_PATH');

/** Lighthouse's mobile profile, applied to the browser for the probes. */
const PROFILE = { latency: 150, down: 1.6e6 / 8, up: 750e3 / 8, cpu: 4 };

type Build = { name: string; dir: string; isApp: boolean; serviceUrl?: string };

function log(line: string) {
  process.stderr.write(`${line}\n`);
}

// ---------------------------------------------------------------- builds

/**
 * Exports `projectDir` for the web into `outDir`: through the project's own export script when it
 * has one (precompressed copies, settings.js and the service worker, as `npm run build:web` makes
 * them), otherwise with `expo export` alone.
 */
async function exportWeb(projectDir: string, outDir: string, extraEnv: Record<string, string>) {
  if (!REBUILD && existsSync(join(outDir, 'index.html'))) return;
  rmSync(outDir, { recursive: true, force: true });
  const tmp = join(out, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const env = {
    ...process.env,
    TMPDIR: tmp,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_SERVICE_BASE_URL: SERVICE_URL,
    EXPO_PUBLIC_CLIENT_API_KEY: API_KEY,
    EXPO_PUBLIC_PRINTER_TRANSPORTS: 'virtual',
    ...extraEnv,
  };
  // The source maps tell which packages the bytes come from.
  const args = ['--clear', '--source-maps'];
  const script = join(projectDir, 'scripts', 'export-web.mjs');
  if (existsSync(script)) {
    const project = (await import(
      pathToFileURL(script).href
    )) as typeof import('../app/scripts/export-web.mjs');
    await project.exportWeb({ outputDir: outDir, env, quiet: true, args });
    return;
  }
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...args], {
    cwd: projectDir,
    encoding: 'utf8',
    env,
  });
  if (run.status !== 0)
    throw new Error(`export of ${projectDir} failed:\n${run.stdout}\n${run.stderr}`);
  const post = join(projectDir, 'scripts', 'web-postexport.mjs');
  if (existsSync(post)) execFileSync(process.execPath, [post, outDir], { cwd: projectDir });
}

const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

async function buildAll(): Promise<Build[]> {
  const builds: Build[] = [];
  log('exporting the application ...');
  await exportWeb(join(repoRoot, 'app'), join(out, 'web-app'), TREE_SHAKING);
  builds.push({ name: 'this app', dir: join(out, 'web-app'), isApp: true });

  if (BASELINE) {
    log(`exporting ${BASELINE} ...`);
    const src = join(out, 'src-baseline');
    if (REBUILD) rmSync(src, { recursive: true, force: true });
    mkdirSync(src, { recursive: true });
    // The repository's own scripts too, where that commit has them: its export imports them.
    const hasScripts =
      spawnSync('git', ['cat-file', '-e', `${BASELINE}:scripts`], { cwd: repoRoot }).status === 0;
    const paths = hasScripts ? ['app', 'scripts'] : ['app'];
    const tar = execFileSync('git', ['archive', '--format=tar', BASELINE, ...paths], {
      cwd: repoRoot,
      // The app's fonts and images make the archive far larger than the default buffer.
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', src], { input: tar });
    const app = join(src, 'app');
    // Its packages are this checkout's: Metro looks them up in the repository's node_modules.
    writeFileSync(
      join(app, 'metro.config.js'),
      `const { getDefaultConfig } = require('expo/metro-config');\n` +
        `const config = getDefaultConfig(__dirname);\n` +
        `config.watchFolders = [${JSON.stringify(repoRoot)}];\n` +
        `config.resolver.nodeModulesPaths = [${JSON.stringify(join(repoRoot, 'node_modules'))}];\n` +
        `module.exports = config;\n`,
    );
    // What that commit imports and this checkout no longer installs.
    const lock = spawnSync('git', ['show', `${BASELINE}:package-lock.json`], {
      cwd: repoRoot,
      encoding: 'utf8',
      maxBuffer: 1 << 28,
    });
    const supplied = supplyBaselinePackages(
      app,
      repoRoot,
      lock.status === 0 ? JSON.parse(lock.stdout) : undefined,
    );
    if (supplied.length) log(`  from the npm cache: ${supplied.join(', ')}`);
    // Built as that commit's own build script built it.
    const pkg = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
    const shaken = String(pkg.scripts?.['build:web'] ?? '').includes('TREE_SHAKING');
    await exportWeb(app, join(out, 'web-baseline'), shaken ? TREE_SHAKING : {});
    builds.push({ name: BASELINE, dir: join(out, 'web-baseline'), isApp: true });
  }

  if (BASELINE_DIR) {
    builds.push({
      name: 'baseline',
      dir: resolve(BASELINE_DIR),
      isApp: true,
      serviceUrl: BASELINE_SERVICE,
    });
  }

  log('exporting the blank Expo app ...');
  const blank = join(out, 'src-blank');
  if (REBUILD) rmSync(blank, { recursive: true, force: true });
  writeBlankApp(blank, repoRoot);
  await exportWeb(blank, join(out, 'web-blank'), TREE_SHAKING);
  builds.push({ name: 'blank Expo app', dir: join(out, 'web-blank'), isApp: false });
  return builds;
}

// ---------------------------------------------------------------- servers

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

type Encoded = { br: Buffer; gzip: Buffer; raw: Buffer };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(dir, entry.name))
      : /\.(map|gz|br)$/.test(entry.name)
        ? []
        : [join(dir, entry.name)],
  );
}

/** The export with gzip or brotli by Accept-Encoding, every file compressed before serving. */
function serveCompressed(dir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
  const files = new Map<string, Encoded>();
  for (const file of filesUnder(root)) {
    const raw = readFileSync(file);
    files.set(file, {
      raw,
      gzip: gzipSync(raw, { level: 9 }),
      br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    });
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const wanted = normalize(join(root, path));
    const file = files.has(wanted) ? wanted : join(root, 'index.html');
    const entry = files.get(file)!;
    const accept = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : undefined;
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    res.end(encoding ? entry[encoding] : entry.raw);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      ok({ server, url: `http://127.0.0.1:${address.port}` });
    }),
  );
}

async function startService(origins: string[]): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'booking-service', 'src', 'server.ts')],
    {
      cwd: join(repoRoot, 'booking-service'),
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(SERVICE_PORT),
        HOST: '127.0.0.1',
        DATABASE_PATH: ':memory:',
        SEED: 'demo',
        JWT_SECRET: randomBytes(32).toString('hex'),
        CLIENT_API_KEY: API_KEY,
        CORS_ORIGINS: origins.join(','),
        LOG_LEVEL: 'warn',
      },
    },
  );
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('booking service exited');
    try {
      const res = await fetch(`${SERVICE_URL}/city/name`);
      if (res.status === 401 || res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`booking service did not start on ${SERVICE_PORT}`);
}

// ---------------------------------------------------------------- probes

/**
 * Runs in the page: the times (ms since navigation) of the password field (the page's own
 * sign-in picture or the application's screen, whichever shows first), of the application's own
 * password field (the screen that acts on a press), of the application being interactive (its
 * own field on show and the picture gone: every key now reaches the application), and of the
 * font; and every long task (start, duration) the page reports.
 */
const PROBE = `(() => {
  const p = (window.__probe = { longTasks: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) p.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const ETH = /[\\u1200-\\u139F\\u2D80-\\u2DDF\\uAB00-\\uAB2F]/;
  const shows = (selector) => {
    const el = document.querySelector(selector);
    const r = el && el.getBoundingClientRect();
    return !!(r && r.width > 0 && r.height > 0);
  };
  const check = () => {
    if (p.ready === undefined && shows('[data-testid="signin-password"]')) p.ready = performance.now();
    if (p.password === undefined && (p.ready !== undefined || shows('#start-shell [data-shell-id="signin-password"]'))) {
      p.password = p.ready ?? performance.now();
    }
    if (p.interactive === undefined && p.ready !== undefined && !shows('#start-shell')) {
      p.interactive = performance.now();
    }
    if (p.fonts === undefined && document.body) {
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let chars = '';
      let el;
      while (walk.nextNode()) {
        const t = walk.currentNode.nodeValue || '';
        if (ETH.test(t)) {
          chars += [...t].filter((c) => ETH.test(c)).join('');
          el = el || walk.currentNode.parentElement;
        }
      }
      if (el && document.fonts.check('16px ' + getComputedStyle(el).fontFamily, chars)) {
        p.fonts = performance.now();
      }
    }
    if (p.password === undefined || p.interactive === undefined || p.fonts === undefined) {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})();`;

type LoadRun = {
  password: number;
  /** The application's own sign-in screen. */
  ready: number;
  /** The application's own field on show and the picture gone. */
  interactive: number;
  /** Long tasks from navigation until the network went quiet: count, sum and longest (ms). */
  longTasks: { count: number; sum: number; longest: number };
  fonts: number | undefined;
  bytes: number;
  heapMB: number;
  secondStart: number;
  secondReady: number;
  secondInteractive: number;
};

async function mobilePage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.down,
    uploadThroughput: PROFILE.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  await cdp.send('Performance.enable');
  const counter = { bytes: 0, inFlight: 0, lastActivity: Date.now() };
  cdp.on('Network.requestWillBeSent', () => {
    counter.inFlight++;
    counter.lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    counter.bytes += e.encodedDataLength;
    counter.inFlight = Math.max(0, counter.inFlight - 1);
    counter.lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', () => {
    counter.inFlight = Math.max(0, counter.inFlight - 1);
    counter.lastActivity = Date.now();
  });
  return { context, page, cdp, counter };
}

async function networkQuiet(counter: { inFlight: number; lastActivity: number }) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (counter.inFlight === 0 && Date.now() - counter.lastActivity > 1500) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function probe(
  page: Page,
  key: 'password' | 'ready' | 'interactive' | 'fonts',
  timeout = 60_000,
) {
  await page.waitForFunction(`window.__probe && window.__probe.${key} !== undefined`, null, {
    timeout,
    polling: 100,
  });
  return (await page.evaluate(`window.__probe.${key}`)) as number;
}

async function loadRun(browser: Browser, url: string, withFonts: boolean): Promise<LoadRun> {
  const { context, page, cdp, counter } = await mobilePage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const password = await probe(page, 'password');
    const ready = await probe(page, 'ready');
    const interactive = await probe(page, 'interactive');
    const fonts = withFonts ? await probe(page, 'fonts') : undefined;
    await networkQuiet(counter);
    const tasks = (await page.evaluate('window.__probe.longTasks')) as [number, number][];
    const durations = tasks.map(([, duration]) => duration);
    const longTasks = {
      count: durations.length,
      sum: durations.reduce((a, b) => a + b, 0),
      longest: Math.max(0, ...durations),
    };
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const bytes = counter.bytes;
    // A second start: the same browser, its cache and the service worker (when there is one).
    await page.evaluate(async () => {
      if ('serviceWorker' in navigator && navigator.serviceWorker.getRegistrations) {
        const registrations = await navigator.serviceWorker.getRegistrations();
        if (registrations.length > 0) await navigator.serviceWorker.ready;
      }
    });
    await page.reload({ waitUntil: 'commit' });
    const secondStart = await probe(page, 'password');
    const secondReady = await probe(page, 'ready');
    const secondInteractive = await probe(page, 'interactive');
    return {
      password,
      ready,
      interactive,
      longTasks,
      fonts,
      bytes,
      heapMB: heap / 1e6,
      secondStart,
      secondReady,
      secondInteractive,
    };
  } finally {
    await context.close();
  }
}

/**
 * The conductor fills the first sign-in he sees (the page's picture, or the application's screen
 * when there is none) and presses its button at once, while the application takes over: ms from
 * the press until the home screen shows.
 */
async function pressAtTakeoverRun(
  browser: Browser,
  url: string,
  serviceUrl: string | undefined,
): Promise<number> {
  const { context, page } = await mobilePage(browser);
  if (serviceUrl && serviceUrl !== SERVICE_URL) {
    await context.route(`${serviceUrl}/**`, (route) =>
      route.continue({ url: route.request().url().replace(serviceUrl, SERVICE_URL) }),
    );
  }
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const picture = (id: string) =>
      page.locator(`#start-shell [data-shell-id="${id}"], [data-testid="${id}"]`).first();
    await picture('signin-password').waitFor({ timeout: 60_000 });
    const seed = '../booking-service/src/seed/demo.ts';
    const { DEMO_CONDUCTORS } = (await import(seed)) as {
      DEMO_CONDUCTORS: { phoneNo: string; password: string }[];
    };
    await picture('signin-phone').fill(DEMO_CONDUCTORS[0].phoneNo);
    await picture('signin-password').fill(DEMO_CONDUCTORS[0].password);
    const t0 = Date.now();
    await picture('signin-button').click();
    await page.getByTestId('home-page').locator('visible=true').waitFor({ timeout: 60_000 });
    return Date.now() - t0;
  } finally {
    await context.close();
  }
}

type FlowRun = {
  signInToHome: number;
  searchToBuses: number;
  busToSeats: number;
  /** JS heap once the sale has reached its reservation, after a garbage collection. */
  saleHeapMB?: number;
};

/**
 * One pass of the three screen changes. `settled`: the conductor signs in only once the network
 * has been quiet for a while (the idle preload of the later screens done), not the moment the
 * password field shows; the two side by side tell what the preload costs the changes.
 */
async function flowRun(
  browser: Browser,
  url: string,
  serviceUrl: string | undefined,
  settled: boolean,
): Promise<FlowRun> {
  const { context, page, cdp, counter } = await mobilePage(browser);
  if (serviceUrl && serviceUrl !== SERVICE_URL) {
    // An export built for another address: its calls go to this run's service, still by the
    // browser under the mobile profile (answered from here, they skipped its 150 ms latency).
    await context.route(`${serviceUrl}/**`, (route) =>
      route.continue({ url: route.request().url().replace(serviceUrl, SERVICE_URL) }),
    );
  }
  const visible = (id: string) => page.getByTestId(id).locator('visible=true');
  const timed = async (act: () => Promise<void>, until: string) => {
    const t0 = Date.now();
    await act();
    await visible(until).waitFor({ timeout: 60_000 });
    return Date.now() - t0;
  };
  try {
    await page.goto(url);
    await visible('signin-password').waitFor({ timeout: 60_000 });
    if (settled) await networkQuiet(counter);
    // The service's demo seed, read at run time (its sources are type-checked with the service).
    const seed = '../booking-service/src/seed/demo.ts';
    const { DEMO_CONDUCTORS } = (await import(seed)) as {
      DEMO_CONDUCTORS: { phoneNo: string; password: string }[];
    };
    await visible('signin-phone').fill(DEMO_CONDUCTORS[0].phoneNo);
    await visible('signin-password').fill(DEMO_CONDUCTORS[0].password);
    const signInToHome = await timed(() => visible('signin-button').click(), 'home-page');
    await visible('city-line-from').click();
    await visible('city-addisababa').click();
    await visible('city-line-to').click();
    await visible('city-search-input').fill('haw');
    await visible('city-hawassa').click();
    await visible('date-cell-1').click();
    const searchToBuses = await timed(() => visible('search-bus').click(), 'bus-card-0');
    const busToSeats = await timed(() => visible('bus-card-0').click(), 'seat-grid');
    const saleHeapMB = await finishSale(page, cdp).catch((error: unknown) => {
      log(`  the sale did not finish: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    });
    return { signInToHome, searchToBuses, busToSeats, saleHeapMB };
  } finally {
    await context.close();
  }
}

/**
 * From the seat map to the reservation: one free seat, one passenger, cash; then the JS heap
 * after a garbage collection, in MB. Earlier runs sold seats of the same bus, so the first free
 * one is taken.
 */
async function finishSale(page: Page, cdp: Awaited<ReturnType<typeof mobilePage>>['cdp']) {
  const timeout = 30_000;
  const visible = (id: string) => page.getByTestId(id).locator('visible=true');
  // An earlier build whose seats do not tell their state: nothing to wait 30 s for.
  if ((await page.locator('[data-testid^="seat-"][data-state]').count()) === 0) return undefined;
  await page
    .locator('[data-testid^="seat-"][data-state="free"]')
    .locator('visible=true')
    .first()
    .click({ timeout });
  await page
    .locator('[data-testid^="seat-"][data-state="held"]')
    .locator('visible=true')
    .first()
    .waitFor({ timeout });
  await visible('seat-next').click({ timeout });
  await visible('passenger-name-1').fill('Abebe Kebede', { timeout });
  await visible('passenger-phone').fill('0911223344', { timeout });
  await visible('boarding-select').click({ timeout });
  await visible('boarding-select-option-0').click({ timeout });
  await visible('passenger-next').click({ timeout });
  await visible('pay-cash').click({ timeout });
  await visible('payment-next').click({ timeout });
  await visible('reservation-page').waitFor({ timeout });
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6;
}

/** One Lighthouse run: the score and the metrics it is made of (ms; CLS unitless). */
type LighthouseRun = { score: number; fcp: number; lcp: number; tbt: number; cls: number };

async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: CHROME,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    const audits = result?.lhr.audits ?? {};
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((result?.lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

// ---------------------------------------------------------------- figures

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const secs = (ms: number | undefined) => (ms === undefined ? '–' : `${(ms / 1000).toFixed(2)} s`);
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

function table(title: string, columns: string[], rows: [string, ...string[]][]) {
  const widths = [Math.max(...rows.map((r) => r[0].length), title.length)];
  columns.forEach((c, i) => widths.push(Math.max(c.length, ...rows.map((r) => r[i + 1].length))));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line([title, ...columns])}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

async function main() {
  mkdirSync(out, { recursive: true });
  const builds = await buildAll();
  const reports = new Map<string, ExportReport>(builds.map((b) => [b.name, analyzeExport(b.dir)]));
  const names = builds.map((b) => b.name);
  const sizeRow = (label: string, pick: (s: Sizes) => number): [string, ...string[]] => [
    label,
    ...names.map((n) => kib(pick(reports.get(n)!.initial))),
  ];
  table('initial JavaScript', names, [
    sizeRow('raw', (s) => s.raw),
    sizeRow('gzip', (s) => s.gzip),
    sizeRow('brotli', (s) => s.brotli),
    ['modules', ...names.map((n) => String(reports.get(n)!.initialModules))],
    [
      'chunks loaded later',
      ...names.map((n) => String(reports.get(n)!.chunks.filter((c) => !c.initial).length)),
    ],
  ]);
  for (const b of builds.filter((x) => x.isApp)) {
    table(
      `largest packages in the initial JavaScript (${b.name})`,
      ['modules', 'raw', 'gzip'],
      reports
        .get(b.name)!
        .topPackages.map((p) => [p.name, String(p.modules), kib(p.sizes.raw), kib(p.sizes.gzip)]),
    );
  }

  // Servers: the project's own (as it is) and the compressing one, for every build.
  const { serveWeb } = await import('../scripts/serve-web.mjs');
  const served: { build: Build; mode: string; url: string; close: () => void }[] = [];
  for (const build of builds) {
    const own = await serveWeb(build.dir);
    served.push({ build, mode: 'project server', url: own.url, close: () => own.server.close() });
    const zipped = await serveCompressed(build.dir);
    served.push({
      build,
      mode: 'gzip/brotli',
      url: zipped.url,
      close: () => zipped.server.close(),
    });
  }
  const service = await startService(served.map((s) => s.url));
  const browser = await chromium.launch({
    executablePath: CHROME,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  const results: Record<string, unknown> = {};
  try {
    const rows: [string, ...string[]][] = [];
    const columns = served.map((s) => `${s.build.name} (${s.mode})`);
    const load: LoadRun[][] = [];
    const scores: LighthouseRun[][] = [];
    for (const s of served) {
      log(`load runs: ${s.build.name}, ${s.mode}`);
      const runs: LoadRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await loadRun(browser, s.url, s.build.isApp));
      load.push(runs);
      const lh: LighthouseRun[] = [];
      if (LIGHTHOUSE) for (let i = 0; i < RUNS; i++) lh.push(await lighthouseRun(s.url));
      scores.push(lh);
    }
    const med = (pick: (r: LoadRun) => number | undefined) =>
      load.map((runs) => {
        const v = runs.map(pick).filter((x): x is number => x !== undefined);
        return v.length ? median(v) : undefined;
      });
    const interactive = med((r) => r.interactive);
    const secondInteractive = med((r) => r.secondInteractive);
    // Each column beside the blank app's first draw served the same way.
    const blankOf = (values: (number | undefined)[]) =>
      served.map((s) => {
        const at = served.findIndex((b) => !b.build.isApp && b.mode === s.mode);
        return at >= 0 ? values[at] : undefined;
      });
    const times = (values: (number | undefined)[]) =>
      values.map((v, i) => {
        const blank = blankOf(values)[i];
        return v === undefined || !blank ? '–' : `${(v / blank).toFixed(2)} ×`;
      });
    rows.push(['application interactive', ...interactive.map(secs)]);
    rows.push(["  × the blank app's first draw", ...times(interactive)]);
    rows.push(['long tasks at start', ...med((r) => r.longTasks.count).map((v) => String(v))]);
    rows.push([
      '  their sum',
      ...med((r) => r.longTasks.sum).map((v) => `${Math.round(v ?? 0)} ms`),
    ]);
    rows.push([
      '  the longest',
      ...med((r) => r.longTasks.longest).map((v) => `${Math.round(v ?? 0)} ms`),
    ]);
    rows.push(['warm start interactive', ...secondInteractive.map(secs)]);
    rows.push(["  × the blank app's first draw", ...times(secondInteractive)]);
    rows.push(['password field visible (drawn picture)', ...med((r) => r.password).map(secs)]);
    rows.push(["application's sign-in up", ...med((r) => r.ready).map(secs)]);
    rows.push(['Amharic drawn in its font', ...med((r) => r.fonts).map(secs)]);
    rows.push(['bytes transferred', ...med((r) => r.bytes).map((v) => mb(v ?? 0))]);
    rows.push([
      'JS heap at sign-in',
      ...med((r) => r.heapMB).map((v) => `${(v ?? 0).toFixed(1)} MB`),
    ]);
    rows.push(['second start (drawn picture)', ...med((r) => r.secondStart).map(secs)]);
    rows.push(["second start, application's sign-in up", ...med((r) => r.secondReady).map(secs)]);
    if (LIGHTHOUSE) {
      const lhMedian = (pick: (r: LighthouseRun) => number) =>
        scores.map((runs) => median(runs.map(pick)));
      rows.push(['Lighthouse mobile performance', ...lhMedian((r) => r.score).map(String)]);
      // What the score is made of: a score alone does not say which metric to work on.
      rows.push(['Lighthouse first contentful paint', ...lhMedian((r) => r.fcp).map(secs)]);
      rows.push(['Lighthouse largest contentful paint', ...lhMedian((r) => r.lcp).map(secs)]);
      rows.push([
        'Lighthouse total blocking time',
        ...lhMedian((r) => r.tbt).map((v) => `${Math.round(v)} ms`),
      ]);
      rows.push(['Lighthouse layout shift', ...lhMedian((r) => r.cls).map((v) => v.toFixed(3))]);
    }
    table(`load, mobile profile, medians of ${RUNS}`, columns, rows);
    results.load = Object.fromEntries(
      columns.map((c, i) => [c, { runs: load[i], lighthouse: scores[i] }]),
    );

    const pressed: [string, number[]][] = [];
    for (const s of served.filter((x) => x.build.isApp && x.mode === 'gzip/brotli')) {
      log(`sign-in pressed at the takeover: ${s.build.name}`);
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(await pressAtTakeoverRun(browser, s.url, s.build.serviceUrl));
      pressed.push([s.build.name, runs]);
    }
    results.pressedAtTakeover = Object.fromEntries(pressed);

    const flows: [string, FlowRun[]][] = [];
    for (const settled of [false, true]) {
      for (const s of served.filter((x) => x.build.isApp && x.mode === 'gzip/brotli')) {
        const name = settled ? `${s.build.name}, after preload` : s.build.name;
        log(`screen changes: ${name}`);
        const runs: FlowRun[] = [];
        for (let i = 0; i < RUNS; i++)
          runs.push(await flowRun(browser, s.url, s.build.serviceUrl, settled));
        flows.push([name, runs]);
      }
    }
    const flowRow = (label: string, pick: (r: FlowRun) => number): [string, ...string[]] => [
      label,
      ...flows.map(([, runs]) => secs(median(runs.map(pick)))),
    ];
    table(
      `screen changes, mobile profile, gzip/brotli, medians of ${RUNS}`,
      flows.map(([n]) => n),
      [
        [
          'sign-in pressed at the takeover → home',
          ...flows.map(([name]) => {
            const runs = pressed.find(([n]) => n === name)?.[1];
            return runs ? secs(median(runs)) : '–';
          }),
        ],
        flowRow('sign-in → home', (r) => r.signInToHome),
        flowRow('search → bus list', (r) => r.searchToBuses),
        flowRow('bus card → seat map', (r) => r.busToSeats),
        [
          'JS heap after a full sale (after GC)',
          ...flows.map(([, runs]) => {
            const heaps = runs.map((r) => r.saleHeapMB).filter((v): v is number => v !== undefined);
            return heaps.length ? `${median(heaps).toFixed(1)} MB` : '–';
          }),
        ],
      ],
    );
    results.flows = Object.fromEntries(flows);
    results.bundles = Object.fromEntries(reports);
    writeFileSync(join(out, 'web.json'), JSON.stringify(results, null, 2));
    log(`\nall runs: ${join(out, 'web.json')}`);
  } finally {
    await browser.close();
    for (const s of served) s.close();
    service.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
