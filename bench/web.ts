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
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/find-chromium.mjs';
import { withServices } from './lib/service';
import { buildAll } from './web/builds';
import { analyzeExport, type ExportReport } from './web/bundle';
import { flowRun, pressAtTakeoverRun, type FlowRun } from './web/flows';
import { lighthouseRun, type LighthouseRun } from './web/lighthouse';
import { loadRun, type LoadRun } from './web/probes';
import { log, printBundles, printFlows, printLoad, type Served } from './web/report';
import { serveCompressed } from './web/serve-compressed';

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
// The exports have the service's address in them: it listens on this port, not a free one.
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? '19787');
const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
const API_KEY = 'SefaroDemo';
const CHROME = findChromium();
if (!CHROME) throw new Error('Chromium not found: set CHROMIUM_PATH');
const chromePath: string = CHROME;

async function main() {
  mkdirSync(out, { recursive: true });
  const builds = await buildAll({
    repoRoot,
    out,
    rebuild: REBUILD,
    serviceUrl: SERVICE_URL,
    apiKey: API_KEY,
    baseline: BASELINE,
    baselineDir: BASELINE_DIR,
    baselineService: BASELINE_SERVICE,
  });
  const reports = new Map<string, ExportReport>(builds.map((b) => [b.name, analyzeExport(b.dir)]));
  printBundles(builds, reports);

  // Servers: the project's own (as it is) and the compressing one, for every build.
  const { serveWeb } = await import('../scripts/serve-web.mjs');
  const served: Served[] = [];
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
  try {
    // The demo seed in memory: every run of the benchmark starts from the same trips.
    await withServices('sqlite', async (start) => {
      await start(
        'none',
        {
          DATABASE_PATH: ':memory:',
          JWT_SECRET: randomBytes(32).toString('hex'),
          CLIENT_API_KEY: API_KEY,
          CORS_ORIGINS: served.map((s) => s.url).join(','),
          LOG_LEVEL: 'warn',
        },
        { port: SERVICE_PORT },
      );
      await measure(served, reports);
    });
  } finally {
    for (const s of served) s.close();
  }
}

async function measure(served: Served[], reports: Map<string, ExportReport>) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  const results: Record<string, unknown> = {};
  try {
    const columns = served.map((s) => `${s.build.name} (${s.mode})`);
    const load: LoadRun[][] = [];
    const scores: LighthouseRun[][] = [];
    for (const s of served) {
      log(`load runs: ${s.build.name}, ${s.mode}`);
      const runs: LoadRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await loadRun(browser, s.url, s.build.isApp));
      load.push(runs);
      const lh: LighthouseRun[] = [];
      if (LIGHTHOUSE)
        for (let i = 0; i < RUNS; i++) lh.push(await lighthouseRun(s.url, chromePath));
      scores.push(lh);
    }
    printLoad(served, load, LIGHTHOUSE ? scores : undefined, RUNS);
    results.load = Object.fromEntries(
      columns.map((c, i) => [c, { runs: load[i], lighthouse: scores[i] }]),
    );

    const pressed: [string, number[]][] = [];
    for (const s of served.filter((x) => x.build.isApp && x.mode === 'gzip/brotli')) {
      log(`sign-in pressed at the takeover: ${s.build.name}`);
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(await pressAtTakeoverRun(browser, s.url, s.build.serviceUrl, SERVICE_URL));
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
          runs.push(await flowRun(browser, s.url, s.build.serviceUrl, SERVICE_URL, settled));
        flows.push([name, runs]);
      }
    }
    printFlows(flows, pressed, RUNS);
    results.flows = Object.fromEntries(flows);
    results.bundles = Object.fromEntries(reports);
    writeFileSync(join(out, 'web.json'), JSON.stringify(results, null, 2));
    log(`\nall runs: ${join(out, 'web.json')}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
