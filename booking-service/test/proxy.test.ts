// The service behind a real TLS proxy (Debian's nginx, a throw-away certificate), configured as the
// README's deployment section shows, with TRUST_PROXY naming the proxy: the sign-in allowance is
// counted per client address that the proxy forwards, and a client cannot forge that address.
import assert from 'node:assert/strict';
import { request } from 'node:https';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startTlsProxy, type TlsProxy } from '../../scripts/tls-proxy.mjs';
import { DATABASE_NAME } from './databases.ts';
import { ABEBE, API_KEY, demoApp } from './helpers.ts';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: { success: boolean; message: string };
}

describe(`behind nginx over TLS (${DATABASE_NAME})`, () => {
  let app: FastifyInstance;
  let proxy: TlsProxy;
  before(async () => {
    ({ app } = await demoApp({
      trustProxy: ['127.0.0.1'],
      loginRateLimit: { max: 3, windowMs: 60_000 },
    }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    proxy = await startTlsProxy({ upstream: `127.0.0.1:${port}` });
  });
  after(async () => {
    await proxy?.stop();
    await app?.close();
  });

  /** A sign-in over https from a loopback address of the client's choosing. */
  function signIn(from: string, extraHeaders: Record<string, string> = {}): Promise<Answer> {
    const body = new URLSearchParams({ phone: ABEBE.phoneNo, password: 'not-his' }).toString();
    return new Promise((resolve, reject) => {
      const req = request(
        `${proxy.url}/conductors/auth/login`,
        {
          method: 'POST',
          ca: proxy.certificate,
          localAddress: from,
          agent: false,
          headers: {
            'x-api-key': API_KEY,
            'content-type': 'application/x-www-form-urlencoded',
            ...extraHeaders,
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d) => (text += d));
          res.on('end', () => {
            try {
              resolve({ status: res.statusCode!, headers: res.headers, body: JSON.parse(text) });
            } catch (err) {
              reject(new Error(`${res.statusCode} ${text}: ${String(err)}\n${proxy.output()}`));
            }
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  const limited = (a: Answer) => /Too many sign-in attempts from this network/.test(a.body.message);

  test('the sign-in allowance is counted per forwarded client address', async () => {
    for (let i = 0; i < 3; i++) {
      const a = await signIn('127.0.0.2');
      assert.equal(a.status, 201);
      assert.equal(limited(a), false, a.body.message);
    }
    const refused = await signIn('127.0.0.2');
    assert.equal(limited(refused), true, refused.body.message);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // Another client behind the same proxy has an allowance of its own.
    const other = await signIn('127.0.0.3');
    assert.equal(limited(other), false, other.body.message);
  });

  test('a forged X-Forwarded-For from a client is ignored', async () => {
    for (let i = 0; i < 3; i++) await signIn('127.0.0.4');
    for (const forged of ['10.9.9.9', '127.0.0.7, 10.1.1.1', 'not-an-address']) {
      const a = await signIn('127.0.0.4', { 'x-forwarded-for': forged });
      assert.equal(limited(a), true, `${forged}: ${a.body.message}`);
    }
  });
});
