import pg from 'pg';
import {
  DatabaseTimeout,
  DEFAULT_DATABASE_TIMEOUT_MS,
  RetryTransaction,
  type Database,
  type Param,
  type Queryable,
} from './database.ts';

export interface PostgresOptions {
  /** Connections of this process's pool. */
  poolSize?: number;
  /** Told about a connection that broke while idle in the pool (the pool replaces it). */
  onIdleError?: (err: Error) => void;
  /** Bound of one statement and of the wait for a pool connection, in milliseconds. */
  timeoutMs?: number;
}

/** Counts for the metrics: connections lent out, and callers waiting for one. */
export interface PoolStats {
  inUse: number;
  waiting: number;
}

/** Times and ids are BIGINT; milliseconds since 1970 fit a JavaScript number exactly. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

// Conflicts that only mean another transaction got there first: serialization failure,
// deadlock, and a unique index that refused a row another transaction has just committed.
const RETRYABLE = new Set(['40001', '40P01', '23505']);
const MAX_ATTEMPTS = 8;

/** "a = ? AND b = ?" becomes "a = $1 AND b = $2" (the service's SQL holds no "?" in literals). */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/**
 * The driver's ways of saying that the bound ran out: the server cancelled the statement
 * (statement_timeout), no answer came at all (a paused or unreachable server), or no connection
 * could be had from the pool or made in time.
 */
function timeoutOf(err: unknown): DatabaseTimeout | undefined {
  if (err instanceof DatabaseTimeout) return err;
  const { code, message } = (err ?? {}) as { code?: string; message?: string };
  if (code === '57014') return new DatabaseTimeout('statement time-out');
  if (message === 'Query read timeout') return new DatabaseTimeout('no answer');
  if (
    message === 'timeout exceeded when trying to connect' ||
    message === 'Connection terminated due to connection timeout'
  ) {
    return new DatabaseTimeout('no connection');
  }
  return undefined;
}

async function bounded<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (err) {
    throw timeoutOf(err) ?? err;
  }
}

export function openPostgres(url: string, options: PostgresOptions = {}): Database {
  const timeoutMs = options.timeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS;
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    // The wait for a free connection, and for a new one to be made.
    connectionTimeoutMillis: timeoutMs,
    // The server cancels a statement (lock waits included) that runs longer; the client gives
    // up on one that gets no answer at all, as from a paused server.
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs,
  });
  pool.on('error', (err) => options.onIdleError?.(err));

  // Every statement is prepared once per connection under a name of its own.
  const names = new Map<string, { name: string; text: string }>();
  const named = (sql: string) => {
    let s = names.get(sql);
    if (!s) {
      s = { name: `s${names.size + 1}`, text: numberPlaceholders(sql) };
      names.set(sql, s);
    }
    return s;
  };

  type Runner = Pick<pg.Pool, 'query'>;
  const on = (client: Runner): Queryable => {
    const rows = async (sql: string, params: readonly Param[] = []) =>
      (await bounded(client.query({ ...named(sql), values: params as Param[] }))).rows;
    const arrays = async (sql: string, params: readonly Param[] = []) =>
      (await bounded(client.query({ ...named(sql), values: params as Param[], rowMode: 'array' })))
        .rows as unknown[][];
    const q: Queryable = {
      dialect: 'postgres',
      all: async <T>(sql: string, params?: readonly Param[]) => (await rows(sql, params)) as T[],
      get: async <T>(sql: string, params?: readonly Param[]) =>
        (await rows(sql, params))[0] as T | undefined,
      value: async <T>(sql: string, params?: readonly Param[]) =>
        (await arrays(sql, params))[0]?.[0] as T | undefined,
      column: async <T>(sql: string, params?: readonly Param[]) =>
        (await arrays(sql, params)).map((r) => r[0]) as T[],
      run: async (sql: string, params: readonly Param[] = []) =>
        (await bounded(client.query({ ...named(sql), values: params as Param[] }))).rowCount ?? 0,
      exec: async (sql: string) => {
        await bounded(client.query(sql));
      },
      transaction: (fn) => fn(q),
    };
    return q;
  };

  const root = on(pool);
  return {
    ...root,
    location: { kind: 'postgres', url },
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      for (let attempt = 1; ; attempt++) {
        const client = await bounded(pool.connect());
        let broken = false;
        try {
          await bounded(client.query('BEGIN'));
          const result = await fn(on(client));
          await bounded(client.query('COMMIT'));
          return result;
        } catch (err) {
          if (err instanceof DatabaseTimeout) {
            // The connection may still be waiting for its answer: it is dropped, not reused,
            // and a ROLLBACK behind that answer would only wait as long again.
            broken = true;
            throw err;
          }
          try {
            await bounded(client.query('ROLLBACK'));
          } catch {
            broken = true;
          }
          const code = (err as { code?: string }).code;
          const again =
            err instanceof RetryTransaction || (code !== undefined && RETRYABLE.has(code));
          if (!again || attempt >= MAX_ATTEMPTS) throw err;
          // A short random pause, so that the ones that collided do not collide again.
          await new Promise((r) => setTimeout(r, Math.random() * 2 ** attempt));
        } finally {
          client.release(broken);
        }
      }
    },
    stats: (): PoolStats => ({
      inUse: pool.totalCount - pool.idleCount,
      waiting: pool.waitingCount,
    }),
    async close() {
      if (pool.ended) return;
      await pool.end();
    },
  };
}
