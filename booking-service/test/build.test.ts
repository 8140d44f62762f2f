// The compiled service: `npm run build` turns src/ into JavaScript that node runs without a loader.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, test } from 'node:test';
import { addisDate } from '../src/lib/time.ts';
import { ABEBE } from './helpers.ts';
import { launch, SERVICE_DIR } from './launch.ts';
import { httpClient, httpLogin } from './process.ts';

/**
 * Paths are made relative to dir so that src/ and dist/ can be compared, and sorted because the
 * order in which a directory is read is not something to rely on.
 */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

describe('compiled service', () => {
  // Holds the database file of the second test. The build itself writes to dist/ inside the
  // service directory.
  const dir = mkdtempSync(join(tmpdir(), 'booking-build-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('every module and every migration of src/ lands in dist/', () => {
    const result = spawnSync(process.execPath, ['scripts/build.mjs', '--quiet'], {
      cwd: SERVICE_DIR,
      encoding: 'utf8',
    });
    // The script's combined output becomes the failure message, so a broken build explains itself
    // in the test report.
    assert.equal(result.status, 0, result.stdout + result.stderr);
    const src = join(SERVICE_DIR, 'src');
    const dist = join(SERVICE_DIR, 'dist');
    // Maps each source path to its compiled name, for example lib/time.ts to lib/time.js. The
    // comparison works both ways: a module that was not compiled fails, and so does a leftover .js
    // file without a source.
    const modules = filesUnder(src, (n) => n.endsWith('.ts')).map((f) => f.replace(/\.ts$/, '.js'));
    assert.deepEqual(
      filesUnder(dist, (n) => n.endsWith('.js')),
      modules,
    );
    const assets = filesUnder(src, (n) => !n.endsWith('.ts'));
    // Without this check, an empty asset list would let the loop below pass without comparing
    // anything.
    assert.ok(assets.some((f) => f.endsWith('.sql')));
    for (const f of assets) {
      assert.equal(readFileSync(join(dist, f), 'utf8'), readFileSync(join(src, f), 'utf8'), f);
    }
    // Relative imports name the compiled files.
    assert.doesNotMatch(readFileSync(join(dist, 'app.js'), 'utf8'), /from ["']\.[^"']*\.ts["']/);
  });

  // Needs the dist/ directory that the previous test has built.
  test('node runs dist/server.js on a new database file and sells a seat', async () => {
    assert.ok(existsSync(join(SERVICE_DIR, 'dist', 'server.js')));
    const service = await launch(['dist/server.js'], {
      DATABASE_PATH: join(dir, 'booking.sqlite'),
      SEED: 'demo',
      LOG_LEVEL: 'warn',
    });
    try {
      const token = await httpLogin(service.url, ABEBE.phoneNo, ABEBE.password);
      const api = httpClient(service.url, token);
      // The launched process is given no test clock, so the date is counted from the real time,
      // two days ahead.
      const date = addisDate(Date.now() + 2 * 86_400_000);
      const search = await api('POST', '/trips/search', {
        form: { from: 'addis ababa', to: 'adama', date },
      });
      assert.equal(search.status, 201);
      const trip = search.body[0];
      const booking = await api('POST', '/booking', {
        json: { seat: '7', busId: trip.busId, tripId: trip.id, selectedRoute: trip.selectedRoute },
      });
      assert.equal(booking.status, 201);
      assert.deepEqual((await api('GET', `/trips/formatted-seats/${trip.id}`)).body, [7]);
    } finally {
      // Stopping in finally ends the process even when an assertion failed, and an exit code of 0
      // shows that it shut down in an orderly way.
      assert.equal(await service.stop(), 0, service.stderr());
    }
  });
});
