// Fifty conductors reach for the same free seat at the same moment, over real HTTP, through two
// service processes sharing one database (an SQLite file, or PostgreSQL): exactly one gets it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/connection.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { addisDate } from '../src/lib/time.ts';
import { TokenSigner } from '../src/lib/tokens.ts';
import { conductorsRepository } from '../src/repositories/conductors.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { DATABASE_NAME, freshDatabase } from './databases.ts';
import { httpClient, type RunningService, startService } from './process.ts';

/**
 * Both service processes receive this value as JWT_SECRET and the tests sign their own tokens with
 * it, so a token made here is accepted by either process without a sign-in.
 */
const SECRET = 'concurrency-test-secret-of-at-least-32-bytes';
const CONDUCTORS = 50;

describe(`fifty conductors, one seat (${DATABASE_NAME})`, () => {
  const services: RunningService[] = [];
  const tokens: string[] = [];

  before(async () => {
    const fresh = await freshDatabase(true);
    // A fresh database carries either a URL or a path, so the assertion on the path holds whenever
    // the URL is absent.
    const db = await openDatabase(fresh.options.databaseUrl ?? fresh.options.databasePath!);
    await seedDemo(db, Date.now());
    const conductors = conductorsRepository(db);
    // One hash for all: these accounts only ever use tokens.
    const hash = await hashPassword('race-conductor', { N: 1024, r: 8, p: 1 });
    const signer = new TokenSigner(SECRET, 600, Date.now);
    // The index keeps phone numbers distinct: 0 gives 0922000000 and 49 gives 0922000049.
    // Association 1 has to exist already, which is why the demo seed runs first.
    for (let i = 0; i < CONDUCTORS; i++) {
      const id = await conductors.insert({
        associationId: 1,
        firstName: `Racer${i}`,
        lastName: 'Test',
        phoneNo: `0922${String(i).padStart(6, '0')}`,
        email: null,
        address: null,
        passwordHash: hash,
      });
      tokens.push(signer.sign(id, 1));
    }
    await db.close();
    const env = { ...fresh.env, JWT_SECRET: SECRET };
    // Started after the rows are in and the local connection is closed, so both processes open a
    // database that is already complete.
    services.push(...(await Promise.all([startService(env), startService(env)])));
  });

  after(async () => {
    await Promise.all(services.map((s) => s.stop()));
  });

  test('exactly one hold succeeds; 49 are refused with a message; the seat is listed once', async () => {
    const first = httpClient(services[0].url, tokens[0]);
    const found = await first('POST', '/trips/search', {
      form: { from: 'addis ababa', to: 'hawassa', date: addisDate(Date.now() + 86_400_000) },
    });
    assert.equal(found.status, 201);
    const trip = found.body[0];
    const seat = 17;

    // The map starts all fifty requests before one answer is awaited. Even indexes go to the first
    // process and odd ones to the second, 25 each, so a lock held inside one process could not
    // make this pass.
    const answers = await Promise.all(
      tokens.map((token, i) =>
        httpClient(services[i % services.length].url, token)('POST', '/booking', {
          json: {
            seat: String(seat),
            busId: trip.busId,
            tripId: trip.id,
            selectedRoute: trip.selectedRoute,
          },
        }),
      ),
    );
    assert.ok(
      answers.every((a) => a.status === 201),
      'every answer is the success status',
    );
    // A refusal also travels as 201, so `success` in the body tells winner from loser. The strict
    // comparisons leave an answer without a boolean in neither list, and the two counts, 1 and 49,
    // would then not add up.
    const won = answers.filter((a) => a.body.success === true);
    const lost = answers.filter((a) => a.body.success === false);
    assert.equal(won.length, 1);
    assert.equal(lost.length, CONDUCTORS - 1);
    for (const a of lost) assert.match(a.body.message, /Seat 17 is already taken/);

    // Both processes are asked, since one of them could list the seat from a stale view. A seat
    // stored twice would show as [17, 17].
    for (const service of services) {
      const seats = await httpClient(service.url, tokens[1])(
        'GET',
        `/trips/formatted-seats/${trip.id}`,
      );
      assert.deepEqual(seats.body, [seat]);
    }
  });
  test('twenty bookings on the trip add the same seat at once: one gets it', async () => {
    const first = httpClient(services[0].url, tokens[0]);
    const found = await first('POST', '/trips/search', {
      form: { from: 'addis ababa', to: 'adama', date: addisDate(Date.now() + 2 * 86_400_000) },
    });
    const trip = found.body[0];
    const racers = tokens.slice(10, 30);
    const bookings: number[] = [];
    // The holds are taken one after another on seats 1 to 20, so this part has no contest and
    // `bookings[i]` belongs to `racers[i]`.
    for (const [i, token] of racers.entries()) {
      const held = await httpClient(services[i % 2].url, token)('POST', '/booking', {
        json: {
          seat: String(i + 1),
          busId: trip.busId,
          tripId: trip.id,
          selectedRoute: trip.selectedRoute,
        },
      });
      assert.equal(held.body.success, true);
      bookings.push(held.body.data);
    }
    // Each racer now goes to the process that did not take its hold: racer 0 held seat 1 through
    // process 0 and asks for seat 40 through process 1.
    const answers = await Promise.all(
      racers.map((token, i) =>
        httpClient(services[(i + 1) % 2].url, token)(
          'PUT',
          `/booking/update-seat/${bookings[i]}/seat/40`,
          { emptyJson: true },
        ),
      ),
    );
    assert.ok(answers.every((a) => a.status === 201));
    assert.equal(answers.filter((a) => a.body.success === true).length, 1);
    const seats = await httpClient(services[1].url, tokens[1])(
      'GET',
      `/trips/formatted-seats/${trip.id}`,
    );
    // Seat 40 is added to the winner's booking and replaces nothing, and the nineteen losers keep
    // what they had: 1 to 20, then 40.
    assert.deepEqual(seats.body, [...Array.from({ length: 20 }, (_, i) => i + 1), 40]);
  });
});

describe(`two processes starting at once on an empty database (${DATABASE_NAME})`, () => {
  test('migrate and seed it once, and both serve', async () => {
    const fresh = await freshDatabase(true);
    const env = { ...fresh.env, JWT_SECRET: SECRET, SEED: 'demo' };
    // Neither process finds a schema, so both reach migration and seeding at about the same time.
    // Larger counts or a repeated version below would mean the work was done twice.
    const started = await Promise.all([startService(env), startService(env)]);
    try {
      const db = await openDatabase(fresh.options.databaseUrl ?? fresh.options.databasePath!);
      try {
        assert.equal(await db.value('SELECT count(*) FROM bus_associations'), 2);
        assert.equal(await db.value('SELECT count(*) FROM conductors'), 3);
        assert.deepEqual(
          await db.column('SELECT version FROM schema_migrations ORDER BY version'),
          [1, 2, 3, 4],
        );
      } finally {
        await db.close();
      }
      const signer = new TokenSigner(SECRET, 600, Date.now);
      for (const s of started) {
        const cities = await httpClient(s.url, signer.sign(1, 1))('GET', '/city/name');
        assert.equal(cities.status, 200);
        assert.equal(cities.body.length, 11);
      }
    } finally {
      await Promise.all(started.map((s) => s.stop()));
    }
  });
});
