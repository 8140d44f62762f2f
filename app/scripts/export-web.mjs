// The web export, in order: Metro's bundle (its transform cache is kept per set of settings, see
// metro.config.js), a check that the bundle carries this build's service address, the settings
// file, the fonts' hashed names (scripts/fingerprint-fonts.mjs), the sign-in picture drawn into
// index.html (scripts/prerender-shell.mjs), the service worker (scripts/web-postexport.mjs), then
// precompression, which comes last because it copies the files as they are then.
//
//   node scripts/export-web.mjs [--output-dir dist] [--quiet]
//
// Settings come from the EXPO_PUBLIC_* environment variables, as for every build.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { fingerprintFonts } from './fingerprint-fonts.mjs';
import { precompress } from './precompress-web.mjs';
import { prerenderShell } from './prerender-shell.mjs';
import { generateServiceWorker } from './web-postexport.mjs';
import { settingsFromEnv, writeWebSettings } from './web-settings.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** True when one of the export's scripts has `url` as the built-in service address. */
function bundleCalls(dir, url) {
  const plain = `"serviceBaseUrl":${JSON.stringify(url)}`;
  const escaped = JSON.stringify(plain).slice(1, -1);
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const text = readFileSync(join(entry.parentPath ?? entry.path, entry.name), 'utf8');
    if (text.includes(escaped) || text.includes(plain)) return true;
  }
  return false;
}

/**
 * Exports the web application into `outputDir` with the settings of `env`; answers the
 * settings written. `quiet` keeps Expo's output unless the export fails; `args` go to
 * `expo export` as well (the benchmark asks for source maps).
 */
export async function exportWeb({ outputDir, env = process.env, quiet = false, args = [] }) {
  const dir = resolve(appDir, outputDir);
  const settings = settingsFromEnv(env);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir, ...args], {
    cwd: appDir,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: {
      ...env,
      // Expo's tree shaking drops the unused exports of every package from the bundle.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout}\n${result.stderr}` : '';
    throw new Error(`the web export failed${output}`);
  }
  if (!bundleCalls(dir, settings.serviceBaseUrl)) {
    throw new Error(
      `the exported bundle does not carry the service address ${settings.serviceBaseUrl}; ` +
        `remove ${relative(process.cwd(), join(appDir, '.cache'))} and export again`,
    );
  }
  writeWebSettings(dir, settings);
  fingerprintFonts(dir);
  const shell = await prerenderShell(dir, { env });
  // The service worker lists the files as they are now; the compressed copies follow them.
  await generateServiceWorker(dir);
  const sizes = await precompress(dir);
  return { dir, settings, sizes, shell };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const outputDir = at >= 0 ? args[at + 1] : 'dist';
  try {
    const { dir, settings, sizes, shell } = await exportWeb({
      outputDir,
      quiet: args.includes('--quiet'),
    });
    console.log(
      `web application exported to ${relative(process.cwd(), dir) || '.'} for ` +
        `${settings.serviceBaseUrl}; ${sizes.files} files precompressed ` +
        `(${kib(sizes.raw)} KiB, gzip ${kib(sizes.gzip)} KiB, brotli ${kib(sizes.brotli)} KiB)`,
    );
    if (shell.skipped) console.log(`sign-in picture not drawn into index.html: ${shell.skipped}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

function kib(bytes) {
  return (bytes / 1024).toFixed(0);
}
