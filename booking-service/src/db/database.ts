// The one database interface the repositories use, with an SQLite and a PostgreSQL driver behind
// it. SQL is written once with "?" placeholders; the PostgreSQL driver numbers them.

export type Dialect = 'sqlite' | 'postgres';
export type Param = string | number | null;

export interface Queryable {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The first column of every row. */
  column<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** Runs a write and answers how many rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Runs several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` as one transaction that nobody else's writes interleave with: on SQLite a
   * BEGIN IMMEDIATE transaction, on PostgreSQL a READ COMMITTED one whose check-and-write takes
   * row locks, retried from the start when PostgreSQL reports a conflict with another one.
   * Inside a transaction, this joins the transaction that is running.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

export interface Database extends Queryable {
  close(): Promise<void>;
  /** Connections in use and callers waiting for one (SQLite: the one connection's transaction). */
  stats(): { inUse: number; waiting: number };
  readonly location: DatabaseLocation;
}

export type DatabaseLocation = { kind: 'sqlite'; path: string } | { kind: 'postgres'; url: string };

/**
 * The database did not answer within the bound (a stalled or overloaded server, a pool with no
 * free connection, a write lock held elsewhere): the request is answered 503 with Retry-After.
 */
export class DatabaseTimeout extends Error {
  constructor(readonly reason: string) {
    super(`the database did not answer in time (${reason})`);
  }
}

/** How long one statement, or the wait for a connection or a write lock, may take. */
export const DEFAULT_DATABASE_TIMEOUT_MS = 10_000;

/** Thrown inside a transaction to have it rolled back and run again from the start. */
export class RetryTransaction extends Error {}

/** "FOR UPDATE OF alias" on PostgreSQL; SQLite has one writer at a time and no row locks. */
export function forUpdate(db: Queryable, alias: string): string {
  return db.dialect === 'postgres' ? ` FOR UPDATE OF ${alias}` : '';
}

/**
 * `column` equals the parameter without regard to case. City names are stored NOCASE on SQLite,
 * whose index serves a plain "="; PostgreSQL compares lower-case forms (an index on lower(name)).
 */
export function sameText(db: Queryable, column: string): string {
  return db.dialect === 'postgres' ? `lower(${column}) = lower(?)` : `${column} = ?`;
}
