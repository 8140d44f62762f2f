// A database that stops answering (a paused PostgreSQL server, a write lock held by another
// process on the SQLite file) costs a request at most the bound: it answers 503 with Retry-After,
// and the service recovers by itself once the database is back.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { DATABASE_NAME, freshDatabase, ON_POSTGRES, TEST_DATABASE_URL } from './databases.ts';
import {
  ABEBE,
  FakeClock,
  findTrip,
  holdSeat,
  signedIn,
  T0,
  today,
  type Client,
} from './helpers.ts';

const BOUND_MS = 1500;
/** Far below the 35 s a stalled database used to cost; room for a busy machine. */
const ANSWERED_WITHIN_MS = BOUND_MS + 6000;

async function timed(api: Client, call: Parameters<Client>[0]) {
  const started = performance.now();
  const res = await api(call);
  return { res, ms: performance.now() - started };
}

function assertBusy({ res, ms }: Awaited<ReturnType<typeof timed>>) {
  assert.equal(res.statusCode, 503, res.body);
  assert.equal(res.headers['retry-after'], '5');
  assert.deepEqual(
    { success: res.json().success, status: res.json().status },
    { success: false, status: 503 },
  );
  assert.ok(ms < ANSWERED_WITHIN_MS, `answered after ${Math.round(ms)} ms`);
}

async function until(what: string, check: () => Promise<boolean>) {
  const deadline = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function serviceOn(options: { databaseUrl?: string; databasePath?: string }) {
  const clock = new FakeClock(T0);
  const app = await buildApp({
    ...options,
    now: clock.now,
    seed: 'demo',
    databasePoolSize: 2,
    databaseTimeoutMs: BOUND_MS,
    readWorkers: 0,
  });
  const api = await signedIn(app, ABEBE);
  const trip = await findTrip(api, today(clock));
  return { app, api, trip };
}

/** The server's processes: the postmaster (from its pid file) and this service's backends. */
async function serverProcesses(admin: pg.Client, applicationName: string): Promise<number[]> {
  const dataDir = (await admin.query<{ data_directory: string }>('SHOW data_directory')).rows[0]
    .data_directory;
  const postmaster = Number(readFileSync(`${dataDir}/postmaster.pid`, 'utf8').split('\n')[0]);
  const backends = (
    await admin.query<{ pid: number }>(
      'SELECT pid FROM pg_stat_activity WHERE application_name = $1',
      [applicationName],
    )
  ).rows.map((r) => r.pid);
  assert.ok(backends.length > 0, 'the service has connections to pause');
  // The one that accepts new connections first, so that no new backend escapes the pause.
  // Other test files' backends run on: only this service's database stalls.
  return [postmaster, ...backends];
}

describe(`a paused PostgreSQL server (${DATABASE_NAME})`, { skip: !ON_POSTGRES }, () => {
  let app: FastifyInstance | undefined;
  let paused: number[] = [];
  const resume = () => {
    for (const pid of paused.splice(0)) {
      try {
        process.kill(pid, 'SIGCONT');
      } catch {
        // Already gone.
      }
    }
  };
  // Whatever happens, the shared cluster is never left paused.
  process.once('exit', resume);
  after(async () => {
    resume();
    await app?.close();
  });

  test(
    'requests answer 503 within the bound while it is stopped, and work again after',
    { timeout: 60_000 },
    async () => {
      const fresh = await freshDatabase();
      const applicationName = `stall_${process.pid}`;
      const url = new URL(fresh.options.databaseUrl!);
      url.searchParams.set('application_name', applicationName);
      const service = await serviceOn({ databaseUrl: url.toString() });
      app = service.app;
      const { api, trip } = service;
      const seats = { method: 'GET' as const, url: `/trips/formatted-seats/${trip.id}` };
      assert.equal((await api(seats)).statusCode, 200);

      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      try {
        paused = await serverProcesses(admin, applicationName);
      } finally {
        await admin.end();
      }
      for (const pid of paused) process.kill(pid, 'SIGSTOP');
      try {
        // More requests than the pool has connections: some wait for a statement, the others
        // for a connection, and every one of them is answered within the bound.
        const answers = await Promise.all([
          timed(api, seats),
          timed(api, seats),
          timed(api, seats),
          timed(api, { method: 'GET', url: '/conductors/profile' }),
        ]);
        answers.forEach(assertBusy);
        // A write as well, once the broken connections were dropped and new ones cannot be made.
        const started = performance.now();
        const write = await holdSeat(api, trip, 5);
        assertBusy({ res: write, ms: performance.now() - started });
      } finally {
        resume();
      }
      await until('a seat poll answered', async () => (await api(seats)).statusCode === 200);
      const held = (await holdSeat(api, trip, 5)).json();
      assert.equal(held.success, true);
    },
  );
});

describe(`a write lock held by another process (${DATABASE_NAME})`, { skip: ON_POSTGRES }, () => {
  let app: FastifyInstance | undefined;
  let other: BetterSqlite3.Database | undefined;
  after(async () => {
    other?.close();
    await app?.close();
  });

  test('a sale answers 503 within the bound while the lock is held, and works once it is free', async () => {
    const fresh = await freshDatabase(true);
    const service = await serviceOn({ databasePath: fresh.options.databasePath });
    app = service.app;
    const { api, trip } = service;
    other = new BetterSqlite3(fresh.options.databasePath!);
    other.exec('BEGIN IMMEDIATE');
    const started = performance.now();
    const refused = await holdSeat(api, trip, 5);
    assertBusy({ res: refused, ms: performance.now() - started });
    // Reads go on meanwhile: the file is in WAL mode.
    assert.equal(
      (await api({ method: 'GET', url: `/trips/formatted-seats/${trip.id}` })).statusCode,
      200,
    );
    other.exec('ROLLBACK');
    assert.equal((await holdSeat(api, trip, 5)).json().success, true);
  });
});
