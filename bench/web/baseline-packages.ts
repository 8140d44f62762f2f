/**
 * An earlier commit's app, extracted for a side-by-side build, may import packages this checkout
 * no longer installs (or holds at a version outside its ranges). They are taken from the npm
 * cache, offline, at the version that commit's lock file names, and unpacked into the extracted
 * app's own node_modules, where Metro finds them before the repository's: the workspace's
 * node_modules and package-lock.json stay as they are.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

type Manifest = { version?: string; dependencies?: Record<string, string> };
type Lock = { packages?: Record<string, { version?: string }> };

/** The package.json `name` resolves to from `from`, walking up node_modules folders as Metro does. */
function installedManifest(name: string, from: string): Manifest | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const file = join(dir, 'node_modules', name, 'package.json');
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
    if (dirname(dir) === dir) return undefined;
  }
}

/**
 * Supplies what `appDir`'s package.json asks for and its surroundings lack, with their own
 * dependencies; `lock` is that commit's package-lock.json (for exact versions). Answers the
 * packages unpacked, as name@version.
 */
export function supplyBaselinePackages(appDir: string, repoRoot: string, lock?: Lock): string[] {
  const semver = createRequire(join(repoRoot, 'package.json'))('semver') as {
    satisfies(version: string, range: string): boolean;
    validRange(range: string): string | null;
  };
  const manifest = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as Manifest;
  const target = join(appDir, 'node_modules');
  const packs = join(appDir, '.packs');
  const supplied: string[] = [];
  // What the bundle is made of; the tools (babel, Metro) are the checkout's.
  const wanted = Object.entries(manifest.dependencies ?? {});
  while (wanted.length > 0) {
    const [name, range] = wanted.shift()!;
    const present = installedManifest(name, appDir);
    const fits =
      present?.version !== undefined &&
      (!semver.validRange(range) || semver.satisfies(present.version, range));
    if (fits || supplied.some((s) => s.startsWith(`${name}@`))) continue;
    const locked =
      lock?.packages?.[`app/node_modules/${name}`]?.version ??
      lock?.packages?.[`node_modules/${name}`]?.version;
    const spec = `${name}@${locked && semver.satisfies(locked, range) ? locked : range}`;
    mkdirSync(packs, { recursive: true });
    let tarball: string;
    try {
      const packed = JSON.parse(
        execFileSync('npm', ['pack', spec, '--offline', '--json', '--pack-destination', packs], {
          cwd: packs,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'pipe'],
        }),
      ) as { filename: string }[];
      tarball = join(packs, packed[0].filename);
    } catch (error) {
      throw new Error(
        `the baseline needs ${spec}, which is neither installed nor in the npm cache: ` +
          `${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const dest = join(target, name);
    rmSync(dest, { recursive: true, force: true });
    mkdirSync(dest, { recursive: true });
    execFileSync('tar', ['-xzf', tarball, '-C', dest, '--strip-components=1']);
    const unpacked = JSON.parse(readFileSync(join(dest, 'package.json'), 'utf8')) as Manifest;
    supplied.push(`${name}@${unpacked.version}`);
    // Its own dependencies, looked up from the app as well (they land beside it).
    wanted.push(...Object.entries(unpacked.dependencies ?? {}));
  }
  rmSync(packs, { recursive: true, force: true });
  return supplied;
}
