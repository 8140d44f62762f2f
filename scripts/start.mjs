// `npm start`: builds the web application, starts the booking service with demo data and serves
// the application, then prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveWeb } from './serve-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.PORT ?? '8787';
const webPort = Number(process.env.WEB_PORT ?? '8080');
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? `http://127.0.0.1:${servicePort}`;
const webOrigins = `http://127.0.0.1:${webPort},http://localhost:${webPort}`;

console.log('Building the web application ...');
const build = spawnSync('npm', ['run', 'build:web', '-w', 'app'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE_URL: serviceUrl },
});
if (build.status !== 0) process.exit(build.status ?? 1);

mkdirSync(join(root, 'booking-service', 'data'), { recursive: true });
// Started as a direct child, so that stopping `npm start` stops the service with it.
const service = spawn(process.execPath, ['--import', 'tsx', join('src', 'server.ts')], {
  cwd: join(root, 'booking-service'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: servicePort,
    SEED: process.env.SEED ?? 'demo',
    DATABASE_PATH:
      process.env.DATABASE_PATH ?? join(root, 'booking-service', 'data', 'demo.sqlite'),
    CORS_ORIGINS: process.env.CORS_ORIGINS ?? webOrigins,
  },
});

const { server, url } = await serveWeb(join(root, 'app', 'dist'), { port: webPort });
console.log(`\nSefaro Conductor is running: open ${url}`);
console.log(`Booking service: ${serviceUrl}\n`);

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  server.close();
  service.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => {
  server.close();
  if (!stopping) process.exit(code ?? 1);
});
