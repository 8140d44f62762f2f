// Service memory benchmark: resident memory of one booking-service process after start-up and
// 200 requests, running the TypeScript sources through tsx and running the compiled files, on the
// default file database (with its read workers, each a thread that loads the code again) and on
// an in-memory one (no read workers).
//
//   npx tsx bench/service-memory.ts      (from the repository root; builds booking-service/dist)
//
// Settings: BENCH_RUNS starts per variant (3).
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';

const serviceDir = join(__dirname, '..', 'booking-service');
const runs = Number(process.env.BENCH_RUNS ?? 3);

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

function rssKiB(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error('no VmRSS');
  return Number(m[1]);
}

async function measure(args: string[], file: boolean): Promise<number> {
  const port = await freePort();
  const dir = file ? mkdtempSync(join(tmpdir(), 'service-memory-')) : undefined;
  const proc = spawn(process.execPath, args, {
    cwd: serviceDir,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_PATH: dir ? join(dir, 'booking.sqlite') : ':memory:',
      SEED: 'demo',
      LOG_LEVEL: 'warn',
    },
  });
  const url = `http://127.0.0.1:${port}/city/name`;
  for (let i = 0; ; i++) {
    try {
      await (await fetch(url)).body?.cancel();
      break;
    } catch {
      if (i > 300) throw new Error('the service did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  for (let i = 0; i < 200; i++) await (await fetch(url)).body?.cancel();
  const rss = rssKiB(proc.pid!);
  proc.kill('SIGTERM');
  await once(proc, 'exit');
  if (dir) rmSync(dir, { recursive: true, force: true });
  return rss;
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
