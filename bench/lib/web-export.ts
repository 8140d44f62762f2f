// What the browser benchmarks share to build what they measure: a web export of a project, and an
// earlier commit's app extracted beside this checkout so that it builds against this checkout's
// packages.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

import { supplyBaselinePackages } from '../web/baseline-packages';

type ExportScript = typeof import('../../app/scripts/export-web.mjs');

export interface ExportOptions {
  /** Build again even when `outDir` holds an export (false: reuse the last run's). */
  rebuild: boolean;
  /** Added to this process's environment: the settings the build takes in (service address …). */
  env: Record<string, string>;
  /** More arguments to `expo export`. */
  args: string[];
}

/**
 * Exports `projectDir` for the web into `outDir`: through the project's own export script when it
 * has one (precompressed copies, settings.js and the service worker, as `npm run build:web` makes
 * them), otherwise with `expo export` alone.
 */
export async function exportWeb(
  projectDir: string,
  outDir: string,
  { rebuild, env: extra, args }: ExportOptions,
): Promise<void> {
  if (!rebuild && existsSync(join(outDir, 'index.html'))) return;
  rmSync(outDir, { recursive: true, force: true });
  const env = { ...process.env, ...extra };
  const script = join(projectDir, 'scripts', 'export-web.mjs');
  if (existsSync(script)) {
    const project = (await import(pathToFileURL(script).href)) as ExportScript;
    await project.exportWeb({ outputDir: outDir, env, quiet: true, args });
    return;
  }
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...args], {
    cwd: projectDir,
    encoding: 'utf8',
    env,
  });
  if (run.status !== 0)
    throw new Error(`export of ${projectDir} failed:\n${run.stdout}\n${run.stderr}`);
  const post = join(projectDir, 'scripts', 'web-postexport.mjs');
  if (existsSync(post)) execFileSync(process.execPath, [post, outDir], { cwd: projectDir });
}

/** A project outside the workspace whose packages are this checkout's: Metro finds them there. */
export function writeMetroConfig(projectDir: string, repoRoot: string): void {
  writeFileSync(
    join(projectDir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${JSON.stringify(repoRoot)}];\n` +
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(repoRoot, 'node_modules'))}];\n` +
      `module.exports = config;\n`,
  );
}

/**
 * Extracts commit `ref`'s app into `dest`/app with `git archive`, set to build against this
 * checkout's packages. Answers the app's folder and the packages supplied from the npm cache (what
 * that commit imports and this checkout no longer installs), as name@version.
 */
export function extractCommitApp(
  repoRoot: string,
  ref: string,
  dest: string,
): { app: string; supplied: string[] } {
  rmSync(dest, { recursive: true, force: true });
  mkdirSync(dest, { recursive: true });
  // The repository's own scripts too, where that commit has them: its export imports them.
  const hasScripts =
    spawnSync('git', ['cat-file', '-e', `${ref}:scripts`], { cwd: repoRoot }).status === 0;
  const paths = hasScripts ? ['app', 'scripts'] : ['app'];
  const tar = execFileSync('git', ['archive', '--format=tar', ref, ...paths], {
    cwd: repoRoot,
    // The app's fonts and images make the archive far larger than the default buffer.
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', dest], { input: tar });
  // Node resolves the export scripts' imports by walking up from the files: a tree outside the
  // checkout finds this checkout's packages through a link.
  if (relative(repoRoot, dest).startsWith('..')) {
    symlinkSync(join(repoRoot, 'node_modules'), join(dest, 'node_modules'), 'dir');
  }
  const app = join(dest, 'app');
  writeMetroConfig(app, repoRoot);
  const lock = spawnSync('git', ['show', `${ref}:package-lock.json`], {
    cwd: repoRoot,
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  const supplied = supplyBaselinePackages(
    app,
    repoRoot,
    lock.status === 0 ? JSON.parse(lock.stdout) : undefined,
  );
  return { app, supplied };
}
