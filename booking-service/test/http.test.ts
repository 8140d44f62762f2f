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
  login,
  sell,
  signedIn,
  today,
} from './helpers.ts';

describe('CORS', () => {
  let app: FastifyInstance;
  before(async () => ({ app } = await demoApp({ corsOrigins: ['http://127.0.0.1:8080'] })));
  after(() => app.close());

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
    assert.match(String(res.headers['access-control-allow-headers']), /x-api-key/);
  });

  test('other origins get no CORS permission', async () => {
    const res = await preflight('https://evil.example');
    assert.equal(res.headers['access-control-allow-origin'], undefined);
  });
});

describe('errors and logs reveal nothing', () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  const lines: string[] = [];
  before(async () => {
    const sink = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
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
      assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 12)}`);
    }
  });

  test('an internal failure answers 500 with a plain message and no details', async () => {
    const api = await signedIn(app, ABEBE);
    app.db.close();
    const res = await api({ method: 'GET', url: '/city/name' });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(Object.keys(res.json()).sort(), ['message', 'status', 'success']);
    assert.doesNotMatch(res.body, /database|sqlite|stack|at |\.ts/i);
  });
});
