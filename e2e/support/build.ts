import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../../app/scripts/export-web.mjs';
import { clientApiKey, serviceUrl, webBuildDir } from './paths.ts';

/**
 * Exports the web application for `url` into `dir`, the way every export is made; the printers
 * are the virtual one unless `transports` says otherwise.
 */
export async function buildWebFor(dir: string, url: string, transports = 'virtual'): Promise<void> {
  await exportWeb({
    outputDir: dir,
    quiet: true,
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_BASE_URL: url,
      EXPO_PUBLIC_CLIENT_API_KEY: clientApiKey,
      EXPO_PUBLIC_PRINTER_TRANSPORTS: transports,
      // A production build: nothing prints until a printer is saved.
      EXPO_PUBLIC_VIRTUAL_PRINTER_PRESELECTED: 'false',
    },
  });
}

/** Exports the web application for the test service address. */
export function buildWeb(): Promise<void> {
  return buildWebFor(webBuildDir, serviceUrl);
}

export async function ensureWebBuild(): Promise<void> {
  if (!existsSync(join(webBuildDir, 'index.html'))) await buildWeb();
}

/** The build whose printers are the virtual one and Web Bluetooth, as a phone's browser has. */
export const bluetoothWebBuildDir = `${webBuildDir}-bluetooth`;

export async function ensureBluetoothWebBuild(): Promise<void> {
  if (!existsSync(join(bluetoothWebBuildDir, 'index.html'))) {
    await buildWebFor(bluetoothWebBuildDir, serviceUrl, 'virtual,web');
  }
}

if (process.argv[1]?.endsWith('build.ts')) {
  await buildWeb();
  // The Web Bluetooth build is made again, from the same sources, by the first test that needs it.
  rmSync(bluetoothWebBuildDir, { recursive: true, force: true });
  console.log(`web export ready in ${webBuildDir}`);
}
