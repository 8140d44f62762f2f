import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  DatabaseTimeout,
  DEFAULT_DATABASE_TIMEOUT_MS,
  type Database,
  type Param,
  type Queryable,
} from './database.ts';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

export interface SqliteOptions {
  /** A second connection for reads only (the read workers). */
  readonly?: boolean;
  /** How long to wait for another process's write lock, in milliseconds. */
  timeoutMs?: number;
}

/** SQLite's "busy": the write lock stayed with another connection for the whole wait. */
function busy(err: unknown): unknown {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
    ? new DatabaseTimeout('write lock held elsewhere')
    : err;
}

/** The statement's error, with a lock wait that ran out said as a time-out. */
function locking<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    try {
      return fn(...args);
    } catch (err) {
      throw busy(err);
    }
  };
}

/**
 * SQLite through better-sqlite3. Statements run synchronously; the promises only give both
 * drivers one shape. A transaction holds the connection: statements of other requests that
 * arrive meanwhile wait until it ends, so none of them runs inside it.
 */
export function openSqlite(path: string, options: SqliteOptions = {}): Database {
  const memory = path === ':memory:';
  if (!memory && !options.readonly) mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(
    path,
    options.readonly ? { readonly: true, fileMustExist: true } : {},
  );
  if (!memory && !options.readonly) {
    // WAL lets the seat poll and the read workers read while a sale writes; FULL syncs the WAL
    // on every commit, so a sale that was answered survives a power cut.
    db.pragma('journal_mode = WAL');
  }
  if (!options.readonly) db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A second process on the same file waits for the write lock instead of failing at once,
  // but only so long: a request that cannot write answers 503 instead of hanging.
  db.pragma(`busy_timeout = ${Math.round(options.timeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS)}`);

  const plain = new Map<string, Statement>();
  const plucked = new Map<string, Statement>();
  const prepare = locking((sql: string, pluck: boolean): Statement => {
    const cache = pluck ? plucked : plain;
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      if (pluck) s.pluck();
      cache.set(sql, s);
    }
    return s;
  });
  const run = locking((statement: Statement, params: readonly Param[]) => statement.run(...params));
  const read = locking((statement: Statement, params: readonly Param[], all: boolean) =>
    all ? statement.all(...params) : statement.get(...params),
  );
  const exec = locking((sql: string) => db.exec(sql));

  const direct: Queryable = {
    dialect: 'sqlite',
    all: async <T>(sql: string, params: readonly Param[] = []) =>
      read(prepare(sql, false), params, true) as T[],
    get: async <T>(sql: string, params: readonly Param[] = []) =>
      read(prepare(sql, false), params, false) as T | undefined,
    value: async <T>(sql: string, params: readonly Param[] = []) =>
      read(prepare(sql, true), params, false) as T | undefined,
    column: async <T>(sql: string, params: readonly Param[] = []) =>
      read(prepare(sql, true), params, true) as T[],
    run: async (sql: string, params: readonly Param[] = []) =>
      run(prepare(sql, false), params).changes,
    exec: async (sql: string) => {
      exec(sql);
    },
    transaction: (fn) => fn(direct),
  };

  // While a transaction runs, everything else queues behind it.
  let held: Promise<void> | null = null;
  let waiting = 0;
  const waitIdle = async () => {
    while (held) await held;
  };
  const outside =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      held ? waitIdle().then(() => fn(...args)) : fn(...args);

  return {
    dialect: 'sqlite',
    location: { kind: 'sqlite', path },
    all: outside(direct.all) as Queryable['all'],
    get: outside(direct.get) as Queryable['get'],
    value: outside(direct.value) as Queryable['value'],
    column: outside(direct.column) as Queryable['column'],
    run: outside(direct.run),
    exec: outside(direct.exec),
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      waiting++;
      await waitIdle();
      let release!: () => void;
      held = new Promise<void>((r) => (release = r));
      waiting--;
      try {
        exec('BEGIN IMMEDIATE');
        try {
          const result = await fn(direct);
          db.exec('COMMIT');
          return result;
        } catch (err) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw err;
        }
      } finally {
        held = null;
        release();
      }
    },
    stats: () => ({ inUse: held ? 1 : 0, waiting }),
    async close() {
      await waitIdle();
      db.close();
    },
  };
}
