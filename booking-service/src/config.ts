import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from the module's own location, so the default database path stays the same whatever
 * directory the process starts in.
 */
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
  /** Milliseconds a statement, a wait for a pool connection or for a write lock may take. */
  databaseTimeoutMs: number;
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
  /** Absent: the log goes to standard output (for a service manager or a container). */
  logFile?: LogFileConfig;
  /** Proxies (addresses or CIDR networks) whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[];
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Where the health checks and the metrics are answered; absent: nowhere (and no metrics). */
  metrics?: { port: number; host: string };
  loginRateLimit: { max: number; windowMs: number };
}

/** A log file rotated by size: the active file plus at most `count` earlier ones are kept. */
export interface LogFileConfig {
  path: string;
  /** Bytes after which a new file is started. */
  maxBytes: number;
  count: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class ConfigError extends Error {}

/**
 * Both bounds are inclusive, and the fallback is returned without a range check, so a new default
 * must itself lie within them.
 */
function integer(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
) {
  if (text === undefined || text === '') return fallback;
  // Digits only: "-1", "1.5" and "1e3" stop here, though `Number` would accept them.
  if (!/^\d+$/.test(text)) throw new ConfigError(`${name} must be a whole number`);
  const value = Number(text);
  if (value < min || value > max)
    throw new ConfigError(`${name} must be between ${min} and ${max}`);
  return value;
}

/**
 * Blank entries are dropped: "a, ,b" gives ["a", "b"] and an empty text gives an empty list, which
 * `parseProxies` relies on for "no proxies".
 */
export function parseOrigins(text: string): string[] {
  return text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/** Addresses and networks: "127.0.0.1", "10.0.0.0/8", "::1". */
export function parseProxies(text: string): string[] {
  const proxies = parseOrigins(text);
  for (const p of proxies) {
    const [address, bits, ...rest] = p.split('/');
    const version = isIP(address);
    const prefixOk =
      bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (version === 6 ? 128 : 32));
    if (version === 0 || !prefixOk || rest.length > 0) {
      throw new ConfigError('TRUST_PROXY must list addresses or networks such as 10.0.0.0/8');
    }
  }
  return proxies;
}

const SIZE_UNITS: Record<string, number> = { '': 1, k: 1024, m: 1024 ** 2, g: 1024 ** 3 };

/** A size such as `10m`, `512k` or `1048576` (bytes), from 1 KiB to 1 GiB. */
function byteSize(name: string, text: string | undefined, fallback: number) {
  if (text === undefined || text === '') return fallback;
  const m = /^(\d+)\s*([kmg]?)b?$/i.exec(text.trim());
  // "512k" becomes 512 * 1024 = 524288; text that does not match becomes NaN.
  const value = m ? Number(m[1]) * SIZE_UNITS[m[2].toLowerCase()] : NaN;
  // The negated range also catches NaN, which fails every comparison; testing for too small or too
  // large would let it through.
  if (!(value >= 1024 && value <= 1024 ** 3)) {
    throw new ConfigError(`${name} must be a size from 1k to 1g, such as 10m`);
  }
  return value;
}

function absolute(path: string) {
  return isAbsolute(path) ? path : resolve(process.cwd(), path);
}

function logLevel(text: string | undefined) {
  // An empty value counts as unset, but the match is case-sensitive, so "INFO" is refused.
  const level = text || 'info';
  if (!LOG_LEVELS.includes(level)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  return level;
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
    databasePath: databasePath === ':memory:' ? databasePath : absolute(databasePath),
    databaseUrl,
    databasePoolSize: integer('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1, 1000),
    databaseTimeoutMs: integer(
      'DATABASE_TIMEOUT_MS',
      env.DATABASE_TIMEOUT_MS,
      10_000,
      100,
      600_000,
    ),
    readWorkers: integer('READ_WORKERS', env.READ_WORKERS, 2, 0, 64),
    bookedListDays: integer('BOOKED_LIST_DAYS', env.BOOKED_LIST_DAYS, 30, 0, 36500),
    jwtSecret: env.JWT_SECRET || undefined,
    clientApiKey: env.CLIENT_API_KEY || 'SefaroDemo',
    tokenTtlSeconds: integer('TOKEN_TTL_SECONDS', env.TOKEN_TTL_SECONDS, 12 * 3600, 60, 30 * 86400),
    corsOrigins: parseOrigins(env.CORS_ORIGINS ?? 'http://127.0.0.1:8080,http://localhost:8080'),
    seed,
    logLevel: logLevel(env.LOG_LEVEL),
    logFile: env.LOG_FILE
      ? {
          path: absolute(env.LOG_FILE),
          maxBytes: byteSize('LOG_FILE_SIZE', env.LOG_FILE_SIZE, 10 * 1024 ** 2),
          count: integer('LOG_FILE_COUNT', env.LOG_FILE_COUNT, 5, 1, 1000),
        }
      : undefined,
    trustProxy: parseProxies(env.TRUST_PROXY ?? ''),
    maxConnections: integer('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 1000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(
      'MAX_CONNECTIONS_PER_ADDRESS',
      env.MAX_CONNECTIONS_PER_ADDRESS,
      100,
      1,
      1_000_000,
    ),
    metrics: env.METRICS_PORT
      ? {
          port: integer('METRICS_PORT', env.METRICS_PORT, 0, 0, 65535),
          host: env.METRICS_HOST || '127.0.0.1',
        }
      : undefined,
    loginRateLimit: {
      max: integer('LOGIN_RATE_LIMIT', env.LOGIN_RATE_LIMIT, 30, 1, 1_000_000),
      windowMs: integer('LOGIN_RATE_WINDOW', env.LOGIN_RATE_WINDOW, 60, 1, 86_400) * 1000,
    },
  };
}
