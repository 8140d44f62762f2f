// One address cannot hold the service: kept-alive idle connections from 127.0.0.2 stay within
// their per-address cap, and near the overall cap the idle ones give way, so other clients are
// still answered.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { demoApp } from './helpers.ts';

const HOLDER = '127.0.0.2';

interface Held {
  socket: Socket;
  closed: boolean;
}

/**
 * A kept-alive connection from `from` that has sent one request and read its answer, and now
 * idles; `closed` turns true once the service closes it.
 */
async function idleConnection(port: number, from: string): Promise<Held> {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  const held: Held = { socket, closed: false };
  socket.on('close', () => (held.closed = true));
  socket.on('error', () => {});
  await Promise.race([once(socket, 'connect'), once(socket, 'close')]);
  if (held.closed) return held;
  let received = '';
  const answered = new Promise<void>((resolve) => {
    const onData = (chunk: Buffer) => {
      received += chunk.toString('latin1');
      // The not-found answer is small and has a length: its end is the end of its body.
      const head = received.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(received)?.[1];
      if (head >= 0 && length && received.length >= head + 4 + Number(length)) {
        socket.off('data', onData);
        resolve();
      }
    };
    socket.on('data', onData);
    socket.once('close', () => resolve());
  });
  socket.write('GET /nothing-here HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await answered;
  return held;
}

/** A plain request from another address, on a connection of its own. */
async function probe(port: number): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/nothing-here`, {
    headers: { connection: 'close' },
  });
  await res.arrayBuffer();
  return res.status;
}

/** Until the service has closed what it is going to close (its closes arrive as events). */
async function settled(held: Held[], expectedOpen: number) {
  for (let i = 0; i < 200 && held.filter((h) => !h.closed).length > expectedOpen; i++) {
    await new Promise((r) => setImmediate(r));
  }
}

describe('connections per client address', () => {
  const apps: FastifyInstance[] = [];
  const sockets: Held[] = [];
  after(async () => {
    for (const h of sockets) h.socket.destroy();
    await Promise.all(apps.map((a) => a.close()));
  });

  async function listening(options: { maxConnections: number; maxConnectionsPerAddress: number }) {
    const { app } = await demoApp(options);
    apps.push(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    return (app.server.address() as { port: number }).port;
  }

  test('idle kept-alive connections of one address stay within its cap; others are answered', async () => {
    const port = await listening({ maxConnections: 100, maxConnectionsPerAddress: 5 });
    const held: Held[] = [];
    for (let i = 0; i < 12; i++) held.push(await idleConnection(port, HOLDER));
    sockets.push(...held);
    await settled(held, 5);
    assert.equal(held.filter((h) => !h.closed).length, 5);
    // Each new one took the place of the longest-open idle one: the newest are the ones open.
    assert.deepEqual(
      held.map((h) => h.closed),
      held.map((_, i) => i < 7),
    );
    for (let i = 0; i < 10; i++) assert.equal(await probe(port), 404);
  });

  test('near the overall cap, idle connections give way to new clients', async () => {
    const port = await listening({ maxConnections: 10, maxConnectionsPerAddress: 1000 });
    const held: Held[] = [];
    for (let i = 0; i < 30; i++) held.push(await idleConnection(port, HOLDER));
    sockets.push(...held);
    await settled(held, 9);
    assert.ok(held.filter((h) => !h.closed).length <= 9);
    for (let i = 0; i < 10; i++) assert.equal(await probe(port), 404);
  });

  test('a connection of an address at its cap with none idle is refused, and the busy ones stay', async () => {
    const port = await listening({ maxConnections: 100, maxConnectionsPerAddress: 2 });
    // Two connections that have sent nothing yet: not idle, they are waiting for a request.
    const quiet = await Promise.all(
      [0, 1].map(async () => {
        const socket = connect({ host: '127.0.0.1', port, localAddress: HOLDER });
        const h: Held = { socket, closed: false };
        socket.on('close', () => (h.closed = true));
        socket.on('error', () => {});
        await once(socket, 'connect');
        return h;
      }),
    );
    sockets.push(...quiet);
    const third = await idleConnection(port, HOLDER);
    sockets.push(third);
    assert.equal(third.closed, true);
    assert.deepEqual(
      quiet.map((h) => h.closed),
      [false, false],
    );
    assert.equal(await probe(port), 404);
  });
});
