import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database, DatabaseLocation } from './database.ts';
import { openPostgres, type PostgresOptions } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

export type { Database, DatabaseLocation, Queryable } from './database.ts';
export { DatabaseTimeout } from './database.ts';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;
/** Any fixed number: the PostgreSQL advisory lock that lets one process at a time migrate. */
const MIGRATION_LOCK = 4_711_001;

export interface OpenOptions extends PostgresOptions {
  /** A connection that only reads and never migrates (the read workers). */
  readonly?: boolean;
}

/** `postgres://…` (or `postgresql://…`) selects PostgreSQL; anything else is an SQLite path. */
export function locate(urlOrPath: string): DatabaseLocation {
  return /^postgres(ql)?:\/\//.test(urlOrPath)
    ? { kind: 'postgres', url: urlOrPath }
    : { kind: 'sqlite', path: urlOrPath };
}

/** Opens the database and, unless read-only, brings its schema up to date. */
export async function openDatabase(
  where: DatabaseLocation | string,
  options: OpenOptions = {},
): Promise<Database> {
  const location = typeof where === 'string' ? locate(where) : where;
  const db =
    location.kind === 'postgres'
      ? openPostgres(location.url, options)
      : openSqlite(location.path, { readonly: options.readonly, timeoutMs: options.timeoutMs });
  if (options.readonly) return db;
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

/** Applies the numbered migrations of the database's dialect that it has not had yet, in order. */
export async function migrate(db: Database): Promise<void> {
  const dir = join(MIGRATIONS_DIR, db.dialect);
  const files = readdirSync(dir)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort();
  for (const file of files) {
    const version = Number(MIGRATION_FILE.exec(file)![1]);
    await db.transaction(async (tx) => {
      // Several processes may start at once on one PostgreSQL database: one migrates, the
      // others wait here and then find the migration done.
      if (tx.dialect === 'postgres')
        await tx.value('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
      await tx.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
      );
      const done = await tx.value('SELECT 1 FROM schema_migrations WHERE version = ?', [version]);
      if (done !== undefined) return;
      await tx.exec(readFileSync(join(dir, file), 'utf8'));
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        version,
        file,
        Date.now(),
      ]);
    });
  }
}
