// A sale survives the process: sell, kill the service without warning, start it on the same
// database (an SQLite file, or PostgreSQL).
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addisDate } from '../src/lib/time.ts';
import { ABEBE } from './helpers.ts';
import { DATABASE_NAME, freshDatabase, type FreshDatabase } from './databases.ts';
import { httpClient, httpLogin, type RunningService, startService } from './process.ts';

describe(`restart on the same database (${DATABASE_NAME})`, () => {
  let fresh: FreshDatabase;
  let env: Record<string, string>;
  // Each service is added as soon as it has started, so `after` can kill it even when the test
  // fails halfway. For one that has already ended `stop` returns at once.
  const running: RunningService[] = [];
  before(async () => {
    fresh = await freshDatabase(true);
    // On SQLite the token secret is generated and kept next to the file; on PostgreSQL every
    // process is given it.
    env = {
      ...fresh.env,
      SEED: 'demo',
      ...(fresh.dir ? {} : { JWT_SECRET: 'restart-test-secret-of-at-least-32-bytes' }),
    };
  });
  after(async () => {
    await Promise.all(running.map((s) => s.stop('SIGKILL')));
  });

  test('tickets sold before a crash are there after the restart, and the token still works', async () => {
    const first = await startService(env);
    running.push(first);
    const token = await httpLogin(first.url, ABEBE.phoneNo, ABEBE.password);
    const api = httpClient(first.url, token);
    // The spawned service runs on the real clock, so the date is counted from now: two days of
    // 86,400,000 ms each.
    const date = addisDate(Date.now() + 2 * 86_400_000);
    const trip = (
      await api('POST', '/trips/search', { form: { from: 'addis ababa', to: 'adama', date } })
    ).body[1];
    // The sale needs its steps in this order: hold seat 21, add seat 22, set the status, name the
    // passengers, pay, issue. Just the last answer is checked.
    const booking = (
      await api('POST', '/booking', {
        json: { seat: '21', busId: trip.busId, tripId: trip.id, selectedRoute: trip.selectedRoute },
      })
    ).body.data;
    await api('PUT', `/booking/update-seat/${booking}/seat/22`, { emptyJson: true });
    await api('POST', `/booking/update-status/${booking}`, { form: { status: 'SEAT_ADDED' } });
    // Two names for two seats, split at the comma: the first goes with seat 21, the second with
    // seat 22.
    await api('POST', `/booking/passgenger-data/${booking}`, {
      form: {
        pickup: 'Lamberet',
        dropoff: 'Franko',
        passengers: 'Almaz Ayana,Gete Wami',
        phoneNumber: '0911',
      },
    });
    await api('PUT', `/booking/payment-data/${booking}`, {
      form: { paymentOption: 'CASH', referenceNumber: '' },
    });
    const issued = await api('POST', '/tickets/generate', {
      json: { bookingID: String(booking), printed: true },
    });
    assert.equal(issued.body.success, true);
    // A mere hold next to the sale: it must not turn into a ticket across the restart.
    await api('POST', '/booking', {
      json: { seat: '30', busId: trip.busId, tripId: trip.id, selectedRoute: trip.selectedRoute },
    });

    // A null exit code means that the signal ended the process, so no shutdown code of the service
    // ran.
    assert.equal(await first.stop('SIGKILL'), null, 'killed, no graceful close');
    // The mask strips the file type bits from the mode. What remains must be 0o600: readable and
    // writable by the owner alone.
    if (fresh.dir) assert.equal(statSync(join(fresh.dir, 'jwt-secret')).mode & 0o777, 0o600);

    const second = await startService(env);
    running.push(second);
    // Uses the token of the first process, which is accepted only if the second one works with the
    // same secret.
    const again = httpClient(second.url, token);
    const booked = await again('GET', '/tickets/conductor/booked');
    assert.equal(booked.status, 200);
    // Both sides are sorted, so the order does not count. The issued numbers are copied first
    // because `sort` works in place and their order is needed again below.
    assert.deepEqual(
      booked.body.map((t: { ticketNo: string }) => t.ticketNo).sort(),
      [...issued.body.data].sort(),
    );
    const seats = (await again('GET', `/trips/formatted-seats/${trip.id}`)).body;
    // Seat 30 was held but not sold. It is filtered out, so the check passes whether or not the
    // hold still shows.
    assert.deepEqual(
      seats.filter((s: number) => s !== 30),
      [21, 22],
    );
    // Index 1 is the second ticket issued, so it must carry the second name, and the pickup place
    // of the shared booking.
    const ticket = (await again('GET', `/tickets/ticket-number/${issued.body.data[1]}`)).body;
    assert.equal(ticket.passenger, 'Gete Wami');
    assert.equal(ticket.booking.pickup, 'Lamberet');
    // The demo seed did not run a second time.
    const search = await again('POST', '/trips/search', {
      form: { from: 'addis ababa', to: 'adama', date },
    });
    // Three trips a day come from one seeding, and a second one would show as a higher count.
    assert.equal(search.body.length, 3);

    // Unlike SIGKILL above, SIGTERM lets the service close down by itself, hence code 0 and the
    // shutdown line.
    assert.equal(await second.stop('SIGTERM'), 0, 'a graceful stop exits cleanly');
    assert.ok(second.output.some((l) => l.includes('shutting down')));
  });
});
