// `npm start`: builds the web application and the booking service, starts the service with the
// demo data, waits until it answers at the address the web application calls, then serves the
// application. One line per part; Ctrl-C stops everything this started.
import { fork, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../app/scripts/export-web.mjs';
import { readWebSettings } from '../app/scripts/web-settings.mjs';
import { serveWeb } from './serve-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serviceDir = join(root, 'booking-service');
const env = process.env;
const servicePort = env.PORT || '8787';
const webPort = Number(env.WEB_PORT || '8080');
const webDir = resolve(root, env.WEB_BUILD_DIR || join('app', 'dist'));
const databasePath = resolve(root, env.DATABASE_PATH || join(serviceDir, 'data', 'demo.sqlite'));
const logFile = resolve(root, env.LOG_FILE || join(serviceDir, 'data', 'logs', 'service.log'));
const webOrigins = `http://127.0.0.1:${webPort},http://localhost:${webPort}`;
/** How long the service may take to answer after it was started. */
const SERVICE_WAIT_MS = Number(env.SERVICE_WAIT_MS || '30000');

const show = (path) => relative(process.cwd(), path) || '.';
const line = (label, text) => console.log(`  ${label.padEnd(16)} ${text}`);

function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

// --- Build -----------------------------------------------------------------------------------
const started = Date.now();
process.stdout.write('  building         web application and booking service ... ');
const buildEnv = {
  ...env,
  EXPO_PUBLIC_SERVICE_BASE_URL:
    env.EXPO_PUBLIC_SERVICE_BASE_URL || `http://127.0.0.1:${servicePort}`,
  // The demo prints on the on-screen virtual printer until another printer is saved.
  EXPO_PUBLIC_VIRTUAL_PRINTER_PRESELECTED: env.EXPO_PUBLIC_VIRTUAL_PRINTER_PRESELECTED || 'true',
};
try {
  // Writes the settings file beside the bundle from these settings: the web application reads
  // it when it starts, so the address read back from it below is the one it will call.
  await exportWeb({ outputDir: webDir, env: buildEnv, quiet: true });
} catch (error) {
  console.log('failed');
  fail(error instanceof Error ? error.message : String(error));
}
const serviceBuild = spawnSync(
  process.execPath,
  [join(serviceDir, 'scripts', 'build.mjs'), '--quiet'],
  {
    cwd: serviceDir,
    encoding: 'utf8',
  },
);
if (serviceBuild.status !== 0) {
  console.log('failed');
  fail(`the booking service did not compile:\n${serviceBuild.stdout}${serviceBuild.stderr}`);
}
console.log(`done in ${Math.round((Date.now() - started) / 1000)} s`);
const calledUrl = readWebSettings(webDir).serviceBaseUrl;

// --- Booking service -----------------------------------------------------------------------------
mkdirSync(dirname(databasePath), { recursive: true });
// A child with a channel: it ends with this process even if this one is killed outright.
const service = fork(join(serviceDir, 'dist', 'server.js'), [], {
  cwd: serviceDir,
  execArgv: [],
  stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  env: {
    ...env,
    PORT: servicePort,
    SEED: env.SEED ?? 'demo',
    DATABASE_PATH: databasePath,
    CORS_ORIGINS: env.CORS_ORIGINS || webOrigins,
    LOG_FILE: logFile,
  },
});
let serviceErrors = '';
service.stderr.on('data', (d) => (serviceErrors += d));
let serviceExit;
const serviceExited = new Promise((r) =>
  service.once('exit', (code, signal) => r((serviceExit = { code, signal }))),
);

let web;
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  web?.server.close();
  web?.server.closeAllConnections?.();
  if (!serviceExit) {
    service.kill('SIGTERM');
    const timer = setTimeout(() => service.kill('SIGKILL'), 12_000);
    await serviceExited;
    clearTimeout(timer);
  }
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));

function serviceProblem(reason) {
  const localUrl = `http://127.0.0.1:${servicePort}`;
  return [
    `The booking service does not answer at ${calledUrl}, the address the web application calls (${reason}).`,
    serviceErrors.trim() && `  The service said: ${serviceErrors.trim().split('\n').join('\n  ')}`,
    calledUrl !== localUrl &&
      `  This demo starts its service at ${localUrl}; EXPO_PUBLIC_SERVICE_BASE_URL points elsewhere.`,
    `  Is another program using port ${servicePort}? Stop it, or start with another port: PORT=8788 npm start`,
    `  The service's log: ${show(logFile.replace(/[^/]*$/, 'current.log'))}`,
    '  More in README.md, "Troubleshooting".',
  ]
    .filter(Boolean)
    .join('\n');
}

let serviceListening = false;
service.on('message', (message) => {
  if (message && typeof message === 'object' && 'listening' in message) serviceListening = true;
});

/**
 * Resolves once this service listens and an HTTP answer comes from `url`; rejects if the
 * service exits (another program holds its port, say) or takes too long.
 */
async function waitForService(url) {
  const deadline = Date.now() + SERVICE_WAIT_MS;
  for (;;) {
    if (serviceExit)
      throw new Error(`it stopped with exit code ${serviceExit.code ?? serviceExit.signal}`);
    if (!serviceListening) {
      if (Date.now() > deadline)
        throw new Error(`it did not start within ${SERVICE_WAIT_MS / 1000} s`);
      await new Promise((r) => setTimeout(r, 100));
      continue;
    }
    try {
      const res = await fetch(`${url}/city/name`, { signal: AbortSignal.timeout(2000) });
      await res.body?.cancel();
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`no answer within ${SERVICE_WAIT_MS / 1000} s`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

try {
  await waitForService(calledUrl);
} catch (error) {
  console.error(`\n${serviceProblem(error.message)}`);
  await stop(1);
}
line('booking service', `${calledUrl}  (log: ${show(logFile.replace(/[^/]*$/, 'current.log'))})`);
line('database file', show(databasePath));

service.on('exit', (code, signal) => {
  if (stopping) return;
  console.error(
    `\nThe booking service stopped (${code ?? signal}).${serviceErrors ? `\n${serviceErrors.trim()}` : ''}`,
  );
  void stop(1);
});

// --- Web application -----------------------------------------------------------------------------
try {
  web = await serveWeb(webDir, { port: webPort });
} catch (error) {
  console.error(
    `\nThe web application cannot be served on port ${webPort} (${error.code ?? error.message}). ` +
      'Stop the program using it, or start with another port: WEB_PORT=8081 npm start',
  );
  await stop(1);
}
line('web application', `${web.url}  <- open this in a browser`);
line('sign in as', '0911000001 / demo-pass-1  (more demo conductors in README.md)');
console.log('  Ctrl-C stops the service and the web application.');
