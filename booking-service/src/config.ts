import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVICE_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATABASE_PATH = join(SERVICE_ROOT, 'data', 'booking.sqlite');

export interface Config {
  port: number;
  host: string;
  /** The SQLite file (or ":memory:"), unless `databaseUrl` names a PostgreSQL database. */
  databasePath: string;
  databaseUrl?: string;
  /** Connections of each service process to PostgreSQL. */
  databasePoolSize: number;
  /** Worker threads for the heavy reads (lists, reports); 0 answers them on the main thread. */
  readWorkers: number;
  /** The booked and cancelled lists reach back this many days of trips. */
  bookedListDays: number;
  /** Absent: taken from the data folder, or generated there on first start. */
  jwtSecret?: string;
  clientApiKey: string;
  tokenTtlSeconds: number;
  corsOrigins: string[];
  seed?: 'demo';
  logLevel: string;
}

export class ConfigError extends Error {}

function integer(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
) {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new ConfigError(`${name} must be a whole number`);
  const value = Number(text);
  if (value < min || value > max)
    throw new ConfigError(`${name} must be between ${min} and ${max}`);
  return value;
}

export function parseOrigins(text: string): string[] {
  return text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/** Reads the service settings from the environment. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined) {
    if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
      throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// URL');
    }
    if (env.DATABASE_PATH) throw new ConfigError('set DATABASE_URL or DATABASE_PATH, not both');
    // Every process behind the proxy must sign and check tokens with the same secret.
    if (!env.JWT_SECRET) throw new ConfigError('JWT_SECRET is required with DATABASE_URL');
  }
  const databasePath = env.DATABASE_PATH || DEFAULT_DATABASE_PATH;
  const seed = env.SEED || undefined;
  if (seed !== undefined && seed !== 'demo') throw new ConfigError('SEED must be "demo" or unset');
  return {
    port: integer('PORT', env.PORT, 8787, 0, 65535),
    host: env.HOST || '127.0.0.1',
    databasePath:
      databasePath === ':memory:' || isAbsolute(databasePath)
        ? databasePath
        : resolve(process.cwd(), databasePath),
    databaseUrl,
    databasePoolSize: integer('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1, 1000),
    readWorkers: integer('READ_WORKERS', env.READ_WORKERS, 2, 0, 64),
    bookedListDays: integer('BOOKED_LIST_DAYS', env.BOOKED_LIST_DAYS, 30, 0, 36500),
    jwtSecret: env.JWT_SECRET || undefined,
    clientApiKey: env.CLIENT_API_KEY || 'SefaroDemo',
    tokenTtlSeconds: integer('TOKEN_TTL_SECONDS', env.TOKEN_TTL_SECONDS, 12 * 3600, 60, 30 * 86400),
    corsOrigins: parseOrigins(env.CORS_ORIGINS ?? 'http://127.0.0.1:8080,http://localhost:8080'),
    seed,
    logLevel: env.LOG_LEVEL || 'info',
  };
}
