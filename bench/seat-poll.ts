// Seat-poll benchmark: requests per second and p50/p99 latency of GET /trips/formatted-seats/{id}
// (what every open seat map asks once a second) and of the trip search, with a valid token,
// against the booking service running as its own process pinned to one CPU core.
//
//   npx tsx bench/seat-poll.ts                        (from the repository root)
//   BENCH_BASELINE=main npx tsx bench/seat-poll.ts    (side by side with that git revision)
//
// Settings: BENCH_DURATION seconds per run (10), BENCH_CONNECTIONS (20), BENCH_CORE the core the
// service is pinned to (1; "none" to leave it unpinned), LOG_LEVEL of the service (info),
// BENCH_BASELINE a git revision whose booking service is measured in the same run, both services
// pinned to that core, in BENCH_ROUNDS alternating rounds (3 with a baseline, else 1).
import autocannon from 'autocannon';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';

// The repository root has no "type": "module", so this file runs as CommonJS.
const root = join(__dirname, '..');
const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);
const core = process.env.BENCH_CORE ?? '1';
const logLevel = process.env.LOG_LEVEL ?? 'info';
const baseline = process.env.BENCH_BASELINE || undefined;
const rounds = Number(process.env.BENCH_ROUNDS ?? (baseline ? 3 : 1));
const pin = core !== 'none' && existsSync('/usr/bin/taskset');

interface Service {
  name: string;
  base: string;
  /** CPU time the service process has used so far, in ms (NaN where /proc is missing). */
  cpuMs(): number;
  stop(): Promise<void>;
}

/** Linux's clock ticks per second of /proc/<pid>/stat. */
const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK']).stdout?.toString().trim()) || 100;

function cpuMsOf(pid: number | undefined): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name (which may hold spaces): utime and stime are 14 and 15.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return NaN;
  }
}

/** Starts the booking service in `serviceDir` on a fresh demo database. */
async function startService(name: string, serviceDir: string): Promise<Service> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'seat-poll-'));
  const log = openSync(join(dataDir, 'service.log'), 'w');
  const node = [process.execPath, '--import', 'tsx', 'src/server.ts'];
  const [command, ...args] = pin ? ['taskset', '-c', core, ...node] : node;
  const service = spawn(command, args, {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SEED: 'demo',
      DATABASE_PATH: join(dataDir, 'bench.sqlite'),
      LOG_LEVEL: logLevel,
    },
    // The service logs to a file, as it would in operation; an unread pipe would stall it.
    stdio: ['ignore', log, log],
  });
  const exited = once(service, 'exit');

  let stopped = false;
  async function stop() {
    if (stopped) return;
    stopped = true;
    if (service.exitCode === null && service.signalCode === null) {
      service.kill('SIGTERM');
      const timer = setTimeout(() => service.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    closeSync(log);
    rmSync(dataDir, { recursive: true, force: true });
  }
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitUntilListening(base, service);
  } catch (err) {
    await stop();
    throw err;
  }
  return { name, base, cpuMs: () => cpuMsOf(service.pid), stop };
}

/**
 * The booking service of a git revision, unpacked below node_modules so that it runs with this
 * work tree's packages (and git never sees it).
 */
function unpackRevision(revision: string): string {
  const parent = join(root, 'node_modules', '.cache');
  mkdirSync(parent, { recursive: true });
  const dir = mkdtempSync(join(parent, 'seat-poll-baseline-'));
  const archive = spawnSync('git', ['archive', revision, 'booking-service'], {
    cwd: root,
    maxBuffer: 256 * 1024 * 1024,
  });
  if (archive.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`git archive ${revision} failed: ${archive.stderr.toString()}`);
  }
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`unpacking ${revision} failed: ${untar.stderr.toString()}`);
  }
  return dir;
}

async function main() {
  const cleanups: (() => Promise<void> | void)[] = [];
  const cleanUp = async () => {
    for (const c of cleanups.splice(0).reverse()) await c();
  };
  // Interrupted: still stop the services and remove their data.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void cleanUp().then(() => process.exit(130)));
  }

  try {
    const services: Service[] = [];
    if (baseline) {
      const dir = unpackRevision(baseline);
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      const old = await startService(baseline, join(dir, 'booking-service'));
      cleanups.push(old.stop);
      services.push(old);
    }
    const current = await startService('this work tree', join(root, 'booking-service'));
    cleanups.push(current.stop);
    services.push(current);
    await measure(services);
  } finally {
    await cleanUp();
  }
}

/** A port that is free right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilListening(base: string, service: ReturnType<typeof spawn>) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error('the service exited');
    try {
      // Any answer (401 without a token) means it listens.
      await fetch(`${base}/city/name`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the service did not start');
}

interface Target {
  service: Service;
  authorization: string;
  tripId: number;
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const date = new Date(Date.now() + 3 * 3600_000 + 86_400_000).toISOString().slice(0, 10);
const searchBody = new URLSearchParams({ from: 'addis ababa', to: 'hawassa', date }).toString();

/** Signs in and holds a few seats on tomorrow's first trip, as a booking in progress would. */
async function prepare(service: Service): Promise<Target> {
  async function call(path: string, init: RequestInit) {
    const res = await fetch(service.base + path, init);
    return (await res.json()) as any; // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  const login = await call('/conductors/auth/login', {
    method: 'POST',
    headers: { ...form, 'x-api-key': process.env.CLIENT_API_KEY ?? 'SefaroDemo' },
    body: new URLSearchParams({ phone: '0911000001', password: 'demo-pass-1' }).toString(),
  });
  const authorization = `Bearer ${login.data.access_token as string}`;
  const trips = await call('/trips/search', {
    method: 'POST',
    headers: { ...form, authorization },
    body: searchBody,
  });
  const trip = trips[0];
  const booking = await call('/booking', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify({
      seat: '1',
      busId: trip.busId,
      tripId: trip.id,
      selectedRoute: trip.selectedRoute,
    }),
  });
  for (const seat of [2, 3, 4]) {
    await call(`/booking/update-seat/${booking.data}/seat/${seat}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization },
    });
  }
  return { service, authorization, tripId: trip.id as number };
}

async function measure(services: Service[]) {
  const targets: Target[] = [];
  for (const service of services) targets.push(await prepare(service));

  const endpoints: { title: string; options: (t: Target) => autocannon.Options }[] = [
    {
      title: 'GET /trips/formatted-seats/{id}',
      options: (t) => ({ url: `${t.service.base}/trips/formatted-seats/${t.tripId}` }),
    },
    {
      title: 'POST /trips/search',
      options: (t) => ({
        url: `${t.service.base}/trips/search`,
        method: 'POST',
        headers: form,
        body: searchBody,
      }),
    },
  ];

  /** One run, with the service's CPU time per answered request in microseconds. */
  async function run(target: Target, opts: autocannon.Options, seconds = duration) {
    const cpuBefore = target.service.cpuMs();
    const result = await autocannon({
      connections,
      duration: seconds,
      ...opts,
      headers: { authorization: target.authorization, ...opts.headers },
    });
    const cpuUs = ((target.service.cpuMs() - cpuBefore) * 1000) / result.requests.total;
    return Object.assign(result, { cpuUs });
  }
  type Run = Awaited<ReturnType<typeof run>>;

  console.log(
    `booking service ${pin ? `pinned to core ${core}` : 'not pinned'}, log level ${logLevel}, ` +
      `${connections} connections, ${rounds} × ${duration} s per service and endpoint`,
  );
  // Warm-up so that the first figures do not measure the JIT.
  for (const t of targets) {
    for (const e of endpoints) await run(t, e.options(t), 2);
  }

  // With a baseline, rounds alternate between the two services, so that a machine getting busier
  // or quieter meanwhile weighs on both alike; each line gives the round with the median rate,
  // and the best rate (the least disturbed round, on a machine that others share).
  const results: Run[][] = endpoints.map(() => []);
  const bests: number[][] = endpoints.map(() => []);
  const cpuRuns: number[][][] = [];
  const runsOf = (endpoint: number, target: number) => cpuRuns[endpoint][target];
  for (const [i, e] of endpoints.entries()) {
    const runs: Run[][] = targets.map(() => []);
    for (let round = 0; round < rounds; round++) {
      for (const [j, t] of targets.entries()) runs[j].push(await run(t, e.options(t)));
    }
    cpuRuns[i] = runs.map((r) => r.map((x) => x.cpuUs));
    for (const [j, t] of targets.entries()) {
      const sorted = runs[j].sort((x, y) => x.requests.average - y.requests.average);
      const result = sorted[Math.floor(sorted.length / 2)];
      results[i].push(result);
      bests[i].push(sorted[sorted.length - 1].requests.average);
      const failed = runs[j].reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0);
      console.log(
        `${e.title.padEnd(32)} ${t.service.name.padEnd(16)}` +
          ` ${Math.round(result.requests.average).toString().padStart(7)} req/s` +
          `   p50 ${result.latency.p50.toFixed(1).padStart(5)} ms   p99 ${result.latency.p99.toFixed(1).padStart(5)} ms` +
          `   CPU ${median(runs[j].map((r) => r.cpuUs))
            .toFixed(0)
            .padStart(4)} µs/request` +
          `   best ${Math.round(bests[i][j])} req/s` +
          `   (req/s ${runs[j].map((r) => Math.round(r.requests.average)).join(', ')})` +
          `${failed ? `, ${failed} FAILED` : ''}`,
      );
    }
    if (targets.length === 2) {
      const [before, after] = results[i];
      const rate = (after.requests.average / before.requests.average - 1) * 100;
      const cpu = (median(runsOf(i, 1)) / median(runsOf(i, 0)) - 1) * 100;
      const best = (bests[i][1] / bests[i][0] - 1) * 100;
      console.log(
        `${''.padEnd(32)} ${'change'.padEnd(16)} ${signed(rate)} % req/s` +
          `, ${signed(cpu)} % CPU per request, best ${signed(best)} % req/s`,
      );
    }
  }

  const [seats, search] = results.map((r) => r[r.length - 1]);
  const goal = seats.requests.average >= 10_000 && seats.latency.p99 < 10;
  console.log(
    `goal for the seat poll (10,000 req/s on one core at p99 < 10 ms): ${goal ? 'met' : 'not met'}` +
      ` (search: ${Math.round(search.requests.average)} req/s)`,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function signed(x: number): string {
  return `${x >= 0 ? '+' : ''}${x.toFixed(1)}`;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
