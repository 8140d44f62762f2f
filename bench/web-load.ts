// Web load benchmark: how long a first visit takes until the sign-in screen shows, over a
// throttled mobile network, with the files sent as they are and with the precompressed copies
// (brotli) that the server sends now; and how many bytes cross the network each way.
//
//   npx tsx bench/web-load.ts            (from the repository root)
//
// Settings: BENCH_RUNS per variant (3), BENCH_PROFILE "3g" (1.6 Mbit/s down, 750 kbit/s up,
// 150 ms round trip; the default) or "slow3g" (400 kbit/s, 400 kbit/s, 400 ms). Builds the web
// export into e2e/.cache/bench-web first when it is missing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from './lib/web-export';
import { PHONE } from './lib/mobile';

const root = join(__dirname, '..');
const dir = join(root, 'e2e', '.cache', 'bench-web');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const PROFILES = {
  '3g': { latency: 150, down: 1.6e6, up: 750e3 },
  slow3g: { latency: 400, down: 400e3, up: 400e3 },
} as const;
const profileName = (process.env.BENCH_PROFILE ?? '3g') as keyof typeof PROFILES;
const profile = PROFILES[profileName];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main() {
  const { serveWeb } = await import('../scripts/serve-web.mjs');
  const { chromium } = await import('playwright-core');
  if (!existsSync(join(dir, 'index.html'))) {
    console.log('exporting the web application ...');
    await exportWeb(join(root, 'app'), dir, { rebuild: false, env: {}, args: [] });
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results: { name: string; ms: number[]; bytes: number[] }[] = [];
  for (const [name, precompressed] of [
    ['files as they are', false],
    ['precompressed (br)', true],
  ] as const) {
    const web = await serveWeb(dir, { precompressed });
    const row = { name, ms: [] as number[], bytes: [] as number[] };
    for (let i = 0; i < runs; i++) {
      // A new context each time: a first visit, nothing cached.
      const context = await browser.newContext({
        viewport: PHONE.viewport,
        timezoneId: PHONE.timezoneId,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.latency,
        downloadThroughput: profile.down / 8,
        uploadThroughput: profile.up / 8,
      });
      let bytes = 0;
      cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
        bytes += e.encodedDataLength;
      });
      const t0 = Date.now();
      await page.goto(web.url);
      await page.getByTestId('signin-page').waitFor({ timeout: 180_000 });
      row.ms.push(Date.now() - t0);
      row.bytes.push(bytes);
      await context.close();
    }
    results.push(row);
    web.server.close();
  }
  await browser.close();

  console.log(
    `\nfirst visit until the sign-in screen shows, ${profileName} profile ` +
      `(${profile.down / 1e6} Mbit/s down, ${profile.latency} ms), median of ${runs}:\n`,
  );
  console.log(
    `${'served'.padEnd(22)}${'time (s)'.padStart(10)}${'transferred (KiB)'.padStart(20)}`,
  );
  for (const r of results) {
    console.log(
      `${r.name.padEnd(22)}${(median(r.ms) / 1000).toFixed(1).padStart(10)}` +
        `${(median(r.bytes) / 1024).toFixed(0).padStart(20)}`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
