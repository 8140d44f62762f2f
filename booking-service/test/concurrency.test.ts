// Fifty conductors reach for the same free seat at the same moment, over real HTTP, through two
// service processes sharing one database file: exactly one gets it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/connection.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { addisDate } from '../src/lib/time.ts';
import { TokenSigner } from '../src/lib/tokens.ts';
import { conductorsRepository } from '../src/repositories/conductors.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { httpClient, type RunningService, startService } from './process.ts';

const SECRET = 'concurrency-test-secret-of-at-least-32-bytes';
const CONDUCTORS = 50;

describe('fifty conductors, one seat', () => {
  const dir = mkdtempSync(join(tmpdir(), 'booking-race-'));
  const path = join(dir, 'race.sqlite');
  const services: RunningService[] = [];
  const tokens: string[] = [];

  before(async () => {
    const db = openDatabase(path);
    await seedDemo(db, Date.now());
    const conductors = conductorsRepository(db);
    // One hash for all: these accounts only ever use tokens.
    const hash = await hashPassword('race-conductor', { N: 1024, r: 8, p: 1 });
    const signer = new TokenSigner(SECRET, 600, Date.now);
    for (let i = 0; i < CONDUCTORS; i++) {
      const id = conductors.insert({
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
    db.close();
    const env = { DATABASE_PATH: path, JWT_SECRET: SECRET };
    services.push(await startService(env), await startService(env));
  });

  after(async () => {
    await Promise.all(services.map((s) => s.stop()));
    rmSync(dir, { recursive: true, force: true });
  });

  test('exactly one hold succeeds; 49 are refused with a message; the seat is listed once', async () => {
    const first = httpClient(services[0].url, tokens[0]);
    const found = await first('POST', '/trips/search', {
      form: { from: 'addis ababa', to: 'hawassa', date: addisDate(Date.now() + 86_400_000) },
    });
    assert.equal(found.status, 201);
    const trip = found.body[0];
    const seat = 17;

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
    const won = answers.filter((a) => a.body.success === true);
    const lost = answers.filter((a) => a.body.success === false);
    assert.equal(won.length, 1);
    assert.equal(lost.length, CONDUCTORS - 1);
    for (const a of lost) assert.match(a.body.message, /Seat 17 is already taken/);

    for (const service of services) {
      const seats = await httpClient(service.url, tokens[1])(
        'GET',
        `/trips/formatted-seats/${trip.id}`,
      );
      assert.deepEqual(seats.body, [seat]);
    }
  });
});
