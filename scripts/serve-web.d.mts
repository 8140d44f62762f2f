import type { Server } from 'node:http';

export function serveWeb(
  dir: string,
  options?: { host?: string; port?: number; precompressed?: boolean },
): Promise<{ server: Server; url: string }>;

/** True for a file named after a hash of its content (cached for a year). */
export function isHashedName(name: string): boolean;

/** The encodings of an Accept-Encoding header that are not refused with q=0. */
export function acceptedEncodings(header: string | undefined): Set<string>;

/** The page with its settings file asked for by the hash of `settings` (`?v=`), and that hash. */
export function nameSettingsByHash(
  page: string,
  settings: Buffer,
): { page: string; version: string };
