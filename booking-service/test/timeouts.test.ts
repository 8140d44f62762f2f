// Slow clients over real sockets: a request that trickles in is cut off, and the number of open
// connections is capped. The time-outs are shortened here; the defaults are checked by value.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_TIMEOUTS } from '../src/app.ts';
import { ABEBE, API_KEY, demoApp, login } from './helpers.ts';

/**
 * Milliseconds. A 500-byte body at one byte per 100 ms would take 50 s, so the 1000 ms request
 * limit ends it after about ten bytes. The limits are enforced at each check, so a cut-off can
 * come about 100 ms late.
 */
const SHORT = { request: 1000, headers: 600, check: 100 };

interface Exchange {
  /** What the service answered before it closed the socket. */
  answer: string;
  /** Bytes the client had trickled in by then. */
  trickled: number;
}

function open(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  // The service may reset the connection while the client is still writing, and a socket error
  // without a listener would crash the test process. A failed connection still rejects, through
  // once.
  socket.on('error', () => {});
  return once(socket, 'connect').then(() => socket);
}

/** Sends `head`, then one more byte every 100 ms, until the service closes the socket. */
async function trickle(port: number, head: string): Promise<Exchange> {
  const socket = await open(port);
  let answer = '';
  let trickled = 0;
  socket.on('data', (d) => (answer += d));
  if (head) socket.write(head);
  const dripping = setInterval(() => {
    // Counts a byte in the write callback, once it has been handed on, and stops writing when the
    // socket can no longer take data.
    if (socket.writable) socket.write('a', () => trickled++);
  }, 100);
  try {
    await once(socket, 'close');
  } finally {
    // Runs even if waiting for the close rejects; a timer left running would keep the test process
    // alive.
    clearInterval(dripping);
  }
  return { answer, trickled };
}

/**
 * Builds a request head only: it announces 500 body bytes by default but sends none, so the
 * service has to wait for them. The path argument carries the method too, as in "PUT /tickets/1".
 */
function post(path: string, headers: Record<string, string>, contentLength = 500) {
  const lines = Object.entries({
    host: 'localhost',
    'content-type': 'application/x-www-form-urlencoded',
    'content-length': String(contentLength),
    ...headers,
  }).map(([k, v]) => `${k}: ${v}`);
  return `${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

describe('slow clients', () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;
  before(async () => {
    ({ app } = await demoApp({ timeouts: SHORT }));
    // Port 0 lets the system choose a free port, so the real one can be read only after listening
    // has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
    token = await login(app, ABEBE);
  });
  after(() => app.close());

  test('a body trickling in is cut off with 408, on the login and on a signed-in call', async () => {
    for (const head of [
      post('POST /conductors/auth/login', { 'x-api-key': API_KEY }),
      post('PUT /tickets/1', { authorization: `Bearer ${token}` }),
      post('POST /trips/search', { authorization: `Bearer ${token}` }),
    ]) {
      const { answer, trickled } = await trickle(port, head);
      assert.match(answer, /^HTTP\/1\.1 408 /, head);
      // Above 0 shows that the client was trickling; below 500 shows that the announced body never
      // became complete.
      assert.ok(trickled > 0 && trickled < 500, 'closed while the body was still coming');
    }
  });

  test('headers trickling in, or nothing at all, are cut off too', async () => {
    // Neither head has the blank line that ends the headers, and the second stops inside the
    // request line, so each trickled byte still belongs to the headers.
    for (const head of ['GET /city/name HTTP/1.1\r\nhost: localhost\r\n', 'GET /ci']) {
      const { answer } = await trickle(port, head);
      assert.match(answer, /^HTTP\/1\.1 408 /, head);
    }
    // Sends nothing at all, so the limit has to run from the connection and not from the first
    // byte.
    const silent = await open(port);
    let answer = '';
    silent.on('data', (d) => (answer += d));
    await once(silent, 'close');
    assert.match(answer, /^HTTP\/1\.1 408 /);
  });

  test('a kept-alive connection is cut off when its next request trickles', async () => {
    const first = `GET /city/name HTTP/1.1\r\nhost: localhost\r\nauthorization: Bearer ${token}\r\n\r\n`;
    // Both heads go out in one write. The first request is complete and gets its 200; the trickled
    // bytes then belong to the second, whose 408 comes later in the same stream, hence the second
    // pattern without an anchor.
    const { answer } = await trickle(
      port,
      first + post('PUT /tickets/1', { authorization: `Bearer ${token}` }),
    );
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.match(answer, /HTTP\/1\.1 408 /);
  });

  test('a client that sends its request at once is answered as usual meanwhile', async () => {
    // Not awaited yet, so the slow request is still open while the quick one is answered; its
    // result is collected at the end.
    const slow = trickle(port, post('POST /conductors/auth/login', { 'x-api-key': API_KEY }));
    const res = await fetch(`http://127.0.0.1:${port}/conductors/auth/login`, {
      method: 'POST',
      headers: { 'x-api-key': API_KEY, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: ABEBE.phoneNo, password: ABEBE.password }),
    });
    assert.equal(res.status, 201);
    assert.equal(((await res.json()) as { success: boolean }).success, true);
    assert.match((await slow).answer, /^HTTP\/1\.1 408 /);
  });
});

describe('open connections', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    ({ app } = await demoApp({ maxConnections: 3 }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  test('beyond the cap a connection is closed at once; freed places are taken again', async () => {
    const accepted: Socket[] = [];
    // Collects the service's ends of the connections, needed below to see when the service itself
    // has let go of one.
    app.server.on('connection', (s: Socket) => accepted.push(s));
    const held = [await open(port), await open(port), await open(port)];

    // Starts listening before the extra connection is opened, as the event could otherwise fire
    // before anyone waits for it.
    const dropped = once(app.server, 'drop');
    // Connecting can still succeed beyond the cap, because the operating system completes the
    // handshake before the service drops the socket.
    const extra = await open(port);
    let answer = '';
    extra.on('data', (d) => (answer += d));
    extra.write('GET /city/name HTTP/1.1\r\nhost: localhost\r\n\r\n');
    await Promise.all([dropped, once(extra, 'close')]);
    assert.equal(answer, '', 'no answer over a connection beyond the cap');

    // The two ends of a connection are matched by port: the client's local port is the remote port
    // seen by the service.
    const freed = accepted.find((s) => s.remotePort === held[0].localPort)!;
    held[0].destroy();
    // Destroying the client's end does not free the place at once; a request sent before the
    // service sees the close could still be dropped.
    await once(freed, 'close');
    const res = await fetch(`http://127.0.0.1:${port}/city/name`);
    // The 401 for a missing token is enough: it shows that the connection was accepted and the
    // request answered.
    assert.equal(res.status, 401);
    for (const s of held) s.destroy();
  });
});

test('by default a trickling request is cut off within 30 s, and slow headers sooner', () => {
  // A request can expire just after a check and be noticed only at the next, so the longest wait
  // is the limit plus one check interval.
  assert.ok(DEFAULT_TIMEOUTS.request + DEFAULT_TIMEOUTS.check <= 30_000);
  assert.ok(DEFAULT_TIMEOUTS.headers <= DEFAULT_TIMEOUTS.request);
});
