/*
 * Checks the fault-injecting link by sending real HTTP requests through it to a small local
 * server. That server runs for the whole file and notes what reaches it, while `withLink` gives
 * each test a link of its own and closes it afterwards. `call` turns a request's outcome into a
 * plain result, failures included. Tests then compare up to three views of the same request: what
 * the client got, what the link recorded as its fate, and what the server handled.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startFaultLink, type FaultLink, type LinkProfile } from '../support/fault_link.ts';

/** A stand-in service: answers `size` bytes of JSON and counts what it handled. */
let target: Server;
let targetPort: number;
/**
 * Grows across all tests and is never cleared, so tests look at the last entry or compare lengths
 * before and after.
 */
const handled: string[] = [];

before(async () => {
  target = createServer((req, res) => {
    // The base address only makes the relative request path parseable; its host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // A request is noted once its body has arrived in full, so one cut off halfway leaves no
    // entry.
    req.on('end', () => {
      handled.push(`${req.method} ${url.pathname} ${Buffer.concat(chunks).toString()}`);
      const size = Number(url.searchParams.get('size') ?? '20');
      // The JSON around the text, `{"data":""}`, takes 11 characters, so size 300 means 289 times
      // "x" and a body of exactly 300 bytes. Sizes below 11 still give 11.
      const body = JSON.stringify({ data: 'x'.repeat(Math.max(0, size - 11)) });
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => target.listen(0, '127.0.0.1', () => r()));
  targetPort = (target.address() as AddressInfo).port;
});

after(() => new Promise<void>((r) => target.close(() => r())));

async function withLink(
  profile: LinkProfile | undefined,
  test: (link: FaultLink) => Promise<void>,
): Promise<void> {
  const link = await startFaultLink({
    target: { host: '127.0.0.1', port: targetPort },
    profile,
    seed: 7,
  });
  // The link is closed even when the test throws; otherwise its open server could keep the test
  // process from ending.
  try {
    await test(link);
  } finally {
    await link.close();
  }
}

/** One request on a connection of its own, so that no pooled connection hides a fault. */
async function call(
  link: FaultLink,
  path: string,
  init: RequestInit = {},
): Promise<{ ms: number; body?: string; error?: string; status?: number }> {
  const started = performance.now();
  try {
    // A caller's signal replaces the ten-second limit, which is how the stall tests give up after
    // 600 ms.
    const res = await fetch(link.url + path, {
      ...init,
      headers: { connection: 'close', ...init.headers },
      signal: init.signal ?? AbortSignal.timeout(10_000),
    });
    // Reading the body has its own catch, so that an answer breaking off after its headers keeps
    // its status. An error with a status means the body failed; an error without one means that no
    // headers arrived.
    try {
      const body = await res.text();
      return { ms: performance.now() - started, body, status: res.status };
    } catch (e) {
      return { ms: performance.now() - started, status: res.status, error: (e as Error).name };
    }
  } catch (e) {
    return { ms: performance.now() - started, error: (e as Error).name };
  }
}

describe('the fault-injecting link', () => {
  it('passes requests and answers unchanged on a clean link', async () => {
    await withLink(undefined, async (link) => {
      const got = await call(link, '/echo?size=300', { method: 'POST', body: 'seat=7' });
      assert.equal(got.status, 200);
      assert.equal(got.body?.length, 300);
      assert.equal(handled.at(-1), 'POST /echo seat=7');
      assert.deepEqual(
        link.requests.map((r) => [r.method, r.path, r.fate]),
        [['POST', '/echo?size=300', 'pass']],
      );
    });
  });

  it('adds at least the least round trip, and draws it anew (jitter) within the range', async () => {
    await withLink({ name: 'slow', roundTripMs: [200, 500] }, async (link) => {
      const times: number[] = [];
      // The calls run one after another, so each time covers a single round trip without others
      // competing for the link.
      for (let i = 0; i < 8; i++) times.push((await call(link, '/t')).ms);
      // A request and its answer each travel one way: one round trip at least.
      for (const ms of times) assert.ok(ms >= 195, `a request took ${ms} ms`);
      // The draws come from a range 300 ms wide, so a spread over 40 ms among eight of them shows
      // that the delay is not fixed once per link.
      assert.ok(
        Math.max(...times) - Math.min(...times) > 40,
        `round trips did not vary: ${times.join(', ')}`,
      );
    });
  });

  it('caps the bandwidth: 30 kB at 120 kbit/s take two seconds at least', async () => {
    await withLink({ name: 'thin', bitsPerSecond: 120_000 }, async (link) => {
      const got = await call(link, '/big?size=30000');
      assert.equal(got.body?.length, 30_000);
      // 30,000 bytes are 240,000 bits, which take 2 s at 120,000 bits per second; the check leaves
      // 100 ms of tolerance.
      assert.ok(got.ms >= 1_900, `took ${got.ms} ms`);
    });
  });

  it('stalls a request: never answered, and the service never saw it', async () => {
    await withLink(undefined, async (link) => {
      link.aim({ fate: 'stall', path: '/stalled' });
      const before = handled.length;
      const got = await call(link, '/stalled', { signal: AbortSignal.timeout(600) });
      // This name comes from the client's own time-out after 600 ms; a connection cut by the link
      // would show up as a TypeError instead.
      assert.equal(got.error, 'TimeoutError');
      assert.equal(handled.length, before);
      // The fault is used once: the next request passes.
      assert.equal((await call(link, '/stalled')).status, 200);
    });
  });

  it('holds back the answer of a request the service handled', async () => {
    await withLink(undefined, async (link) => {
      link.aim({ fate: 'stall-answered', method: 'POST', path: '/held' });
      const got = await call(link, '/held', {
        method: 'POST',
        body: 'b=1',
        signal: AbortSignal.timeout(600),
      });
      assert.equal(got.error, 'TimeoutError');
      // The client sees the same time-out as with a plain stall. Only this entry shows that the
      // service did the work.
      assert.equal(handled.at(-1), 'POST /held b=1');
    });
  });

  it('drops an answer after the service handled it: headers arrive, the body breaks off', async () => {
    await withLink(undefined, async (link) => {
      // The aimed path need not be the full one: `/tickets` also hits `/tickets/generate`.
      link.aim({ fate: 'drop-answer', path: '/tickets' });
      const got = await call(link, '/tickets/generate', { method: 'POST', body: 'id=4' });
      assert.equal(got.status, 200);
      assert.equal(got.body, undefined);
      assert.equal(got.error, 'TypeError');
      assert.equal(handled.at(-1), 'POST /tickets/generate id=4');
      assert.equal(link.requests.at(-1)?.fate, 'drop-answer');
    });
  });

  it('drops about the configured share of answers, never a preflight', async () => {
    await withLink({ name: 'lossy', dropAnswerRate: 1 / 20 }, async (link) => {
      const outcomes = [];
      for (let i = 0; i < 200; i++) outcomes.push(await call(link, `/n${i}`));
      const lost = outcomes.filter((o) => o.error !== undefined).length;
      const dropped = link.requests.filter((r) => r.fate === 'drop-answer').length;
      // Each failure the client saw must be a drop the link recorded, so no request failed for
      // another reason.
      assert.equal(lost, dropped);
      // A rate of 1 in 20 over 200 requests gives 10 on average; the bounds leave room for chance
      // on both sides.
      assert.ok(dropped >= 3 && dropped <= 25, `${dropped} of 200 dropped`);
      assert.equal((await call(link, '/p', { method: 'OPTIONS' })).status, 200);
    });
  });

  it('goes dark for a blackout: open connections are cut, new ones refused, then it recovers', async () => {
    await withLink(undefined, async (link) => {
      // Holding the answer back keeps this connection open, so the blackout has something to cut.
      link.aim({ fate: 'stall-answered', path: '/in-flight' });
      const inFlight = call(link, '/in-flight');
      // Without this wait the blackout could begin before the request reached the link, and the
      // test would see a refused connection instead of a cut one.
      await waitFor(() => link.requests.length === 1);
      link.blackoutFor(700);
      assert.equal((await inFlight).error, 'TypeError');
      assert.equal((await call(link, '/during')).error, 'TypeError');
      assert.ok(link.refusedConnections() >= 1);
      // Waits for the link's own state rather than a fixed 700 ms, so the next call is not sent
      // while it is still dark.
      await waitFor(() => !link.dark());
      assert.equal((await call(link, '/after')).status, 200);
    });
  });

  it('repeats a profile blackout at its period', async () => {
    await withLink({ name: 'blinking', blackout: { everyMs: 400, forMs: 250 } }, async (link) => {
      // Dark for the first time 400 ms after start, light again 250 ms later, dark at 800 ms.
      const seen: boolean[] = [];
      // The condition also records: it is polled every 10 ms and adds an entry only when the state
      // changes. The four entries stand for the start, 400 ms, 650 ms and 800 ms.
      await waitFor(() => {
        const now = link.dark();
        if (seen.at(-1) !== now) seen.push(now);
        return seen.length >= 4;
      });
      assert.deepEqual(seen, [false, true, false, true]);
      // The wait ends just as the second blackout begins, so this call falls within its 250 ms.
      assert.equal((await call(link, '/dark')).error, 'TypeError');
    });
  });
});

/**
 * The condition is checked before the deadline and may have side effects, as it runs again on each
 * pass. After ten seconds it throws, so a link that never changes state fails the test instead of
 * hanging it.
 */
async function waitFor(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('the link never got there');
    await new Promise((r) => setTimeout(r, 10));
  }
}
