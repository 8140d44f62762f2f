/*
 * Measures how long the booking service keeps slow or silent connections open. It starts the demo
 * app with shortened timeouts on a free loopback port, then opens raw sockets one after another.
 * Each run prints the milliseconds until its socket closed and the first 60 characters received.
 * The login precedes the runs because its token goes into the signed requests.
 */
import { connect } from 'node:net';
import { once } from 'node:events';
import { demoApp, login, ABEBE } from './test/helpers.ts';
const { app } = await demoApp({ timeouts: { request: 1000, headers: 600, check: 100, idle: 5000 } });
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as any).port;
async function run(label: string, first: string, trickle: boolean) {
  const t0 = Date.now();
  const s = connect(port, '127.0.0.1');
  let got = '';
  s.on('data', (d) => (got += d));
  s.on('error', () => {});
  await once(s, 'connect');
  if (first) s.write(first);
  // One byte per 200 ms would need about 200 s for a declared body of 1000 bytes, far beyond the
  // 1000 ms request limit.
  const timer = trickle ? setInterval(() => s.write('a'), 200) : undefined;
  // Waits without a limit, so a socket left open holds up the later runs.
  await once(s, 'close');
  clearInterval(timer);
  console.log(label, Date.now() - t0, 'ms', JSON.stringify(got.slice(0, 60)));
}
const token = await login(app, ABEBE);
await run('slow login body', 'POST /conductors/auth/login HTTP/1.1\r\nHost: x\r\nx-api-key: SefaroDemo\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 1000\r\n\r\n', true);
await run('slow signed body', `PUT /tickets/1 HTTP/1.1\r\nHost: x\r\nauthorization: Bearer ${token}\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 1000\r\n\r\n`, true);
await run('slow unsigned body', `PUT /tickets/1 HTTP/1.1\r\nHost: x\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 1000\r\n\r\n`, true);
await run('slow headers', 'GET /city/name HTTP/1.1\r\nHost: x\r\n', true);
await run('silent', '', false);
await run('keepalive then slow', `GET /city/name HTTP/1.1\r\nHost: x\r\nauthorization: Bearer ${token}\r\n\r\nPUT /tickets/1 HTTP/1.1\r\nHost: x\r\nauthorization: Bearer ${token}\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 1000\r\n\r\n`, true);
await run('keepalive idle', `GET /city/name HTTP/1.1\r\nHost: x\r\nauthorization: Bearer ${token}\r\n\r\n`, false);
await app.close();
