// Exports the Android bundle offline, as the phones' build compiles it (Hermes bytecode), so a
// web-only import or an API Hermes lacks fails here rather than on a phone; prints its size.
//
//   node scripts/export-android.mjs [--output-dir .cache/android-export]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { closeSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const dir = resolve(appDir, at >= 0 ? args[at + 1] : join('.cache', 'android-export'));
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', dir], {
  cwd: appDir,
  stdio: ['ignore', 'pipe', 'pipe'],
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
if (result.status !== 0) {
  console.error(`the Android export failed:\n${result.stdout}\n${result.stderr}`);
  process.exit(1);
}

const bundleDir = join(dir, '_expo', 'static', 'js', 'android');
const bundles = readdirSync(bundleDir).map((name) => join(bundleDir, name));
if (bundles.length === 0) {
  console.error(`the Android export made no bundle in ${bundleDir}`);
  process.exit(1);
}
for (const bundle of bundles) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(bundle, 'r');
  readSync(fd, head, 0, head.length, 0);
  closeSync(fd);
  if (!head.equals(HERMES_MAGIC)) {
    console.error(`${bundle} is not Hermes bytecode`);
    process.exit(1);
  }
  const bytes = statSync(bundle).size;
  console.log(
    `Android bundle (Hermes bytecode): ${relative(process.cwd(), bundle)}, ` +
      `${bytes} bytes (${(bytes / 1024 / 1024).toFixed(2)} MiB)`,
  );
}
