// Runs after `expo export -p web` and before the export is precompressed (scripts/export-web.mjs
// calls it; by hand: node app/scripts/web-postexport.mjs DIR)
// Writes DIR/sw.js, the service worker that makes the web app start without a network: it
// precaches the shell (index.html and every script chunk), the fonts, the images, the icons and
// the manifest of this export, and answers a page load without a network with the cached
// index.html (public/sw-offline-start.js). The booking service's answers are never cached. A new
// export gives a new list, so the browser installs the new worker in the background; it takes
// over at once but the running page keeps its code, so the new build shows from the next start.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** Writes DIR/sw.js for the export in `dir`; answers how many files it precaches. */
export async function generateServiceWorker(dir) {
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`no web export in ${dir}`);
  return writeWorker(resolve(dir));
}

async function writeWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'manifest.json',
      '_expo/static/js/web/*.js',
      'assets/**/*.{png,jpg,jpeg,webp,svg,ttf,otf,woff,woff2,json}',
      'fonts/*.woff2',
      'icons/*.png',
    ],
    globIgnores: ['**/*.map', 'metadata.json', 'sw.js', 'sw-offline-start.js'],
    swDest: resolve(dir, 'sw.js'),
    // Script chunks carry a content hash in their names; other files are checked by their hash.
    dontCacheBustURLsMatching: /-[0-9a-f]{32}\.js$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Page loads: answered from the cache only without a network (public/sw-offline-start.js).
    directoryIndex: null,
    importScripts: ['/sw-offline-start.js'],
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // No runtime caching: everything else, the booking service above all, goes to the network.
    runtimeCaching: [],
  });
  for (const warning of warnings) process.stderr.write(`web-postexport: ${warning}\n`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { count, size } = await generateServiceWorker(process.argv[2] ?? 'dist');
  process.stdout.write(`sw.js: ${count} files precached, ${Math.round(size / 1024)} KiB\n`);
}
