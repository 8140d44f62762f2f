// The builds bench:web measures: this checkout's web export, optionally an earlier commit's
// (built here) or an export made earlier (measured as it is), and a blank Expo app.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportWeb, extractCommitApp } from '../lib/web-export';
import { writeBlankApp } from './blank';
import { log } from './report';

/** `serviceUrl`: the service address the export was built for, when not this run's. */
export type Build = { name: string; dir: string; isApp: boolean; serviceUrl?: string };

export interface BuildOptions {
  repoRoot: string;
  /** Where the sources and exports go. */
  out: string;
  /** Build again (false: reuse the exports of the last run). */
  rebuild: boolean;
  /** The address of this run's booking service, built into the exports. */
  serviceUrl: string;
  apiKey: string;
  /** A commit to export beside this checkout. */
  baseline?: string;
  /** An export made earlier, and the service address it was built for. */
  baselineDir?: string;
  baselineService: string;
}

const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export async function buildAll(o: BuildOptions): Promise<Build[]> {
  const tmp = join(o.out, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const exportTo = (projectDir: string, outDir: string, extra: Record<string, string>) =>
    exportWeb(projectDir, outDir, {
      rebuild: o.rebuild,
      env: {
        TMPDIR: tmp,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_SERVICE_BASE_URL: o.serviceUrl,
        EXPO_PUBLIC_CLIENT_API_KEY: o.apiKey,
        EXPO_PUBLIC_PRINTER_TRANSPORTS: 'virtual',
        ...extra,
      },
      // The source maps tell which packages the bytes come from.
      args: ['--clear', '--source-maps'],
    });

  const builds: Build[] = [];
  log('exporting the application ...');
  await exportTo(join(o.repoRoot, 'app'), join(o.out, 'web-app'), TREE_SHAKING);
  builds.push({ name: 'this app', dir: join(o.out, 'web-app'), isApp: true });

  if (o.baseline) {
    log(`exporting ${o.baseline} ...`);
    const { app, supplied } = extractCommitApp(o.repoRoot, o.baseline, join(o.out, 'src-baseline'));
    if (supplied.length) log(`  from the npm cache: ${supplied.join(', ')}`);
    // Built as that commit's own build script built it.
    const pkg = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
    const shaken = String(pkg.scripts?.['build:web'] ?? '').includes('TREE_SHAKING');
    await exportTo(app, join(o.out, 'web-baseline'), shaken ? TREE_SHAKING : {});
    builds.push({ name: o.baseline, dir: join(o.out, 'web-baseline'), isApp: true });
  }

  if (o.baselineDir) {
    builds.push({
      name: 'baseline',
      dir: resolve(o.baselineDir),
      isApp: true,
      serviceUrl: o.baselineService,
    });
  }

  log('exporting the blank Expo app ...');
  const blank = join(o.out, 'src-blank');
  if (o.rebuild) rmSync(blank, { recursive: true, force: true });
  writeBlankApp(blank, o.repoRoot);
  await exportTo(blank, join(o.out, 'web-blank'), TREE_SHAKING);
  builds.push({ name: 'blank Expo app', dir: join(o.out, 'web-blank'), isApp: false });
  return builds;
}
