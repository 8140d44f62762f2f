// Log settings, and what reaches standard output or the rotated log file from a real process.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { ABEBE } from './helpers.ts';
import { launch, SOURCES } from './launch.ts';
import { httpLogin } from './process.ts';

describe('log settings', () => {
  test('level: info unless set; a level pino does not know is refused', () => {
    // The settings come in as an argument, so these cases need not change `process.env`.
    assert.equal(loadConfig({}).logLevel, 'info');
    assert.equal(loadConfig({ LOG_LEVEL: 'warn' }).logLevel, 'warn');
    assert.equal(loadConfig({ LOG_LEVEL: 'silent' }).logLevel, 'silent');
    assert.throws(() => loadConfig({ LOG_LEVEL: 'verbose' }), ConfigError);
    // Level names are case-sensitive: `INFO` is refused and not turned into `info`.
    assert.throws(() => loadConfig({ LOG_LEVEL: 'INFO' }), ConfigError);
  });

  test('standard output unless LOG_FILE names a file', () => {
    assert.equal(loadConfig({}).logFile, undefined);
    // A relative path is taken from the working directory. With just LOG_FILE set, the size is 10
    // MiB and the count 5.
    const cfg = loadConfig({ LOG_FILE: 'logs/service.log' });
    assert.deepEqual(cfg.logFile, {
      path: join(process.cwd(), 'logs', 'service.log'),
      maxBytes: 10 * 1024 * 1024,
      count: 5,
    });
  });

  // `undefined` marks a text that must be refused. Units are powers of 1024, so `512k` and `512KB`
  // both give 524288 bytes, and a bare number means bytes. The accepted range starts above 1023
  // bytes and ends somewhere from 1 GiB to below 2 GiB.
  const sizes: [string, number | undefined][] = [
    ['10m', 10 * 1024 * 1024],
    ['512k', 512 * 1024],
    ['512KB', 512 * 1024],
    ['1g', 1024 ** 3],
    ['4096', 4096],
    ['1023', undefined],
    ['2g', undefined],
    ['ten', undefined],
    ['-5m', undefined],
  ];
  for (const [text, bytes] of sizes) {
    test(`LOG_FILE_SIZE=${text}`, () => {
      // LOG_FILE has to be set as well, because the size is read back from `logFile`, which is
      // undefined without it.
      const env = { LOG_FILE: '/x/service.log', LOG_FILE_SIZE: text };
      if (bytes === undefined) assert.throws(() => loadConfig(env), ConfigError);
      else assert.equal(loadConfig(env).logFile?.maxBytes, bytes);
    });
  }

  test('LOG_FILE_COUNT is a whole number from 1', () => {
    assert.equal(loadConfig({ LOG_FILE: '/x/s.log', LOG_FILE_COUNT: '2' }).logFile?.count, 2);
    assert.throws(() => loadConfig({ LOG_FILE: '/x/s.log', LOG_FILE_COUNT: '0' }), ConfigError);
    assert.throws(() => loadConfig({ LOG_FILE: '/x/s.log', LOG_FILE_COUNT: 'x' }), ConfigError);
  });
});

/** The log records in `text` (one JSON object a line). */
function records(text: string): { msg?: string; req?: { url?: string }; level: number }[] {
  // Lines that do not start with a brace are skipped, so other process output does no harm. A
  // record cut off in the middle makes `JSON.parse` throw and fails the test.
  return text
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l));
}

/**
 * Makes three requests: a login, a seat poll and a list of cities. The tests stop the service
 * before they read its log, so that lines still on their way are not missed.
 */
async function seatPollAndList(url: string) {
  const token = await httpLogin(url, ABEBE.phoneNo, ABEBE.password);
  const auth = { authorization: `Bearer ${token}` };
  assert.equal((await fetch(`${url}/trips/formatted-seats/1`, { headers: auth })).status, 200);
  assert.equal((await fetch(`${url}/city/name`, { headers: auth })).status, 200);
}

describe('service logs', () => {
  // Created while the tests are being declared, before the first one runs. The file tests use
  // subfolders of their own, which they leave to the service to create.
  const dir = mkdtempSync(join(tmpdir(), 'booking-logs-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Each process has its own in-memory database, so no data passes from one launch to the next.
  const base = { DATABASE_PATH: ':memory:', SEED: 'demo' };

  test('by default each request is logged to standard output, the seat poll is not', async () => {
    const service = await launch(SOURCES, { ...base, LOG_LEVEL: 'info' });
    await seatPollAndList(service.url);
    // Exit code 0, not null, shows that the service handled the signal and ended by itself.
    assert.equal(await service.stop(), 0);
    // Records that belong to no request give undefined here, which is why the check below uses
    // `u?.`.
    const urls = records(service.stdout()).map((r) => r.req?.url);
    assert.ok(urls.includes('/city/name'));
    assert.ok(urls.includes('/conductors/auth/login'));
    assert.ok(!urls.some((u) => u?.startsWith('/trips/formatted-seats/')));
  });

  test('LOG_LEVEL=warn leaves out the request lines', async () => {
    const service = await launch(SOURCES, { ...base, LOG_LEVEL: 'warn' });
    await seatPollAndList(service.url);
    assert.equal(await service.stop(), 0);
    // Not even the start and shutdown records are left at this level.
    assert.deepEqual(records(service.stdout()), []);
  });

  test('LOG_FILE: nothing on standard output, the requests are in the file', async () => {
    const file = join(dir, 'one', 'service.log');
    const service = await launch(SOURCES, { ...base, LOG_LEVEL: 'info', LOG_FILE: file });
    await seatPollAndList(service.url);
    assert.equal(await service.stop(), 0);
    // Compares the raw text and not the parsed records, so a line that is no JSON would fail too.
    assert.equal(service.stdout(), '');
    const folder = join(dir, 'one');
    // `current.log` is a symbolic link to the file being written. Following it spares the test
    // from knowing the number in that file's name.
    const active = readlinkSync(join(folder, 'current.log'));
    const lines = records(readFileSync(join(folder, active), 'utf8'));
    const urls = lines.map((r) => r.req?.url);
    assert.ok(lines.some((r) => r.msg?.startsWith('Server listening at')));
    assert.ok(urls.includes('/city/name'));
    assert.ok(!urls.some((u) => u?.startsWith('/trips/formatted-seats/')));
    // This record is written during the shutdown, so finding it shows that the file was complete
    // before the process ended.
    assert.ok(
      lines.some((r) => r.msg === 'shutting down'),
      'written out before the exit',
    );
  });

  test('the log file rotates by size and keeps only LOG_FILE_COUNT earlier files', async () => {
    const folder = join(dir, 'rolled');
    const file = join(folder, 'service.log');
    // `4k` is 4096 bytes, which the 120 requests of each run exceed several times over.
    const env = { ...base, LOG_FILE: file, LOG_FILE_SIZE: '4k', LOG_FILE_COUNT: '2' };
    // Two runs: files left by an earlier run count against the limit too.
    for (let run = 0; run < 2; run++) {
      const service = await launch(SOURCES, env);
      for (let i = 0; i < 120; i++) await fetch(`${service.url}/city/name`);
      assert.equal(await service.stop(), 0);
    }
    const logs = readdirSync(folder).filter((f) => /^service\.\d+\.log$/.test(f));
    // Sorted as numbers, since as text 10 would come before 9.
    const numbers = logs.map((f) => Number(f.split('.')[1])).sort((a, b) => a - b);
    // The numbers go on rising while old files are deleted. A highest number above 3 with at most
    // 3 files left (2 earlier and the active one) therefore shows that files were both rotated and
    // removed.
    assert.ok(numbers[numbers.length - 1] > 3, `rotated several times: ${logs.join(', ')}`);
    assert.ok(logs.length <= 3, `the active file and at most 2 more: ${logs.join(', ')}`);
    // The bound is 4096 + 2048 = 6144 bytes.
    for (const f of logs) {
      // A file is closed once it passes the size: at most one request's lines over it.
      assert.ok(statSync(join(folder, f)).size < 4096 + 2048, `${f} stays near 4 KiB`);
    }
  });
});
