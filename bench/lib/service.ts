// What the service benchmarks share: a fresh database (an SQLite file, or a schema of its own on
// the PostgreSQL server named by BENCH_DATABASE_URL), service processes on free ports pinned to a
// core each, sign-in, autocannon runs and the side-by-side table.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, existsSync, mkdtempSync, openSync, realpathSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Client } from 'pg';

// The benchmark scripts live in bench/ (some CommonJS, some ES modules; this file serves both).
export const root = join(dirname(realpathSync(process.argv[1])), '..');
const serviceDir = join(root, 'booking-service');
export const JWT_SECRET = 'benchmark-secret-of-at-least-32-bytes!';

export type Kind = 'sqlite' | 'postgres';
export const NAMES: Record<Kind, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** The databases to measure: BENCH_DATABASES, or SQLite and, when a server is given, PostgreSQL. */
export function databaseKinds(): Kind[] {
  const named = process.env.BENCH_DATABASES;
  const kinds = (named ? named.split(',') : ['sqlite', 'postgres']).map((k) => k.trim()) as Kind[];
  return kinds.filter((k) => {
    if (k !== 'sqlite' && k !== 'postgres') throw new Error(`unknown database ${k}`);
    if (k === 'postgres' && !process.env.BENCH_DATABASE_URL) {
      console.log(
        'PostgreSQL left out: BENCH_DATABASE_URL is not set (npm run bench:… starts a throw-away server)',
      );
      return false;
    }
    return true;
  });
}

export interface BenchDatabase {
  kind: Kind;
  /** Environment of a service process on this database. */
  env: Record<string, string>;
  /** The SQLite path or the PostgreSQL URL, for openDatabase. */
  where: string;
  dir: string;
  drop(): Promise<void>;
}

function schemaUrl(url: string, schema: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

export async function freshDatabase(kind: Kind): Promise<BenchDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  if (kind === 'sqlite') {
    const path = join(dir, 'bench.sqlite');
    return {
      kind,
      env: { DATABASE_PATH: path, DATABASE_URL: '' },
      where: path,
      dir,
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const base = process.env.BENCH_DATABASE_URL!;
  const schema = `bench_${process.pid}_${Date.now()}`;
  const admin = async (sql: string) => {
    const c = new Client({ connectionString: base });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const url = schemaUrl(base, schema);
  return {
    kind,
    env: { DATABASE_URL: url, DATABASE_PATH: '' },
    where: url,
    dir,
    drop: async () => {
      await admin(`DROP SCHEMA ${schema} CASCADE`);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface Service {
  base: string;
  /** The service process, for what the benchmark reads of it (its memory). */
  pid: number;
  stop(): Promise<void>;
}

const running = new Set<Service>();
// Interrupted: still stop the services.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([...running].map((s) => s.stop())).then(() => process.exit(130));
  });
}

/** The service's sources through tsx; a benchmark may run the compiled dist/server.js instead. */
const SOURCES = ['--import', 'tsx', 'src/server.ts'];

export interface StartOptions {
  /** Node's arguments, relative to booking-service/ (its sources through tsx unless named). */
  entry?: readonly string[];
  /** The port to listen on, where a build has the address in it (a free one unless named). */
  port?: number;
}

/** A service process on the database, pinned to `core` ("none": not pinned), listening. */
export async function startService(
  db: BenchDatabase,
  core: string,
  env: Record<string, string> = {},
  { entry = SOURCES, port: given }: StartOptions = {},
): Promise<Service> {
  const port = given ?? (await freePort());
  const log = openSync(join(db.dir, `service-${port}.log`), 'w');
  const node = [process.execPath, ...entry];
  const pin = core !== 'none' && existsSync('/usr/bin/taskset');
  const [command, ...args] = pin ? ['taskset', '-c', core, ...node] : node;
  const child = spawn(command, args, {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SEED: 'demo',
      JWT_SECRET,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
      ...db.env,
      ...env,
    },
    // The service logs to a file, as it would in operation; an unread pipe would stall it.
    stdio: ['ignore', log, log],
  });
  const exited = once(child, 'exit');
  const base = `http://127.0.0.1:${port}`;
  let stopped = false;
  const service: Service = {
    base,
    pid: child.pid!,
    async stop() {
      if (stopped) return;
      stopped = true;
      running.delete(service);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
        await exited;
        clearTimeout(timer);
      }
      closeSync(log);
    },
  };
  running.add(service);
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      await service.stop();
      throw new Error(`the service exited (log in ${db.dir})`);
    }
    if (Date.now() > deadline) {
      await service.stop();
      throw new Error('the service did not start');
    }
    try {
      // Any answer (401 without a token) means it listens.
      await fetch(`${base}/city/name`);
      return service;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export type StartService = (
  core: string,
  env?: Record<string, string>,
  options?: StartOptions,
) => Promise<Service>;

/**
 * Runs `measure` on a fresh database of `kind`, with the services it starts there through
 * `start`. Afterwards, whatever happened, every one of them is stopped and the database dropped.
 */
export async function withServices<T>(
  kind: Kind,
  measure: (start: StartService, db: BenchDatabase) => Promise<T>,
): Promise<T> {
  const db = await freshDatabase(kind);
  const started: Service[] = [];
  try {
    return await measure(async (core, env, options) => {
      const service = await startService(db, core, env, options);
      started.push(service);
      return service;
    }, db);
  } finally {
    await Promise.all(started.map((s) => s.stop()));
    await db.drop();
  }
}

export async function call(base: string, path: string, init: RequestInit = {}) {
  const res = await fetch(base + path, init);
  return (await res.json()) as any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export async function signIn(base: string, phone: string, password: string): Promise<string> {
  const login = await call(base, '/conductors/auth/login', {
    method: 'POST',
    headers: { ...FORM, 'x-api-key': process.env.CLIENT_API_KEY ?? 'SefaroDemo' },
    body: new URLSearchParams({ phone, password }).toString(),
  });
  return `Bearer ${login.data.access_token as string}`;
}

/** Tomorrow's first Addis Ababa – Hawassa trip, with seats 1 to 4 held by a booking in progress. */
export async function preparedTrip(base: string, authorization: string) {
  const date = new Date(Date.now() + 3 * 3600_000 + 86_400_000).toISOString().slice(0, 10);
  const searchBody = new URLSearchParams({ from: 'addis ababa', to: 'hawassa', date }).toString();
  const trips = await call(base, '/trips/search', {
    method: 'POST',
    headers: { ...FORM, authorization },
    body: searchBody,
  });
  const trip = trips[0];
  const json = { 'content-type': 'application/json', authorization };
  const booking = await call(base, '/booking', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({
      seat: '1',
      busId: trip.busId,
      tripId: trip.id,
      selectedRoute: trip.selectedRoute,
    }),
  });
  for (const seat of [2, 3, 4]) {
    await call(base, `/booking/update-seat/${booking.data}/seat/${seat}`, {
      method: 'PUT',
      headers: json,
    });
  }
  return { tripId: trip.id as number, searchBody };
}

export interface Figures {
  rate: number;
  p50: number;
  p99: number;
  total: number;
  failed: number;
}

export async function load(opts: autocannon.Options): Promise<Figures> {
  const r = await autocannon(opts);
  return {
    rate: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    total: r.requests.total,
    failed: r.non2xx + r.errors + r.timeouts,
  };
}

export const fmt = {
  rate: (f: Figures) =>
    `${Math.round(f.rate).toLocaleString('en-US')}/s p50 ${f.p50.toFixed(1)} p99 ${f.p99.toFixed(1)} ms` +
    (f.failed ? ` ${f.failed} FAILED` : ''),
};

/** Prints rows of figures with one column per database. */
export function table(kinds: Kind[], rows: [string, ...string[]][], width = 42) {
  const col = Math.max(34, ...rows.flatMap(([, ...cells]) => cells.map((c) => c.length + 2)));
  console.log('');
  console.log(''.padEnd(width) + kinds.map((k) => NAMES[k].padEnd(col)).join(''));
  for (const [label, ...cells] of rows) {
    console.log(label.padEnd(width) + cells.map((c) => c.padEnd(col)).join(''));
  }
}
