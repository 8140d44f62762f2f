/**
 * Sale benchmark: what selling at the bus door costs in taps and seconds, for this checkout's web
 * build beside a baseline commit's (default b77d5d6, the landed commit before the quicker repeat
 * sale), both built in this run and driven by the same steps in Chromium under the mobile profile
 * (412 × 823, CPU slowed 4×, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up) against the reference
 * booking service (demo seed, in memory, started afresh for every run).
 *
 * Per build it prints the medians of N runs of:
 *   - a first sale of three seats: taps (typing aside) and seconds, from the first tap on the home
 *     screen to home again after the issue;
 *   - a second sale of two seats on the same bus right after it: taps, taps before the name
 *     fields, and seconds;
 *   - the seconds from the bus card (or the one-tap "sell again") to the first seat that can be
 *     tapped.
 * Goal: the second sale needs at most 5 taps before the name fields; the first needs no more taps
 * than the baseline.
 *
 *   npm run bench:sale [-- --runs 3] [-- --baseline REF] [-- --no-build]
 *
 * Chromium: CHROMIUM_PATH or /usr/bin/chromium. The service listens on BENCH_SERVICE_PORT
 * (default 19791).
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../scripts/find-chromium.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { DEMO_CONDUCTORS } from '../booking-service/src/seed/demo.ts';
import { applyMobileProfile, PHONE } from './lib/mobile';
import { withServices } from './lib/service';
import { exportWeb, extractCommitApp } from './lib/web-export';

const repoRoot = resolve(__dirname, '..');
const argv = process.argv.slice(2);
const opt = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const RUNS = Number(opt('--runs') ?? '3');
const BASELINE = opt('--baseline') ?? 'b77d5d6';
const REBUILD = !argv.includes('--no-build');
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? '19791');
const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
const API_KEY = 'SefaroDemo';
const CHROME = findChromium();
if (!CHROME) throw new Error('Chromium not found: set CHROMIUM_PATH');
/** Builds and the baseline's sources live in the system's temp folder, out of the checkout. */
const WORK = join(tmpdir(), `bench-sale-${SERVICE_PORT}`);
const [SEEDED] = DEMO_CONDUCTORS;
const CONDUCTOR = { phone: SEEDED.phoneNo, password: SEEDED.password };

function log(line: string) {
  process.stderr.write(`${line}\n`);
}

/** The service's settings: the builds' pages may call it, the demo seed in memory. */
function serviceEnv(origins: string[]): Record<string, string> {
  return {
    DATABASE_PATH: ':memory:',
    JWT_SECRET: randomBytes(32).toString('hex'),
    CLIENT_API_KEY: API_KEY,
    CORS_ORIGINS: origins.join(','),
    LOG_LEVEL: 'warn',
  };
}

// ---------------------------------------------------------------- builds

/** Exports the app in `appDir` with its own export script, calling this run's service. */
function exportApp(appDir: string, outDir: string): Promise<void> {
  return exportWeb(appDir, outDir, {
    rebuild: REBUILD,
    env: {
      TMPDIR: join(WORK, 'tmp'),
      EXPO_PUBLIC_SERVICE_BASE_URL: SERVICE_URL,
      EXPO_PUBLIC_CLIENT_API_KEY: API_KEY,
      EXPO_PUBLIC_PRINTER_TRANSPORTS: 'virtual',
      EXPO_PUBLIC_VIRTUAL_PRINTER_PRESELECTED: 'false',
    },
    // Metro's cache is shared by every build on the machine: each build starts clean.
    args: ['--clear'],
  });
}

/** The baseline commit's app, extracted beside this checkout and built against its packages. */
async function exportBaseline(outDir: string): Promise<void> {
  if (!REBUILD && existsSync(join(outDir, 'index.html'))) return;
  const { app } = extractCommitApp(repoRoot, BASELINE, join(WORK, 'src-baseline'));
  await exportApp(app, outDir);
}

// ---------------------------------------------------------------- the sale

type SaleFigures = { taps: number; tapsBeforeNames: number; seconds: number; toSeat: number };

/** One conductor's page, with taps counted: each is a click of the driver; typing is not. */
class Conductor {
  taps = 0;
  constructor(readonly page: Page) {}

  shown(testId: string) {
    return this.page.getByTestId(testId).locator('visible=true');
  }

  async tap(testId: string): Promise<void> {
    await this.shown(testId).first().click();
    this.taps += 1;
  }

  async type(testId: string, text: string): Promise<void> {
    await this.shown(testId).fill(text);
  }

  /** Free seats as the map shows them, lowest number first. */
  async freeSeats(): Promise<number[]> {
    const ids = await this.page
      .locator('[data-testid^="seat-"][data-state="free"]')
      .locator('visible=true')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
    return ids.map((id) => Number(id.slice('seat-'.length))).filter((n) => Number.isInteger(n));
  }
}

/**
 * One sale from the home screen to home again. The bus is reached by the one-tap offer when the
 * build has one, otherwise by the search; cash is the payment the screen starts with.
 */
async function sell(c: Conductor, seats: number, names: string[]): Promise<SaleFigures> {
  const { page } = c;
  const start = performance.now();
  c.taps = 0;
  let toSeatFrom: number;
  const again = c.shown('sell-again');
  if ((await again.count()) > 0) {
    toSeatFrom = performance.now();
    await c.tap('sell-again');
  } else {
    await c.tap('city-line-from');
    await c.tap('city-addisababa');
    await c.tap('city-line-to');
    await c.type('city-search-input', 'haw');
    await c.tap('city-hawassa');
    await c.tap('date-cell-2');
    await c.tap('search-bus');
    await c.shown('bus-card-0').waitFor();
    toSeatFrom = performance.now();
    await c.tap('bus-card-0');
  }
  await page
    .locator('[data-testid^="seat-"][data-state="free"]')
    .locator('visible=true')
    .first()
    .waitFor();
  const toSeat = (performance.now() - toSeatFrom) / 1000;
  for (const seat of (await c.freeSeats()).slice(0, seats)) {
    await c.tap(`seat-${seat}`);
    await page
      .locator(`[data-testid="seat-${seat}"][data-state="held"]`)
      .locator('visible=true')
      .waitFor();
  }
  await c.tap('seat-next');
  await c.shown('passenger-name-1').waitFor();
  const tapsBeforeNames = c.taps;
  for (const [i, name] of names.entries()) await c.type(`passenger-name-${i + 1}`, name);
  await c.type('passenger-phone', '0911223344');
  await c.tap('boarding-select');
  await c.tap('boarding-select-option-0');
  await c.tap('passenger-next');
  await c.shown('payment-next').waitFor();
  await c.tap('payment-next');
  await c.shown('reservation-print').waitFor();
  await c.tap('reservation-print');
  await c.shown('home-page').waitFor();
  await c.shown('search-bus').waitFor();
  return { taps: c.taps, tapsBeforeNames, seconds: (performance.now() - start) / 1000, toSeat };
}

type RunFigures = { first: SaleFigures; second: SaleFigures };

async function run(browser: Browser, webUrl: string): Promise<RunFigures> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await applyMobileProfile(await context.newCDPSession(page));
  await page.goto(webUrl);
  const c = new Conductor(page);
  await c.type('signin-phone', CONDUCTOR.phone);
  await c.type('signin-password', CONDUCTOR.password);
  await c.tap('signin-button');
  await c.shown('search-bus').waitFor({ timeout: 60_000 });
  const first = await sell(c, 3, ['Almaz Ayana', 'Abebe Kebede', 'Kebede Tesfaye']);
  const second = await sell(c, 2, ['Tigist Alemu', 'Chaltu Bekele']);
  await context.close();
  return { first, second };
}

// ---------------------------------------------------------------- report

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  mkdirSync(join(WORK, 'tmp'), { recursive: true });
  log('exporting this checkout ...');
  const appOut = join(WORK, 'web-app');
  await exportApp(join(repoRoot, 'app'), appOut);
  log(`exporting ${BASELINE} ...`);
  const baseOut = join(WORK, 'web-baseline');
  await exportBaseline(baseOut);

  const builds = [
    { name: 'this checkout', web: await serveWeb(appOut) },
    { name: BASELINE, web: await serveWeb(baseOut) },
  ];
  const browser = await chromium.launch({ executablePath: CHROME, headless: true });
  const figures = new Map<string, RunFigures[]>(builds.map((b) => [b.name, []]));
  try {
    for (let r = 0; r < RUNS; r++) {
      // Alternating, so that a slow moment of the machine does not fall on one build only.
      for (const build of r % 2 ? [...builds].reverse() : builds) {
        // A service of its own for every run, the demo seed in memory: each sale starts alike.
        await withServices('sqlite', async (start) => {
          await start('none', serviceEnv(builds.map((b) => b.web.url)), { port: SERVICE_PORT });
          log(`run ${r + 1}/${RUNS}: ${build.name}`);
          figures.get(build.name)!.push(await run(browser, build.web.url));
        });
      }
    }
  } finally {
    await browser.close();
    for (const b of builds) b.web.server.close();
  }

  const rows: [string, (f: RunFigures) => number, number][] = [
    ['first sale, 3 seats: taps', (f) => f.first.taps, 0],
    ['first sale: taps before the name fields', (f) => f.first.tapsBeforeNames, 0],
    ['first sale: seconds', (f) => f.first.seconds, 1],
    ['second sale, 2 seats, same bus: taps', (f) => f.second.taps, 0],
    ['second sale: taps before the name fields', (f) => f.second.tapsBeforeNames, 0],
    ['second sale: seconds', (f) => f.second.seconds, 1],
    ['first sale: bus card to first tappable seat, s', (f) => f.first.toSeat, 2],
    ['second sale: bus to first tappable seat, s', (f) => f.second.toSeat, 2],
  ];
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  const cols = builds.map((b) => b.name.padStart(15)).join('');
  console.log(`\nmedians of ${RUNS} runs, mobile profile\n`);
  console.log(`${''.padEnd(width)}${cols}`);
  for (const [label, pick, digits] of rows) {
    const cells = builds
      .map((b) => median(figures.get(b.name)!.map(pick)).toFixed(digits).padStart(15))
      .join('');
    console.log(`${label.padEnd(width)}${cells}`);
  }
  const ours = figures.get(builds[0].name)!;
  const theirs = figures.get(builds[1].name)!;
  const secondBefore = median(ours.map((f) => f.second.tapsBeforeNames));
  const firstOurs = median(ours.map((f) => f.first.taps));
  const firstTheirs = median(theirs.map((f) => f.first.taps));
  console.log(
    `\ngoal: second sale ≤ 5 taps before the names: ${secondBefore <= 5 ? 'met' : 'NOT met'} (${secondBefore}); ` +
      `first sale no more taps than ${BASELINE}: ${firstOurs <= firstTheirs ? 'met' : 'NOT met'} (${firstOurs} vs ${firstTheirs})`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
