// Runs the Android prebuild offline into a throw-away folder and reads the manifest it writes:
// the phone build asks for what the app uses (the printer over Bluetooth, the camera for QR
// codes, the network) and for nothing else.
//
//   node --test scripts/android-manifest.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = join(appDir, '..');
// What the copy leaves out: installed and generated folders.
const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.cache', '.expo']);

let work;
let manifest;

before(() => {
  work = mkdtempSync(join(tmpdir(), 'sefaro-prebuild-'));
  const app = join(work, 'app');
  cpSync(appDir, app, {
    recursive: true,
    filter: (from) => from === appDir || !SKIPPED.has(basename(from)),
  });
  // The copy finds the workspace's packages as the app does, one folder up.
  symlinkSync(join(repoDir, 'node_modules'), join(work, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: app,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  assert.equal(run.status, 0, `the prebuild failed:\n${run.stdout}\n${run.stderr}`);
  manifest = readFileSync(join(app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
});

after(() => {
  if (work !== undefined) rmSync(work, { recursive: true, force: true });
});

/** Every permission element of the manifest, by name, with its attributes. */
function permissions(xml) {
  const found = [];
  for (const [, tag, attrs] of xml.matchAll(/<(uses-permission(?:-sdk-23)?)\s([^>]*?)\/?>/g)) {
    const attributes = Object.fromEntries(
      [...attrs.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]),
    );
    found.push({ tag, ...attributes });
  }
  return found;
}

const P = (name) => `android.permission.${name}`;

test('asks for Bluetooth scan (never for location), connect, the camera and the network', () => {
  const asked = permissions(manifest).filter((p) => p['tools:node'] !== 'remove');
  const byName = Object.fromEntries(asked.map((p) => [p['android:name'], p]));
  assert.equal(byName[P('BLUETOOTH_SCAN')]?.['android:usesPermissionFlags'], 'neverForLocation');
  assert.equal(byName[P('BLUETOOTH_SCAN')]?.['android:maxSdkVersion'], undefined);
  assert.equal(byName[P('BLUETOOTH_CONNECT')]?.['android:maxSdkVersion'], undefined);
  // Before Android 12 a Bluetooth scan needs the old permissions and location.
  for (const name of [
    'BLUETOOTH',
    'BLUETOOTH_ADMIN',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
  ]) {
    assert.equal(byName[P(name)]?.['android:maxSdkVersion'], '30', `${name} up to Android 11`);
  }
  assert.ok(byName[P('CAMERA')], 'the camera, for QR codes');
  assert.ok(byName[P('INTERNET')], 'the network, for the booking service');
  assert.deepEqual(
    Object.keys(byName).sort(),
    [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'BLUETOOTH',
      'BLUETOOTH_ADMIN',
      'BLUETOOTH_CONNECT',
      'BLUETOOTH_SCAN',
      'CAMERA',
      'INTERNET',
    ].map(P),
    'nothing else',
  );
});

test('removes what libraries and the template add but the app never uses', () => {
  const removed = permissions(manifest)
    .filter((p) => p['tools:node'] === 'remove')
    .map((p) => p['android:name'])
    .sort();
  assert.deepEqual(
    removed,
    ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'].map(P),
  );
});
