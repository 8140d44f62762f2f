// The booked and cancelled lists reach back BOOKED_LIST_DAYS days of trips (newest first, records as
// ever), and the read workers that build them answer exactly what the service's own thread would.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/connection.ts';
import { workerReads } from '../src/reads/pool.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { DAY_MS } from '../src/lib/time.ts';
import { DATABASE_NAME, freshDatabase } from './databases.ts';
import {
  ABEBE,
  ALMAZ,
  type Client,
  FakeClock,
  findTrip,
  sell,
  signedIn,
  T0,
  today,
} from './helpers.ts';

/**
 * With trips on days 0, 3 and 10, a clock just past day 5 drops the first one. The second is then
 * two days old and the third still lies ahead.
 */
const LIST_DAYS = 5;

// The tests share both services, the tickets and the clock. The second test moves the clock by
// days, so a test that relies on the starting time has to come before it.
describe(`bounded ticket lists, with and without read workers (${DATABASE_NAME})`, () => {
  const clock = new FakeClock();
  let withWorkers: FastifyInstance;
  let inline: FastifyInstance;
  let abebe: Client;
  let abebeInline: Client;
  let almaz: Client;
  let firstDeparture = 0;
  // Ticket numbers by trip, as `sell` returned them: two for today, one for each of the others.
  const sold: Record<'today' | 'inThreeDays' | 'inTenDays', string[]> = {
    today: [],
    inThreeDays: [],
    inTenDays: [],
  };

  before(async () => {
    // Two services on one database: one answers lists from worker threads, one from its own.
    const fresh = await freshDatabase(true);
    // The same clock and token secret for both services, so neither can be the cause of a
    // difference between their answers.
    const common = { now: clock.now, jwtSecret: 'lists-test-secret-of-at-least-32-bytes' };
    // Built first because it seeds the shared database. The second service has no `seed` option
    // and finds the data in place.
    withWorkers = await buildApp({
      ...common,
      ...fresh.options,
      seed: 'demo',
      readWorkers: 2,
      bookedListDays: LIST_DAYS,
    });
    inline = await buildApp({
      ...common,
      ...fresh.options,
      readWorkers: 0,
      bookedListDays: LIST_DAYS,
    });
    abebe = await signedIn(withWorkers, ABEBE);
    abebeInline = await signedIn(inline, ABEBE);
    almaz = await signedIn(withWorkers, ALMAZ);
    // The date `n` days after T0, from a throwaway clock so that the shared one stays put.
    const day = (n: number) => today(new FakeClock(T0 + n * DAY_MS));
    const first = await findTrip(abebe, day(0));
    // The exact departure in milliseconds. The limit of the lists is counted from here, not from
    // midnight or from the sale.
    firstDeparture = Date.parse(
      (await abebe({ method: 'GET', url: `/trips/${first.id}` })).json().travelDate,
    );
    sold.today = (await sell(abebe, first, [3, 4])).ticketNumbers;
    // A minute between the sales gives each its own time, so "newest first" has one right answer.
    clock.advance(60_000);
    sold.inThreeDays = (await sell(abebe, await findTrip(abebe, day(3)), [7])).ticketNumbers;
    clock.advance(60_000);
    sold.inTenDays = (await sell(abebe, await findTrip(abebe, day(10)), [9])).ticketNumbers;
    clock.advance(60_000);
    // Almaz cancels one of each of his trips' tickets.
    for (const no of [sold.today[1], sold.inTenDays[0]]) {
      // `sell` returns ticket numbers but cancelling takes the id, hence the look-up.
      const t = (await almaz({ method: 'GET', url: `/tickets/ticket-number/${no}` })).json();
      const r = await almaz({
        method: 'PUT',
        url: `/tickets/cancel-ticket/${t.id}`,
        emptyJson: true,
      });
      assert.equal(r.json().success, true);
      clock.advance(60_000);
    }
  });
  after(async () => {
    // When `before` fails early a service may be unset. `?.` keeps a second error from being added
    // to the first.
    await withWorkers?.close();
    await inline?.close();
  });

  // Tokens last hours, the clock jumps days: sign in again after each jump.
  async function jumpTo(ms: number) {
    // Sets an absolute time and replaces the shared clients, so a test must read `abebe` and the
    // others anew after a jump and not keep a copy.
    clock.ms = ms;
    abebe = await signedIn(withWorkers, ABEBE);
    abebeInline = await signedIn(inline, ABEBE);
    almaz = await signedIn(withWorkers, ALMAZ);
  }

  const numbers = async (api: Client, url: string) =>
    ((await api({ method: 'GET', url })).json() as { ticketNo: string }[]).map((t) => t.ticketNo);

  test('the workers answer byte for byte what the service thread answers', async () => {
    // Makes sure the two services really differ. Otherwise the loop could compare one way of
    // reading with itself.
    assert.equal(withWorkers.reads.workers, 2);
    assert.equal(inline.reads.workers, 0);
    const almazInline = await signedIn(inline, ALMAZ);
    for (const [a, b, url] of [
      [abebe, abebeInline, '/tickets/conductor/booked'],
      [almaz, almazInline, '/tickets/conductor/cancelled'],
      [abebe, abebeInline, '/report/ticket/month'],
      [abebe, abebeInline, '/report/ticket/today'],
    ] as const) {
      // Both are asked at the same clock time. Comparing the body text also catches a different
      // key order or number format, which parsed JSON would hide.
      const [x, y] = [await a({ method: 'GET', url }), await b({ method: 'GET', url })];
      assert.equal(x.statusCode, 200, url);
      assert.equal(x.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(x.headers['content-type'], y.headers['content-type']);
      assert.equal(x.body, y.body, url);
      // Two empty lists would be equal as well, so some length is required.
      assert.ok(x.body.length > 100, `${url} has content`);
    }
  });

  test('newest first; a trip more than BOOKED_LIST_DAYS days gone drops out of both lists', async () => {
    const booked = '/tickets/conductor/booked';
    const cancelled = '/tickets/conductor/cancelled';
    // All four tickets are here although Almaz cancelled two: a cancelled ticket stays in its
    // seller's booked list. Seats 3 and 4 were sold together, and the later number of the pair
    // comes first.
    assert.deepEqual(await numbers(abebe, booked), [
      ...sold.inTenDays,
      ...sold.inThreeDays,
      ...[...sold.today].reverse(),
    ]);
    // The cancelled list belongs to the conductor who cancelled, not to Abebe, who sold the
    // tickets.
    assert.deepEqual(await numbers(almaz, cancelled), [sold.inTenDays[0], sold.today[1]]);

    // Today's trip, up to five days after its departure: still listed.
    await jumpTo(firstDeparture + LIST_DAYS * DAY_MS);
    // The limit is inclusive: exactly 5 × 24 hours after the departure today's two tickets still
    // count, which makes 2 + 1 + 1 = 4.
    assert.equal((await numbers(abebe, booked)).length, 4);
    // A minute later it is not; the trip in three days is still in reach.
    await jumpTo(firstDeparture + LIST_DAYS * DAY_MS + 60_000);
    // The sales lie minutes apart, yet just today's tickets drop out, since the age is that of the
    // trip.
    assert.deepEqual(await numbers(abebe, booked), [...sold.inTenDays, ...sold.inThreeDays]);
    assert.deepEqual(await numbers(abebeInline, booked), [...sold.inTenDays, ...sold.inThreeDays]);
    assert.deepEqual(await numbers(almaz, cancelled), [sold.inTenDays[0]]);

    // The look-up by number still finds the old ticket.
    const old = await abebe({ method: 'GET', url: `/tickets/ticket-number/${sold.today[0]}` });
    assert.equal(old.statusCode, 200);
    assert.equal(old.json().ticketNo, sold.today[0]);

    // Day 60 is 50 days after the latest trip, so both lists are empty arrays and not errors.
    await jumpTo(T0 + 60 * DAY_MS);
    assert.deepEqual(await numbers(abebe, booked), []);
    assert.deepEqual(await numbers(almaz, cancelled), []);
  });
});

describe('read workers', () => {
  test('a worker that cannot open the database fails the start, and is tried again later', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'booking-workers-'));
    const path = join(dir, 'later.sqlite');
    const reads = workerReads(
      { location: { kind: 'sqlite', path }, settings: { listDays: 30 } },
      1,
    );
    try {
      // Has to be awaited before the database is created below, or the worker might find the file
      // and start normally.
      await assert.rejects(reads.ready(), /unable to open|does not exist|no such file/i);
      const db = await openDatabase(path);
      await seedDemo(db, T0);
      await db.close();
      // The failed worker is replaced after a pause; each attempt waits for that start.
      let answer: Buffer | undefined;
      // A rejected run counts as "no answer yet" and leads to the next of up to 20 attempts. An
      // empty list also arrives as a non-empty Buffer, so it ends the loop.
      for (let attempt = 0; attempt < 20 && !answer; attempt++) {
        answer = await reads
          .run({ kind: 'booked', conductorId: 1, now: T0 })
          .catch(() => undefined);
      }
      // The fresh demo data holds no sale by this conductor, hence `[]`. If all attempts failed,
      // `answer` is undefined and the check fails here.
      assert.equal(answer?.toString(), '[]');
    } finally {
      // The pool closes before its folder is removed, so that no worker still has the database
      // open.
      await reads.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
