// `npm start` as a new user runs it: what it prints, in which order, what it serves, where the
// service logs, and that stopping it stops everything it started.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { DEMO_CONDUCTORS, signIn } from '../support/app.ts';
import { repoRoot, servicePort } from '../support/paths.ts';
import { launchBrowser, phoneContext } from '../support/stack.ts';

/**
 * Both the database file and the service's logs live here, so runs started later in this file open
 * the same database as the first one.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'demo-start-'));
// Ports of their own, next to the suite's service port.
const PORT = servicePort + 10;
const WEB_PORT = servicePort + 11;
const serviceUrl = `http://127.0.0.1:${PORT}`;
const webUrl = `http://127.0.0.1:${WEB_PORT}`;

/**
 * The output is read through functions because it keeps growing after `start` has returned.
 * `exited` is set up at launch, so awaiting it later still works when the process has ended in the
 * meantime.
 */
type Run = { proc: ChildProcess; out: () => string; err: () => string; exited: Promise<unknown> };

/**
 * Returns as soon as the process is spawned, before anything is served. Callers wait for a printed
 * text with `waitFor`, or for `exited` when the launch is expected to fail.
 */
function start(): Run {
  // Runs the script directly with the current Node binary, without npm in between, so a signal
  // sent to `proc` reaches the launcher itself.
  const proc = spawn(process.execPath, [join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(PORT),
      WEB_PORT: String(WEB_PORT),
      WEB_BUILD_DIR: join(repoRoot, 'e2e', '.cache', `demo-${servicePort}`),
      DATABASE_PATH: join(dataDir, 'demo.sqlite'),
      LOG_FILE: join(dataDir, 'logs', 'service.log'),
      LOG_LEVEL: 'info',
      SERVICE_WAIT_MS: '20000',
    },
  });
  let out = '';
  let err = '';
  // Reading both pipes also keeps the child going: a pipe that nobody drains fills up and can
  // block its writer.
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (err += d));
  return { proc, out: () => out, err: () => err, exited: once(proc, 'exit') };
}

/** Waits until the output holds `text`, or fails when the process ends first. */
async function waitFor(run: Run, text: string, ms = 240_000): Promise<void> {
  const deadline = Date.now() + ms;
  // The text is looked for before the exit code, so a process that printed it and then ended still
  // counts as a success.
  while (!run.out().includes(text)) {
    if (run.proc.exitCode !== null) throw new Error(`npm start ended:\n${run.out()}\n${run.err()}`);
    if (Date.now() > deadline) throw new Error(`no "${text}" in:\n${run.out()}\n${run.err()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Any HTTP response counts, an error status included. A refused connection gives false, and so
 * does a port that accepts but stays silent for two seconds.
 */
async function answers(url: string): Promise<boolean> {
  try {
    // The body is cancelled because only the arrival of a response matters; left unread, it could
    // hold the connection open.
    await (await fetch(url, { signal: AbortSignal.timeout(2000) })).body?.cancel();
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  // Shared by the tests, which depend on their order: the first entry is the launch that the next
  // three tests use, until one of them stops it.
  const runs: Run[] = [];
  after(() => {
    // `exitCode` is also null for a process that a signal ended. The extra kill then does nothing
    // and returns false.
    for (const r of runs) if (r.proc.exitCode === null) r.proc.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints one line per part, the service address before the application address', async () => {
    const run = start();
    runs.push(run);
    // The Ctrl-C line is the last of the six, so once it shows up the lines before it are there to
    // compare.
    await waitFor(run, 'Ctrl-C');
    const lines = run.out().trimEnd().split('\n');
    // Label and value are parted by two or more spaces, so the first piece is the label, and
    // single spaces within it survive: "booking service" stays whole.
    assert.deepEqual(
      lines.map((l) => l.trim().split(/\s{2,}/)[0]),
      [
        'building',
        'booking service',
        'database file',
        'web application',
        'sign in as',
        'Ctrl-C stops the service and the web application.',
      ],
    );
    // The whitespace after the address makes the port end there, so a longer number beginning with
    // the same digits does not match.
    assert.match(lines[1], new RegExp(`${serviceUrl}\\s`));
    assert.match(lines[3], new RegExp(`${webUrl}\\s`));
    assert.match(lines[4], /0911000001 \/ demo-pass-1/);
    assert.equal(run.err(), '');
  });

  it('the application calls the printed service address, and a demo conductor signs in', async () => {
    const settings = await (await fetch(`${webUrl}/settings.js`)).text();
    assert.ok(settings.includes(`"EXPO_PUBLIC_SERVICE_BASE_URL": "${serviceUrl}"`));
    assert.ok(settings.includes('"EXPO_PUBLIC_VIRTUAL_PRINTER_PRESELECTED": "true"'));
    const browser = await launchBrowser();
    try {
      const page = await (await phoneContext(browser)).newPage();
      // The wait is registered before the page loads, so the login response cannot slip by before
      // anyone listens for it.
      const login = page.waitForResponse((r) => r.url() === `${serviceUrl}/conductors/auth/login`);
      await page.goto(webUrl);
      await signIn(page, DEMO_CONDUCTORS[0]);
      assert.equal((await login).status(), 201);
    } finally {
      await browser.close();
    }
  });

  it('serves the bundle compressed and cached for good, index.html revalidated', async () => {
    const html = await fetch(webUrl, { headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(html.headers.get('content-encoding'), 'br');
    assert.equal(html.headers.get('cache-control'), 'no-cache');
    const text = await html.text();
    // Takes the script's path from the page itself, with its leading slash, so that it can be
    // appended to `webUrl`. If nothing matches, the assertion below prints the whole page.
    const bundle = /(?:src|href)="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(text)?.[1];
    assert.ok(bundle, text);
    // One file is requested three ways: brotli wins when both encodings are accepted, gzip is used
    // when it stands alone, and `identity` must come back without a content-encoding header.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const res: Response = await fetch(webUrl + bundle, {
        headers: { 'accept-encoding': accept },
      });
      assert.equal(res.headers.get('content-encoding'), encoding, accept);
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // Expected on the uncompressed answer too, as a shared cache needs it to avoid handing
      // brotli bytes to a client that cannot read them.
      assert.equal(res.headers.get('vary'), 'Accept-Encoding');
      await res.body?.cancel();
    }
  });

  it('the service logs its requests to the file, and Ctrl-C stops service and server', async () => {
    // Takes over the launch of the first test. The log checks below also rely on the sign-in made
    // by the second.
    const run = runs[0];
    assert.ok(await answers(`${serviceUrl}/city/name`));
    run.proc.kill('SIGINT');
    await run.exited;
    // Zero means that the launcher handled the signal and exited by itself; a process ended by
    // SIGINT would leave null here.
    assert.equal(run.proc.exitCode, 0);
    assert.equal(await answers(serviceUrl), false, 'the service is stopped');
    assert.equal(await answers(webUrl), false, 'the web server is stopped');
    const logs = join(dataDir, 'logs');
    // `current.log` is a symbolic link. Its stored target is joined to the log folder, which works
    // for a target given relative to that folder.
    const log = readFileSync(join(logs, readlinkSync(join(logs, 'current.log'))), 'utf8');
    assert.ok(log.includes('"url":"/city/name"'));
    assert.ok(log.includes('"url":"/conductors/auth/login"'));
    assert.ok(!log.includes('demo-pass-1'), 'no password in the log');
  });

  it('a launcher killed outright still takes the service with it', async () => {
    const run = start();
    runs.push(run);
    await waitFor(run, 'Ctrl-C');
    // SIGKILL cannot be caught, so the launcher gets no chance to stop its child, and the service
    // has to end without being told.
    run.proc.kill('SIGKILL');
    await run.exited;
    const deadline = Date.now() + 15_000;
    while ((await answers(serviceUrl)) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 200));
    }
    // Asked once more, because the loop also ends when its 15 seconds run out with the service
    // still answering.
    assert.equal(await answers(serviceUrl), false, 'the service ended with its launcher');
  });

  it('says so, and serves nothing, when its service cannot listen', async () => {
    // Another program holds the service port and never answers.
    const squatter: Server = createServer((socket) => socket.on('error', () => undefined));
    squatter.listen(PORT, '127.0.0.1');
    // The port must be held before the launcher starts. If it is still taken from an earlier test,
    // `once` rejects on the error event and the test fails here.
    await once(squatter, 'listening');
    try {
      const run = start();
      runs.push(run);
      await run.exited;
      assert.equal(run.proc.exitCode, 1);
      assert.match(
        run.err(),
        new RegExp(`does not answer at ${serviceUrl}, the address the web application calls`),
      );
      assert.match(run.err(), /EADDRINUSE/);
      assert.match(run.err(), /PORT=8788 npm start/);
      // The web address must be neither printed nor served, so nobody is sent to an application
      // whose service is not running.
      assert.ok(!run.out().includes(webUrl), run.out());
      assert.equal(await answers(webUrl), false);
    } finally {
      squatter.close();
    }
  });
});
