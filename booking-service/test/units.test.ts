/*
 * Exercises settings parsing, Addis Ababa calendar arithmetic, seat layouts, the database and the
 * stored token secret directly, without starting the HTTP server. The first three are checked by
 * passing values in and comparing what comes back. The database tests each take a database from
 * freshDatabase, open it themselves and close it in a finally block, and the secret test removes
 * its temporary directory the same way. Time-dependent checks use fixed instants in epoch
 * milliseconds, so their results do not depend on the day of the run.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, DEFAULT_DATABASE_PATH, loadConfig } from '../src/config.ts';
import { migrate, openDatabase } from '../src/db/connection.ts';
import { loadOrCreateSecret } from '../src/lib/secret.ts';
import { parseLayout } from '../src/lib/seat-layout.ts';
import {
  addisClock,
  addisDate,
  addisDayStart,
  addisStartOfMonth,
  addisStartOfWeek,
} from '../src/lib/time.ts';
import { scheduleDemoTrips, seedDemo } from '../src/seed/demo.ts';
import { DATABASE_NAME, freshDatabase } from './databases.ts';

describe('settings', () => {
  test('defaults', () => {
    const c = loadConfig({});
    assert.equal(c.port, 8787);
    assert.equal(c.host, '127.0.0.1');
    assert.equal(c.databasePath, DEFAULT_DATABASE_PATH);
    assert.equal(c.clientApiKey, 'SefaroDemo');
    // 43200 seconds are twelve hours.
    assert.equal(c.tokenTtlSeconds, 43200);
    assert.deepEqual(c.corsOrigins, ['http://127.0.0.1:8080', 'http://localhost:8080']);
    assert.equal(c.jwtSecret, undefined);
    assert.equal(c.seed, undefined);
    assert.equal(c.databaseUrl, undefined);
    assert.deepEqual([c.readWorkers, c.bookedListDays, c.databasePoolSize], [2, 30, 10]);
  });

  test('DATABASE_URL selects PostgreSQL, and needs a shared token secret', () => {
    const url = 'postgres://booking@db.example:5432/booking';
    const c = loadConfig({
      DATABASE_URL: url,
      JWT_SECRET: 'x'.repeat(32),
      DATABASE_POOL_SIZE: '20',
    });
    assert.deepEqual([c.databaseUrl, c.databasePoolSize], [url, 20]);
    // Each entry breaks one rule: no JWT_SECRET beside the URL, a PostgreSQL URL together with an
    // SQLite path, and a URL of another database's scheme.
    for (const env of [
      { DATABASE_URL: url },
      { DATABASE_URL: url, JWT_SECRET: 'x'.repeat(32), DATABASE_PATH: '/var/lib/booking.sqlite' },
      { DATABASE_URL: 'mysql://db.example/booking', JWT_SECRET: 'x'.repeat(32) },
    ]) {
      // Naming ConfigError makes an error of any other class fail the test too; the JSON tells
      // which entry of the loop was accepted.
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });

  test('values from the environment, and mistakes refused', () => {
    const c = loadConfig({
      PORT: '9000',
      DATABASE_PATH: ':memory:',
      CORS_ORIGINS: 'http://a.example, http://b.example',
      SEED: 'demo',
      TOKEN_TTL_SECONDS: '600',
      BOOKED_LIST_DAYS: '90',
      READ_WORKERS: '0',
    });
    // READ_WORKERS of '0' has to come back as 0, not fall back to the default of 2 as an unset
    // value would.
    assert.deepEqual(
      [c.port, c.databasePath, c.seed, c.tokenTtlSeconds, c.bookedListDays, c.readWorkers],
      [9000, ':memory:', 'demo', 600, 90, 0],
    );
    // The space after the comma in CORS_ORIGINS is not part of the second origin.
    assert.deepEqual(c.corsOrigins, ['http://a.example', 'http://b.example']);
    // Refused are text where a number belongs, a port above 65535, an unknown seed name, a
    // negative day count, and a lifetime of 1 second although 600 passes above.
    for (const env of [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { SEED: 'all' },
      { TOKEN_TTL_SECONDS: '1' },
      { BOOKED_LIST_DAYS: '-1' },
      { READ_WORKERS: 'many' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });
});

describe('settings of the connection and sign-in limits', () => {
  test('defaults, values from the environment, and mistakes refused', () => {
    const d = loadConfig({});
    assert.deepEqual(d.trustProxy, []);
    assert.equal(d.maxConnections, 1000);
    assert.deepEqual(d.loginRateLimit, { max: 30, windowMs: 60_000 });
    assert.equal(d.maxConnectionsPerAddress, 100);
    assert.equal(d.databaseTimeoutMs, 10_000);
    assert.equal(d.metrics, undefined);
    const c = loadConfig({
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      MAX_CONNECTIONS: '200',
      MAX_CONNECTIONS_PER_ADDRESS: '20',
      DATABASE_TIMEOUT_MS: '2500',
      METRICS_PORT: '9464',
      LOGIN_RATE_LIMIT: '5',
      LOGIN_RATE_WINDOW: '300',
    });
    assert.deepEqual(c.trustProxy, ['127.0.0.1', '10.0.0.0/8', '::1']);
    assert.equal(c.maxConnections, 200);
    assert.equal(c.maxConnectionsPerAddress, 20);
    assert.equal(c.databaseTimeoutMs, 2500);
    // With only METRICS_PORT set, the metrics listener stays on loopback; another interface has to
    // be named through METRICS_HOST.
    assert.deepEqual(c.metrics, { port: 9464, host: '127.0.0.1' });
    assert.deepEqual(loadConfig({ METRICS_PORT: '9464', METRICS_HOST: '10.0.0.5' }).metrics, {
      port: 9464,
      host: '10.0.0.5',
    });
    // LOGIN_RATE_WINDOW is given in seconds but kept in milliseconds, so '300' becomes 300_000.
    // DATABASE_TIMEOUT_MS is in milliseconds already and passes unchanged.
    assert.deepEqual(c.loginRateLimit, { max: 5, windowMs: 300_000 });
    // TRUST_PROXY takes addresses and ranges, not 'true' or a host name, and an IPv4 prefix ends
    // at /32. A timeout must be a bare number, and 50 ms is too short.
    for (const env of [
      { TRUST_PROXY: 'true' },
      { TRUST_PROXY: '10.0.0.0/33' },
      { TRUST_PROXY: 'proxy.example' },
      { MAX_CONNECTIONS: '0' },
      { MAX_CONNECTIONS_PER_ADDRESS: '0' },
      { DATABASE_TIMEOUT_MS: '10s' },
      { DATABASE_TIMEOUT_MS: '50' },
      { METRICS_PORT: '70000' },
      { LOGIN_RATE_LIMIT: 'many' },
      { LOGIN_RATE_WINDOW: '0' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });
});

describe('Addis Ababa time', () => {
  test('days, weeks and months start at local midnight (UTC+3)', () => {
    assert.equal(addisDayStart('2026-03-10'), Date.parse('2026-03-09T21:00:00Z'));
    // 2026 is not a leap year: an impossible date gives undefined instead of rolling over to 1
    // March. The next case shows that the month needs two digits.
    assert.equal(addisDayStart('2026-02-29'), undefined);
    assert.equal(addisDayStart('2026-3-10'), undefined);
    // Sunday 2026-03-15 23:30 local belongs to the week of Monday 9 March.
    assert.equal(
      addisStartOfWeek(Date.parse('2026-03-15T20:30:00Z')),
      Date.parse('2026-03-08T21:00:00Z'),
    );
    // Monday 00:30 local starts a new week although it is still Sunday in UTC.
    assert.equal(
      addisStartOfWeek(Date.parse('2026-03-15T21:30:00Z')),
      Date.parse('2026-03-15T21:00:00Z'),
    );
    // 22:00 UTC on 31 March is 01:00 on 1 April local time, so the month began an hour earlier, at
    // 21:00 UTC.
    assert.equal(
      addisStartOfMonth(Date.parse('2026-03-31T22:00:00Z')),
      Date.parse('2026-03-31T21:00:00Z'),
    );
    assert.equal(addisClock(Date.parse('2026-03-10T03:00:00Z')), '06:00');
    assert.equal(addisDate(Date.parse('2026-03-10T22:00:00Z')), '2026-03-11');
  });
});

describe('seat layouts', () => {
  test('seats are numbered over every cell but gaps; only "p" can be sold', () => {
    // A comma ends a row and an underscore is a gap, so each row here has four cells and the
    // numbers run on from 5 in the second row.
    const l = parseLayout('pp_pp,pp_pp');
    assert.equal(l.cells, 8);
    assert.deepEqual([...l.sellable], [1, 2, 3, 4, 5, 6, 7, 8]);
    // The 'd' takes number 2 without being for sale, so the cells after it keep counting: four in
    // the first row and five in the second make 9.
    const d = parseLayout('pd_pp,ppppp');
    assert.equal(d.cells, 9);
    assert.ok(!d.sellable.has(2));
  });
});

describe(`database (${DATABASE_NAME})`, () => {
  test('migrations apply once; the demo seed runs once and only tops trips up later', async () => {
    const fresh = await freshDatabase(true);
    const where = fresh.options.databaseUrl ?? fresh.options.databasePath!;
    const db = await openDatabase(where);
    try {
      if (db.dialect === 'sqlite') {
        assert.equal(await db.value('PRAGMA journal_mode'), 'wal');
        // At level 2 SQLite syncs the log at each commit, so a committed sale survives a power
        // cut; WAL mode alone does not promise that.
        assert.equal(await db.value('PRAGMA synchronous'), 2, 'FULL');
      }
      const t0 = Date.parse('2026-03-10T07:00:00Z');
      assert.equal(await seedDemo(db, t0), 'seeded');
      const count = async () => (await db.value<number>('SELECT count(*) FROM trips'))!;
      const trips = await count();
      const layouts = await db.column('SELECT seater FROM bus_structures ORDER BY seater');
      assert.deepEqual(layouts, [49, 51, 53, 55, 57, 61]);
      // The same instant is passed again, so the trips for its days already exist and topping up
      // has nothing to add.
      assert.equal(await seedDemo(db, t0), 'topped-up');
      assert.equal(await count(), trips, 'nothing doubled');
      // Two days later, two more days of trips.
      const added = await scheduleDemoTrips(db, t0 + 2 * 86_400_000);
      assert.equal(await count(), trips + added);
      // The first seed covers 31 days with equally many trips each, so trips / 31 is one day's
      // share: 310 trips would mean 20 added for two days.
      assert.equal(added, (trips / 31) * 2);
      // Running the migrations again on a migrated database must neither fail nor record a version
      // twice.
      await migrate(db);
      assert.deepEqual(
        await db.column('SELECT version FROM schema_migrations ORDER BY version'),
        [1, 2, 3, 4],
      );
    } finally {
      await db.close();
    }
  });

  test('the seat claims table refuses a second owner of a seat and a seventh hold', async () => {
    const fresh = await freshDatabase();
    const db = await openDatabase(fresh.options.databaseUrl ?? fresh.options.databasePath!);
    try {
      await seedDemo(db, Date.parse('2026-03-10T07:00:00Z'));
      // Two open bookings of different conductors on one trip. The expiry of 9e15 ms lies far in
      // the future, so neither hold can lapse during the test, and it is still below 2^53, so it
      // stays exact as a number.
      await db.run(
        `INSERT INTO bookings (id, ref_number, trip_id, bus_id, conductor_id, status, first_seat_reserved_at, hold_expires_at, created_at)
         VALUES (1, 'R1', 1, 1, 1, 'RESERVED', 0, 9e15, 0), (2, 'R2', 1, 1, 2, 'RESERVED', 0, 9e15, 0)`,
      );
      // Writes straight to the table, so a refusal comes from the database itself and not from a
      // check in the booking code.
      const hold = (seat: number, booking: number) =>
        db.run(
          'INSERT INTO seat_claims (trip_id, seat, booking_id, expires_at) VALUES (1, ?, ?, 9e15)',
          [seat, booking],
        );
      await hold(1, 1);
      // The pattern covers the wording of both engines: SQLite names the constraint, PostgreSQL
      // reports a duplicate key.
      await assert.rejects(hold(1, 2), /UNIQUE|PRIMARY KEY|duplicate key/);
      for (const seat of [2, 3, 4, 5, 6]) await hold(seat, 1);
      // Booking 1 now holds seats 1 to 6. Seat 7 is free, so only the limit per booking can refuse
      // it.
      await assert.rejects(hold(7, 1), /six seats/);
    } finally {
      await db.close();
    }
  });

  test('the token secret is generated once, kept with mode 0600 and read back', () => {
    const dir = mkdtempSync(join(tmpdir(), 'booking-secret-'));
    try {
      // Only the directory of this path matters here: the secret is written beside the database
      // file, which need not exist.
      const path = join(dir, 'db.sqlite');
      const first = loadOrCreateSecret(path);
      assert.equal(first.length, 32);
      // The mask drops the file type bits from the mode and leaves the permissions: read and write
      // for the owner, nothing for others.
      assert.equal(statSync(join(dir, 'jwt-secret')).mode & 0o777, 0o600);
      // A second call must return the same bytes, otherwise tokens signed before a restart would
      // stop verifying.
      assert.deepEqual(loadOrCreateSecret(path), first);
      assert.equal(readFileSync(join(dir, 'jwt-secret'), 'utf8').trim(), first.toString('hex'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
