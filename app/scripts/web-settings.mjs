// Writes the web build's settings file beside index.html and makes index.html load it before
// the application's bundle. Run by the export and again by `npm start` with its own settings.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const env = createRequire(import.meta.url)('../src/config/env.js');

// Deferred, like the bundle and ahead of it: it runs first and does not hold up the first paint.
const TAG = `<script src="/${env.WEB_SETTINGS_FILE}" defer></script>`;

/**
 * Writes `settings` (as read by readSettingsFromEnv) into the export folder `dir`; refuses an
 * address the application would refuse. Answers the settings written.
 */
export function writeWebSettings(dir, settings) {
  const problem = env.serviceBaseUrlProblem(settings.serviceBaseUrl);
  if (problem) throw new Error(`EXPO_PUBLIC_SERVICE_BASE_URL: ${problem}`);
  writeFileSync(join(dir, env.WEB_SETTINGS_FILE), env.webSettingsScript(settings));
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes(TAG)) {
    // Deferred scripts run in the order of the page: the head's comes before the bundle's.
    if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
    writeFileSync(indexPath, html.replace('</head>', `  ${TAG}\n  </head>`));
  }
  return settings;
}

/** The settings given by the environment variables `vars`. */
export function settingsFromEnv(vars) {
  return env.readSettingsFromEnv(vars);
}

/** The settings a web export's settings file holds. */
export function readWebSettings(dir) {
  const scope = {};
  new Function('globalThis', readFileSync(join(dir, env.WEB_SETTINGS_FILE), 'utf8'))(scope);
  const settings = env.readRuntimeSettings(scope);
  if (!settings) throw new Error(`${join(dir, env.WEB_SETTINGS_FILE)} sets no settings`);
  return settings;
}
