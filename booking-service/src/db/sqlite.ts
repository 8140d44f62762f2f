import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database, Param, Queryable } from './database.ts';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

export interface SqliteOptions {
  /** A second connection for reads only (the read workers). */
  readonly?: boolean;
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
  // A second process on the same file waits for the write lock instead of failing at once.
  db.pragma('busy_timeout = 5000');

  const plain = new Map<string, Statement>();
  const plucked = new Map<string, Statement>();
  const prepare = (sql: string, pluck: boolean): Statement => {
    const cache = pluck ? plucked : plain;
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      if (pluck) s.pluck();
      cache.set(sql, s);
    }
    return s;
  };

  const direct: Queryable = {
    dialect: 'sqlite',
    all: async <T>(sql: string, params: readonly Param[] = []) =>
      prepare(sql, false).all(...params) as T[],
    get: async <T>(sql: string, params: readonly Param[] = []) =>
      prepare(sql, false).get(...params) as T | undefined,
    value: async <T>(sql: string, params: readonly Param[] = []) =>
      prepare(sql, true).get(...params) as T | undefined,
    column: async <T>(sql: string, params: readonly Param[] = []) =>
      prepare(sql, true).all(...params) as T[],
    run: async (sql: string, params: readonly Param[] = []) =>
      prepare(sql, false).run(...params).changes,
    exec: async (sql: string) => {
      db.exec(sql);
    },
    transaction: (fn) => fn(direct),
  };

  // While a transaction runs, everything else queues behind it.
  let held: Promise<void> | null = null;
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
      await waitIdle();
      let release!: () => void;
      held = new Promise<void>((r) => (release = r));
      try {
        db.exec('BEGIN IMMEDIATE');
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
    async close() {
      await waitIdle();
      db.close();
    },
  };
}
