// The operators' side: health checks and Prometheus metrics on a listener of their own, and a
// graceful stop that answers every request it accepted.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildOperationsApp } from '../src/operations.ts';
import { DATABASE_NAME, freshDatabase } from './databases.ts';
import { ABEBE, demoApp, findTrip, sell, signedIn, today, type FakeClock } from './helpers.ts';
import { freePort } from './launch.ts';
import { startService, type RunningService } from './process.ts';

/** The value of one series of a Prometheus text answer (0 when it is not there). */
function series(text: string, name: string, labels: Record<string, string> = {}): number {
  // Returns the first line whose name matches exactly and whose labels include the wanted ones.
  // Labels not asked for are ignored and lines are not summed, so a loose label set reads just one
  // of several series.
  for (const line of text.split('\n')) {
    if (!line.startsWith(name)) continue;
    const m = /^([a-z_]+)(\{[^}]*\})? (\S+)$/.exec(line);
    // The prefix test above also lets longer names through, such as one ending in `_count`; the
    // exact comparison drops them.
    if (!m || m[1] !== name) continue;
    // Turns `{route="/a",method="GET"}` into an object with route '/a' and method 'GET'; a series
    // without labels gives an empty object.
    const found = Object.fromEntries(
      [...(m[2] ?? '').matchAll(/([a-z_]+)="([^"]*)"/g)].map((l) => [l[1], l[2]]),
    );
    if (Object.entries(labels).every(([k, v]) => found[k] === v)) return Number(m[3]);
  }
  // A missing series reads as 0, so a difference between two snapshots also works for a counter
  // that has no line yet.
  return 0;
}

describe(`health checks and metrics (${DATABASE_NAME})`, () => {
  let app: FastifyInstance;
  let ops: FastifyInstance;
  let clock: FakeClock;
  before(async () => {
    ({ app, clock } = await demoApp({ metrics: true }));
    // The operations app is built from the public one and reads its state, so it is created second
    // and closed first.
    ops = await buildOperationsApp(app, app.operations);
  });
  after(async () => {
    await ops.close();
    await app.close();
  });
  const metrics = async () => (await ops.inject({ method: 'GET', url: '/metrics' })).body;

  test('live and ready answer 200 on the operations listener, and nothing on the public one', async () => {
    assert.deepEqual((await ops.inject({ method: 'GET', url: '/health/live' })).json(), {
      status: 'live',
    });
    const ready = await ops.inject({ method: 'GET', url: '/health/ready' });
    assert.equal(ready.statusCode, 200, ready.body);
    // The same three paths must be unknown to the public app, which keeps metrics and health off
    // the address that clients use.
    for (const url of ['/health/live', '/health/ready', '/metrics']) {
      assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });

  test('requests are counted and timed by route pattern and status class', async () => {
    const api = await signedIn(app, ABEBE);
    const trip = await findTrip(api, today(clock));
    // Counters add up over the life of the app shared by these tests, so the successful requests
    // are judged by the growth since this snapshot.
    const before = await metrics();
    const labels = { route: '/trips/formatted-seats/:tripId', method: 'GET', status_class: '2xx' };
    for (let i = 0; i < 3; i++)
      await api({ method: 'GET', url: `/trips/formatted-seats/${trip.id}` });
    // An unknown trip falls under the same route pattern but in class 4xx, so it leaves the 2xx
    // growth at 3. The 4xx check below is an absolute count, so an earlier failed request on this
    // route would break it.
    await api({ method: 'GET', url: '/trips/formatted-seats/999999' });
    const text = await metrics();
    const counted = (t: string, l: Record<string, string>) =>
      series(t, 'booking_http_requests_total', l);
    assert.equal(counted(text, labels) - counted(before, labels), 3);
    assert.equal(
      series(text, 'booking_http_request_duration_seconds_count', labels) -
        series(before, 'booking_http_request_duration_seconds_count', labels),
      3,
    );
    assert.equal(counted(text, { ...labels, status_class: '4xx' }), 1);
    assert.match(text, /booking_http_request_duration_seconds_bucket\{le="0.005",route=/);
    // The path's ids never make series of their own.
    assert.doesNotMatch(text, new RegExp(`formatted-seats/${trip.id}`));
  });

  test('holds, tickets, the pool and the read workers are reported', async () => {
    const api = await signedIn(app, ABEBE);
    const trip = await findTrip(api, today(clock), 'addis ababa', 'adama');
    const before = await metrics();
    // Selling seats 7 and 8 must raise holds and tickets by two each: the counters follow seats,
    // not calls.
    await sell(api, trip, [7, 8]);
    const text = await metrics();
    const grew = (name: string) => series(text, name) - series(before, name);
    assert.equal(grew('booking_holds_created_total'), 2);
    assert.equal(grew('booking_tickets_issued_total'), 2);
    for (const name of [
      'booking_holds_expired_total',
      'booking_db_pool_in_use',
      'booking_db_pool_waiting',
      'booking_open_connections',
      'booking_read_jobs_total',
      'booking_read_job_failures_total',
      'booking_read_workers_up',
    ]) {
      // Just the declaration of each metric is required, not a value. The `m` flag anchors at line
      // starts, and the space after the name keeps a longer name from matching.
      assert.match(text, new RegExp(`^# TYPE ${name} `, 'm'), name);
    }
    const listed = await api({ method: 'GET', url: '/tickets/conductor/booked' });
    assert.equal(listed.statusCode, 200);
    // Listing the booked tickets has to go through a read job, so the counter must be higher than
    // in the snapshot taken before the call.
    assert.ok(
      series(await metrics(), 'booking_read_jobs_total') > series(text, 'booking_read_jobs_total'),
    );
  });

  test('a hold that lapses is counted as expired', async () => {
    const api = await signedIn(app, ABEBE);
    const trip = await findTrip(api, today(clock), 'addis ababa', 'jimma');
    const before = series(await metrics(), 'booking_holds_expired_total');
    const held = (
      await api({
        method: 'POST',
        url: '/booking',
        json: { seat: '4', busId: trip.busId, tripId: trip.id, selectedRoute: trip.selectedRoute },
      })
    ).json();
    assert.equal(held.success, true);
    // The fake clock jumps four minutes, which is enough for the hold to lapse, with no real
    // waiting.
    clock.advance(4 * 60 * 1000);
    // The next sale on the trip releases the lapsed hold.
    await api({
      method: 'POST',
      url: '/booking',
      json: { seat: '4', busId: trip.busId, tripId: trip.id, selectedRoute: trip.selectedRoute },
    });
    assert.equal(series(await metrics(), 'booking_holds_expired_total') - before, 1);
  });
});

describe(`readiness follows the read workers and the shutdown (${DATABASE_NAME})`, () => {
  test('ready needs every read worker up, and ends when the service begins to close', async () => {
    // The database must be reachable by more than one connection, because the two read workers
    // open it as well.
    const fresh = await freshDatabase(true);
    const { app } = await demoApp({ ...fresh.options, readWorkers: 2 });
    const ops = await buildOperationsApp(app, app.operations);
    try {
      const ready = await ops.inject({ method: 'GET', url: '/health/ready' });
      assert.equal(ready.statusCode, 200, ready.body);
      assert.equal(
        series(
          (await ops.inject({ method: 'GET', url: '/metrics' })).body,
          'booking_read_workers_up',
        ),
        2,
      );
      // Closes the public app and leaves the operations app listening, so that it can still report
      // 503 for ready and 200 for live.
      await app.close();
      const closed = await ops.inject({ method: 'GET', url: '/health/ready' });
      assert.equal(closed.statusCode, 503);
      assert.ok(closed.json().problems.includes('shutting down'), closed.body);
      // Still alive: the process is only draining.
      assert.equal((await ops.inject({ method: 'GET', url: '/health/live' })).statusCode, 200);
    } finally {
      await ops.close();
    }
  });
});

/**
 * A sign-in on a raw connection whose request is written in two parts: `first` bytes at once,
 * the rest when `finish()` is called. `answer` settles with the status, or the error's code.
 */
function splitSignIn(port: number, first: number) {
  // The body is form-encoded and therefore ASCII, so cutting the text by characters cuts it by
  // bytes too, and the declared length still covers the part that is sent later.
  const body = new URLSearchParams({ phone: ABEBE.phoneNo, password: ABEBE.password }).toString();
  const text =
    'POST /conductors/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nx-api-key: SefaroDemo\r\n' +
    'content-type: application/x-www-form-urlencoded\r\n' +
    `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  const socket = connect({ host: '127.0.0.1', port });
  const connected = once(socket, 'connect');
  let received = '';
  // The first outcome settles the promise and later ones are ignored, so the close that follows an
  // answer does not replace its status. A refused or dropped connection gives a string, which
  // shows up plainly against the expected 201.
  const answer = new Promise<number | string>((resolve) => {
    socket.on('data', (d) => {
      received += d;
      const m = /^HTTP\/1\.1 (\d{3})/.exec(received);
      if (m) resolve(Number(m[1]));
    });
    socket.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    socket.on('close', () => resolve(received === '' ? 'closed without an answer' : received));
  });
  // Settles once connected, even when `first` is 0 and nothing is written, so a silent connection
  // can be awaited like the others.
  const sent = connected.then(() => {
    if (first > 0) socket.write(text.slice(0, first));
  });
  return {
    sent,
    answer,
    finish: () => socket.write(text.slice(first)),
  };
}

describe(`SIGTERM under load (${DATABASE_NAME})`, () => {
  let service: RunningService;
  let metricsPort: number;
  before(async () => {
    const fresh = await freshDatabase(true);
    // Chosen here rather than by the service, because the test has to know where to poll health
    // and metrics.
    metricsPort = await freePort();
    service = await startService({
      ...fresh.env,
      SEED: 'demo',
      JWT_SECRET: 'graceful-stop-secret-of-at-least-32-bytes',
      METRICS_PORT: String(metricsPort),
      LOGIN_RATE_LIMIT: '1000',
    });
  });
  // If the test fails before its own graceful stop, SIGKILL still ends the process without waiting
  // for open requests.
  after(() => service.stop('SIGKILL'));

  test(
    'every request accepted before the signal gets its answer, then the process ends cleanly',
    { timeout: 60_000 },
    async () => {
      const ops = `http://127.0.0.1:${metricsPort}`;
      assert.equal((await fetch(`${ops}/health/ready`)).status, 200);
      const port = Number(new URL(service.url).port);
      // Whole sign-ins (a password hash each: most are still in flight at the signal), and
      // connections that have sent half of their request, or none of it yet.
      const whole = Array.from({ length: 12 }, () => splitSignIn(port, 10_000));
      // Sixty characters cover the request line (38) and the Host line (17) and stop after
      // 'x-api', in the middle of a header name.
      const half = Array.from({ length: 6 }, () => splitSignIn(port, 60));
      const silent = Array.from({ length: 6 }, () => splitSignIn(port, 0));
      const all = [...whole, ...half, ...silent];
      await Promise.all(all.map((r) => r.sent));
      // Accepted: the service holds their connections, or has answered on them already.
      const login = { route: '/conductors/auth/login', status_class: '2xx' };
      // A finished write does not show that the service has taken the connection, so its own
      // numbers are polled until they reach 24. The loop has no limit of its own; the test's
      // timeout ends it.
      for (;;) {
        const text = await (await fetch(`${ops}/metrics`)).text();
        const accepted =
          series(text, 'booking_open_connections') +
          series(text, 'booking_http_requests_total', login);
        if (accepted >= all.length) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      // The promise is kept and not awaited yet: the half-sent and silent requests are completed
      // further down, and the service is expected to wait for them before it exits.
      const exited = service.stop('SIGTERM');
      // Once the service is stopping, the others send the rest of their requests.
      for (;;) {
        // A 503 shows that the shutdown has begun. Finishing the requests sooner would merely test
        // ordinary serving.
        const ready = await fetch(`${ops}/health/ready`);
        if (ready.status === 503) break;
      }
      for (const r of [...half, ...silent]) r.finish();
      // All 24 sign-ins must have their answer, including the twelve whose remaining bytes were
      // sent after the signal.
      assert.deepEqual(
        await Promise.all(all.map((r) => r.answer)),
        all.map(() => 201),
      );
      // An exit code of 0 means the process ended by itself; one ended by the signal would give
      // null.
      assert.equal(await exited, 0);
      // `fetch` rejects with a general error and keeps the socket's code in `cause`. ECONNREFUSED
      // shows that nothing listens on the port any more.
      const late = await fetch(`${service.url}/city/name`).then(
        () => 'answered',
        (err: Error & { cause?: { code?: string } }) => err.cause?.code,
      );
      assert.equal(late, 'ECONNREFUSED');
    },
  );
});
