// Service memory benchmark: resident memory of one booking-service process after start-up and
// 200 requests, running the TypeScript sources through tsx and running the compiled files, on the
// default file database (with its read workers, each a thread that loads the code again) and on
// an in-memory one (no read workers).
//
//   npx tsx bench/service-memory.ts      (from the repository root; builds booking-service/dist)
//
// Settings: BENCH_RUNS starts per variant (3).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root, withServices } from './lib/service';

const serviceDir = join(root, 'booking-service');
const runs = Number(process.env.BENCH_RUNS ?? 3);

/**
 * Reads Linux's /proc, so the process must still be running when this is called.
 */
function rssKiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error('no VmRSS');
  return Number(m[1]);
}

async function measure(entry: readonly string[], file: boolean): Promise<number> {
  return withServices('sqlite', async (start) => {
    const env = { LOG_LEVEL: 'warn', ...(file ? {} : { DATABASE_PATH: ':memory:' }) };
    const service = await start('none', env, { entry });
    const url = `${service.base}/city/name`;
    for (let i = 0; i < 200; i++) await (await fetch(url)).body?.cancel();
    return rssKiB(service.pid);
  });
}

async function main() {
  const build = spawnSync(process.execPath, ['scripts/build.mjs', '--quiet'], {
    cwd: serviceDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(1);
  const variants = [
    ['sources through tsx', ['--import', 'tsx', 'src/server.ts']],
    ['compiled (dist/)', ['dist/server.js']],
  ] as const;
  console.log(`\nresident memory after start-up and 200 requests, median of ${runs} starts:\n`);
  console.log(`${''.padEnd(22)}${'file database'.padStart(16)}${':memory:'.padStart(12)}`);
  const medians: Record<string, number[]> = {};
  for (const [name, args] of variants) {
    const row: number[] = [];
    for (const file of [true, false]) {
      const values: number[] = [];
      for (let i = 0; i < runs; i++) values.push(await measure([...args], file));
      values.sort((a, b) => a - b);
      row.push(values[Math.floor(values.length / 2)] / 1024);
    }
    medians[name] = row;
    console.log(
      `${name.padEnd(22)}${`${row[0].toFixed(1)} MiB`.padStart(16)}${`${row[1].toFixed(1)} MiB`.padStart(12)}`,
    );
  }
  const [tsx, dist] = Object.values(medians);
  console.log(
    `${'the loader costs'.padEnd(22)}${`${(tsx[0] - dist[0]).toFixed(1)} MiB`.padStart(16)}${`${(tsx[1] - dist[1]).toFixed(1)} MiB`.padStart(12)}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
