/*
 * Tests the parts that need no running service: settings, local time, seat layouts, the database
 * and the token secret. Settings are passed in as plain objects, and times as fixed instants, so
 * results do not depend on the machine's environment or clock. Tests that need real files work in
 * a temporary directory and remove it in a finally block, while the seat claims test uses a
 * database in memory.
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

describe('settings', () => {
  test('defaults', () => {
    // An empty object stands for an environment with nothing set, so each value is a default;
    // 43200 seconds is 12 hours.
    const c = loadConfig({});
    assert.equal(c.port, 8787);
    assert.equal(c.host, '127.0.0.1');
    assert.equal(c.databasePath, DEFAULT_DATABASE_PATH);
    assert.equal(c.clientApiKey, 'SefaroDemo');
    assert.equal(c.tokenTtlSeconds, 43200);
    assert.deepEqual(c.corsOrigins, ['http://127.0.0.1:8080', 'http://localhost:8080']);
    assert.equal(c.jwtSecret, undefined);
    assert.equal(c.seed, undefined);
  });

  test('values from the environment, and mistakes refused', () => {
    const c = loadConfig({
      PORT: '9000',
      DATABASE_PATH: ':memory:',
      CORS_ORIGINS: 'http://a.example, http://b.example',
      SEED: 'demo',
      TOKEN_TTL_SECONDS: '600',
    });
    assert.deepEqual(
      [c.port, c.databasePath, c.seed, c.tokenTtlSeconds],
      [9000, ':memory:', 'demo', 600],
    );
    // The list is split at commas and the space after the comma is trimmed, since an origin with a
    // leading space would match no browser's origin.
    assert.deepEqual(c.corsOrigins, ['http://a.example', 'http://b.example']);
    // Each object holds a single mistake, so each must be refused by itself: a word for a port, a
    // port above 65535, an unknown seed and a lifetime of one second, while 600 is accepted above.
    for (const env of [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { SEED: 'all' },
      { TOKEN_TTL_SECONDS: '1' },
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
    const c = loadConfig({
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      MAX_CONNECTIONS: '200',
      LOGIN_RATE_LIMIT: '5',
      LOGIN_RATE_WINDOW: '300',
    });
    assert.deepEqual(c.trustProxy, ['127.0.0.1', '10.0.0.0/8', '::1']);
    assert.equal(c.maxConnections, 200);
    // The window is set in seconds but kept in milliseconds: 300 becomes 300,000.
    assert.deepEqual(c.loginRateLimit, { max: 5, windowMs: 300_000 });
    // Proxies must be given as addresses or ranges: a bare true, a host name and a prefix beyond
    // IPv4's 32 bits are refused. Zero is no valid cap or window either.
    for (const env of [
      { TRUST_PROXY: 'true' },
      { TRUST_PROXY: '10.0.0.0/33' },
      { TRUST_PROXY: 'proxy.example' },
      { MAX_CONNECTIONS: '0' },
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
    // 2026 is no leap year; the date gives undefined instead of rolling over to 1 March. The next
    // case shows that a month without its leading zero is refused too.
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
    // 22:00 UTC on 31 March is already 01:00 on 1 April in Addis Ababa, so the month found is
    // April, which began an hour earlier.
    assert.equal(
      addisStartOfMonth(Date.parse('2026-03-31T22:00:00Z')),
      Date.parse('2026-03-31T21:00:00Z'),
    );
    assert.equal(addisClock(Date.parse('2026-03-10T03:00:00Z')), '06:00');
    // Adding three hours to 22:00 passes midnight, so the local date is one day ahead of the UTC
    // date.
    assert.equal(addisDate(Date.parse('2026-03-10T22:00:00Z')), '2026-03-11');
  });
});

describe('seat layouts', () => {
  test('seats are numbered over every cell but gaps; only "p" can be sold', () => {
    // Commas separate rows and an underscore is a gap without a number: two rows of four seats
    // give 1 to 8.
    const l = parseLayout('pp_pp,pp_pp');
    assert.equal(l.cells, 8);
    assert.deepEqual([...l.sellable], [1, 2, 3, 4, 5, 6, 7, 8]);
    // The d takes number 2 but cannot be sold, so the first row has four cells, the second five,
    // and the seats after the d keep their numbers.
    const d = parseLayout('pd_pp,ppppp');
    assert.equal(d.cells, 9);
    assert.ok(!d.sellable.has(2));
  });
});

describe('database', () => {
  test('migrations apply once; the demo seed runs once and only tops trips up later', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'booking-db-'));
    try {
      // A real file is needed here, because a database in memory cannot use the write-ahead log
      // that is checked next.
      const path = join(dir, 'x.sqlite');
      const db = openDatabase(path);
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('synchronous', { simple: true }), 2, 'FULL');
      const t0 = Date.parse('2026-03-10T07:00:00Z');
      assert.equal(await seedDemo(db, t0), 'seeded');
      const count = () => db.prepare('SELECT count(*) AS n FROM trips').get() as { n: number };
      const trips = count().n;
      const layouts = db.prepare('SELECT seater FROM bus_structures ORDER BY seater').pluck().all();
      assert.deepEqual(layouts, [49, 51, 53, 55, 57, 61]);
      assert.equal(await seedDemo(db, t0), 'topped-up');
      assert.equal(count().n, trips, 'nothing doubled');
      // Two days later, two more days of trips.
      const added = scheduleDemoTrips(db, t0 + 2 * 86_400_000);
      assert.equal(count().n, trips + added);
      // The seed plans 31 days of trips, so one day is a 31st of them: with 310 trips, two more
      // days would add 20.
      assert.equal(added, (trips / 31) * 2);
      // The schema is already in place, so running the migrations again must pass without an
      // error.
      migrate(db);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the seat claims table refuses a second owner of a seat and a seventh hold', async () => {
    const db = openDatabase(':memory:');
    await seedDemo(db, Date.parse('2026-03-10T07:00:00Z'));
    // Two reservations by different conductors on the same trip, with an expiry so far ahead that
    // neither hold can lapse during the test.
    db.prepare(
      `INSERT INTO bookings (id, ref_number, trip_id, bus_id, conductor_id, status, first_seat_reserved_at, hold_expires_at, created_at)
       VALUES (1, 'R1', 1, 1, 1, 'RESERVED', 0, 9e15, 0), (2, 'R2', 1, 1, 2, 'RESERVED', 0, 9e15, 0)`,
    ).run();
    // The trip is fixed at 1; the arguments are the seat and then the booking, so run(1, 2) claims
    // seat 1 for booking 2.
    const hold = db.prepare(
      'INSERT INTO seat_claims (trip_id, seat, booking_id, expires_at) VALUES (1, ?, ?, 9e15)',
    );
    hold.run(1, 1);
    // The plain insert goes round the service's own checks, so it is the table's key that refuses
    // the second owner.
    assert.throws(() => hold.run(1, 2), /UNIQUE|PRIMARY KEY/);
    // With seat 1 this makes six holds for booking 1. Seat 7 is free, so the next insert can fail
    // only on the limit of six.
    for (const seat of [2, 3, 4, 5, 6]) hold.run(seat, 1);
    assert.throws(() => hold.run(7, 1), /six seats/);
    db.close();
  });

  test('the token secret is generated once, kept with mode 0600 and read back', () => {
    const dir = mkdtempSync(join(tmpdir(), 'booking-secret-'));
    try {
      const path = join(dir, 'db.sqlite');
      // The argument is the path of the database; the secret goes into a file named jwt-secret in
      // the same directory.
      const first = loadOrCreateSecret(path);
      assert.equal(first.length, 32);
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      assert.equal(statSync(join(dir, 'jwt-secret')).mode & 0o777, 0o600);
      assert.deepEqual(loadOrCreateSecret(path), first);
      // The file holds the 32 bytes as 64 hexadecimal characters; trimming allows for a line break
      // at the end.
      assert.equal(readFileSync(join(dir, 'jwt-secret'), 'utf8').trim(), first.toString('hex'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
