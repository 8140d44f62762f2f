/*
 * Sends requests to the application through `app.inject` and checks its outer HTTP behaviour: CORS
 * answers, what reaches the log, the form of a 500 and the exact JSON text of answers. Each
 * describe block gets its own app from `demoApp` in `before` and closes it in `after`. The tests
 * in a block share that app and what earlier tests left in it, so their order matters. In the log
 * block the last test closes the database, so a test that needs data must stand before it.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loggerOptions } from '../src/app.ts';
import {
  ABEBE,
  API_KEY,
  demoApp,
  FakeClock,
  findTrip,
  holdSeat,
  login,
  sell,
  signedIn,
  today,
} from './helpers.ts';

describe('CORS', () => {
  let app: FastifyInstance;
  before(async () => ({ app } = await demoApp({ corsOrigins: ['http://127.0.0.1:8080'] })));
  after(() => app.close());

  // Asks leave for a DELETE with two headers, as a browser does before the real request. The tests
  // vary nothing but the origin.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/booking/1',
      headers: {
        origin,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  test('the web application’s origin may call with its headers and methods', async () => {
    const res = await preflight('http://127.0.0.1:8080');
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], 'http://127.0.0.1:8080');
    assert.match(String(res.headers['access-control-allow-methods']), /DELETE/);
    // `x-api-key` is not among the headers the preflight asked for, so finding it shows that the
    // answer lists what the service accepts and does not merely echo the request.
    assert.match(String(res.headers['access-control-allow-headers']), /x-api-key/);
  });

  test('other origins get no CORS permission', async () => {
    const res = await preflight('https://evil.example');
    // A refusal shows as a missing header. The browser does the blocking, so the status code is
    // not checked.
    assert.equal(res.headers['access-control-allow-origin'], undefined);
  });
});

describe('errors and logs reveal nothing', () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  // Chunks as the logger wrote them. They are joined before the search, so a secret split over two
  // chunks would still be found.
  const lines: string[] = [];
  before(async () => {
    // `done` has to be called for each chunk, or the stream would hold back the later ones and
    // they would never reach `lines`.
    const sink = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The debug level lets more records through than info, so the search for secrets covers those
    // too. `stream` comes after the spread so that the sink wins.
    ({ app, clock } = await demoApp({
      logger: { ...(loggerOptions('debug') as object), stream: sink },
    }));
  });
  after(() => app.close());

  test('credentials, tokens and bodies stay out of the log', async () => {
    const token = await login(app, ABEBE);
    const api = await signedIn(app, ABEBE);
    const trip = await findTrip(api, today(clock));
    await sell(api, trip, [2], ['Secret Passenger Name']);
    // Puts two more secrets into a form body. The answer does not matter here, just what the
    // request leaves in the log.
    await app.inject({
      method: 'PUT',
      url: '/conductors/update-profile',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'oldPassword=wrong-old-secret&newPassword=new-secret-value',
    });
    // Should a handler ever log a request with its headers or a body, the redaction catches it.
    app.log.info(
      {
        req: { headers: { authorization: `Bearer ${token}`, 'x-api-key': API_KEY } },
        body: { phone: '0911', password: ABEBE.password },
        newPassword: 'new-secret-value',
      },
      'probe',
    );
    const log = lines.join('');
    // This check and the next two show that the log was captured and redacted. Without them an
    // empty log would pass the search for secrets.
    assert.match(log, /"probe"/);
    assert.match(log, /\[redacted\]/);
    assert.ok(log.includes('/conductors/auth/login'), 'requests are logged');
    for (const secret of [
      ABEBE.password,
      token,
      api.token,
      API_KEY,
      'Secret Passenger Name',
      'wrong-old-secret',
      'new-secret-value',
    ]) {
      // The message quotes at most 12 characters of the secret it found.
      assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 12)}`);
    }
  });

  test('an internal failure answers 500 with a plain message and no details', async () => {
    const api = await signedIn(app, ABEBE);
    // Makes the next query fail inside a running app. The sign-in comes first, so the request
    // already carries its token.
    app.db.close();
    const res = await api({ method: 'GET', url: '/city/name' });
    assert.equal(res.statusCode, 500);
    // Sorting makes the key order irrelevant, while the exact list rules out an extra field such
    // as a stack.
    assert.deepEqual(Object.keys(res.json()).sort(), ['message', 'status', 'success']);
    // `at ` stands for stack frames and `.ts` for source paths. The pattern also hits ordinary
    // words, so a message containing "that " would fail here.
    assert.doesNotMatch(res.body, /database|sqlite|stack|at |\.ts/i);
  });
});

describe('answers are written from their schemas as the application reads them', () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  before(async () => ({ app, clock } = await demoApp()));
  after(() => app.close());

  test('empty values stay null (not empty texts), counts and prices whole numbers', async () => {
    const api = await signedIn(app, ABEBE);
    const trip = await findTrip(api, today(clock));
    const bookingId = (await holdSeat(api, trip, 3)).json().data as number;
    const booking = (await api({ method: 'GET', url: `/booking/${bookingId}` })).body;
    for (const empty of ['phoneNumber', 'passengers', 'pickup', 'dropoff', 'bank', 'customer']) {
      // Looks at the raw text: a field left out and a field written as `""` both fail.
      assert.ok(booking.includes(`"${empty}":null`), empty);
    }
    const detail = (await api({ method: 'GET', url: `/trips/${trip.id}` })).body;
    assert.match(detail, /"deletedAt":null/);
    assert.match(detail, /"booking":\[\{"id":\d+,"refNumber":"\w+","phoneNumber":null,/);
    // The comma belongs to the check: `450.5,` or `"450",` would not match.
    assert.match(detail, /"price":450,/);
    assert.match(detail, /"seater":49,/);
    const search = (
      await api({
        method: 'POST',
        url: '/trips/search',
        form: { from: 'addis ababa', to: 'hawassa', date: today(clock) },
      })
    ).body;
    // A mere hold already takes the seat: 49 seats less the held seat 3 leaves 48.
    assert.match(search, /"bookedSeats":\[3\],/);
    assert.match(search, /"seatsLeft":48,/);
  });

  test('a refusal keeps its data as the application needs it, an error envelope has none', async () => {
    // Hides the imported `login` helper within this test. The whole body is compared below, so the
    // key order and the empty object in `data` count too.
    const login = await app.inject({
      method: 'POST',
      url: '/conductors/auth/login',
      headers: { 'x-api-key': API_KEY, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=0911000001&password=wrong',
    });
    assert.equal(
      login.body,
      '{"success":false,"status":201,"message":"Wrong phone number or password","data":{}}',
    );
    const api = await signedIn(app, ABEBE);
    // Seat 4, because the test before holds seat 3 in the same app. The booking is never paid, so
    // issuing its ticket is refused, and here `data` is an empty list where the refused login has
    // an empty object.
    const unpaid = (await holdSeat(api, await findTrip(api, today(clock)), 4)).json().data;
    const issue = await api({
      method: 'POST',
      url: '/tickets/generate',
      json: { bookingID: String(unpaid), printed: true },
    });
    assert.match(issue.body, /^\{"success":false,"status":201,"message":"[^"]+","data":\[\]\}$/);
    const missing = await api({ method: 'GET', url: '/booking/999999' });
    assert.equal(missing.body, '{"success":false,"status":404,"message":"No such booking"}');
  });
});
