// Seat-poll benchmark: requests per second and p50/p99 latency of GET /trips/formatted-seats/{id}
// (what every open seat map asks once a second) and of the trip search, with a valid token,
// against the booking service running as its own process pinned to one CPU core.
//
//   npx tsx bench/seat-poll.ts            (from the repository root)
//
// Settings: BENCH_DURATION seconds per run (10), BENCH_CONNECTIONS (20), BENCH_CORE the core the
// service is pinned to (1; "none" to leave it unpinned), LOG_LEVEL of the service (info).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';

// The repository root has no "type": "module", so this file runs as CommonJS.
const root = join(__dirname, '..');
const serviceDir = join(root, 'booking-service');
const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);
const core = process.env.BENCH_CORE ?? '1';
const logLevel = process.env.LOG_LEVEL ?? 'info';
const pin = core !== 'none' && existsSync('/usr/bin/taskset');

async function main() {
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

  // Interrupted: still stop the service and remove its data.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stop().then(() => process.exit(130)));
  }

  const base = `http://127.0.0.1:${port}`;
  try {
    await waitUntilListening(base, service);
    await measure(base);
  } finally {
    await stop();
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

async function measure(base: string) {
  async function call(path: string, init: RequestInit) {
    const res = await fetch(base + path, init);
    return (await res.json()) as any; // eslint-disable-line @typescript-eslint/no-explicit-any
  }

  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const login = await call('/conductors/auth/login', {
    method: 'POST',
    headers: { ...form, 'x-api-key': process.env.CLIENT_API_KEY ?? 'SefaroDemo' },
    body: new URLSearchParams({ phone: '0911000001', password: 'demo-pass-1' }).toString(),
  });
  const authorization = `Bearer ${login.data.access_token as string}`;
  const date = new Date(Date.now() + 3 * 3600_000 + 86_400_000).toISOString().slice(0, 10);
  const searchBody = new URLSearchParams({ from: 'addis ababa', to: 'hawassa', date }).toString();
  const trips = await call('/trips/search', {
    method: 'POST',
    headers: { ...form, authorization },
    body: searchBody,
  });
  const trip = trips[0];
  // A realistic answer: a few seats taken by a booking in progress.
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

  async function run(title: string, opts: autocannon.Options) {
    const result = await autocannon({
      connections,
      duration,
      ...opts,
      headers: { authorization, ...opts.headers },
    });
    const failed = result.non2xx + result.errors + result.timeouts;
    console.log(
      `${title.padEnd(34)} ${Math.round(result.requests.average).toString().padStart(7)} req/s` +
        `   p50 ${result.latency.p50.toFixed(1).padStart(5)} ms   p99 ${result.latency.p99.toFixed(1).padStart(5)} ms` +
        `   ${result.requests.total} requests${failed ? `, ${failed} FAILED` : ''}`,
    );
    return result;
  }

  console.log(
    `booking service ${pin ? `pinned to core ${core}` : 'not pinned'}, log level ${logLevel}, ` +
      `${connections} connections, ${duration} s per run`,
  );
  // Warm-up so that the first figures do not measure the JIT.
  await autocannon({
    url: `${base}/trips/formatted-seats/${trip.id}`,
    connections,
    duration: 2,
    headers: { authorization },
  });
  const seats = await run(`GET /trips/formatted-seats/${trip.id}`, {
    url: `${base}/trips/formatted-seats/${trip.id}`,
  });
  const search = await run('POST /trips/search', {
    url: `${base}/trips/search`,
    method: 'POST',
    headers: form,
    body: searchBody,
  });
  const goal = seats.requests.average >= 10_000 && seats.latency.p99 < 10;
  console.log(
    `goal for the seat poll (10,000 req/s on one core at p99 < 10 ms): ${goal ? 'met' : 'not met'}` +
      ` (search: ${Math.round(search.requests.average)} req/s)`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
