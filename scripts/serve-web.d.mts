import type { Server } from 'node:http';

export function serveWeb(
  dir: string,
  options?: { host?: string; port?: number },
): Promise<{ server: Server; url: string }>;
