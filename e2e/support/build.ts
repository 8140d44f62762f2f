import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { clientApiKey, repoRoot, serviceUrl, webBuildDir } from './paths.ts';

/** Exports the web application for the test service address. */
export function buildWeb(): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', webBuildDir, '--clear'],
    {
      cwd: join(repoRoot, 'app'),
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: {
        ...process.env,
        // Expo's tree shaking drops the unused exports of every package from the bundle.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_SERVICE_BASE_URL: serviceUrl,
        EXPO_PUBLIC_CLIENT_API_KEY: clientApiKey,
        EXPO_PUBLIC_PRINTER_TRANSPORTS: 'virtual',
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  const post = spawnSync(process.execPath, [join('scripts', 'web-postexport.mjs'), webBuildDir], {
    cwd: join(repoRoot, 'app'),
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (post.status !== 0) {
    throw new Error(`web post-export step failed:\n${post.stdout}\n${post.stderr}`);
  }
}

export function ensureWebBuild(): void {
  if (!existsSync(join(webBuildDir, 'index.html'))) buildWeb();
}

if (process.argv[1]?.endsWith('build.ts')) {
  buildWeb();
  console.log(`web export ready in ${webBuildDir}`);
}
