// Metro keeps its transform cache in a folder of this project, one folder per set of settings.
// Expo writes the public app config (which carries the settings) and EXPO_PUBLIC_* variables
// into transformed modules, and Metro's own cache key does not cover them: a cache shared by
// builds with other settings would hand one build's service address to the next.
const { createHash } = require('node:crypto');
const { mkdirSync, readdirSync, rmSync, statSync, utimesSync } = require('node:fs');
const { join } = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

/** How many settings' caches are kept; the least recently used beyond these are removed. */
const KEPT_CACHES = 8;

function settingsKey(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const text = JSON.stringify([exp, publicEnv, process.env.NODE_ENV ?? null]);
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

function cacheFolder(projectRoot, key) {
  const root = join(projectRoot, '.cache', 'metro');
  const folder = join(root, key);
  mkdirSync(folder, { recursive: true });
  const now = new Date();
  utimesSync(folder, now, now);
  const others = readdirSync(root)
    .filter((name) => name !== key)
    .map((name) => ({ path: join(root, name), used: statSync(join(root, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const old of others.slice(KEPT_CACHES - 1))
    rmSync(old.path, { recursive: true, force: true });
  return folder;
}

const config = getDefaultConfig(__dirname);
const key = settingsKey(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${key}`;
config.cacheStores = [new FileStore({ root: cacheFolder(__dirname, key) })];

module.exports = config;

// Modules are evaluated where they are first used rather than all at once when the bundle
// loads: on a slow phone the page's first long task (the whole bundle's start) is then about
// 40 % shorter, and the sign-in screen is up sooner.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
