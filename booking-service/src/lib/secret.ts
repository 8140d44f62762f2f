import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The token secret of a file database: generated once (32 random bytes) and kept next to the
 * database, readable by the service's user only.
 */
export function loadOrCreateSecret(databasePath: string): Buffer {
  const file = join(dirname(databasePath), 'jwt-secret');
  if (existsSync(file)) {
    const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (secret.length < 32) throw new Error(`${file} does not hold a 256-bit secret`);
    return secret;
  }
  const secret = randomBytes(32);
  // "wx" fails if another process created the file in the meantime; then read theirs.
  try {
    writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateSecret(databasePath);
    throw err;
  }
  chmodSync(file, 0o600);
  return secret;
}
