import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The web build is made for a service at this fixed port; each test file starts its own there. */
export const servicePort = Number(process.env.E2E_SERVICE_PORT ?? '18787');
/** One build per service port, so that runs on other ports share no files. */
export const webBuildDir = join(repoRoot, 'e2e', '.cache', `web-${servicePort}`);
export const serviceUrl = `http://127.0.0.1:${servicePort}`;
export const clientApiKey = 'SefaroDemo';
