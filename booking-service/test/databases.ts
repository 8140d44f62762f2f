// Where the tests keep their data: SQLite by default (in memory, or a temporary file where a second
// connection or process needs it), or PostgreSQL when TEST_DATABASE_URL names a database there.
// On PostgreSQL every fresh database is a schema of its own, dropped when the test file ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import pg from 'pg';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
export const ON_POSTGRES = TEST_DATABASE_URL !== undefined;
/** TEST_SQLITE_FILES=1: every SQLite database is a file, so the read workers answer the lists. */
const SQLITE_FILES = process.env.TEST_SQLITE_FILES === '1';
export const DATABASE_NAME = ON_POSTGRES ? 'PostgreSQL' : SQLITE_FILES ? 'SQLite files' : 'SQLite';

export interface FreshDatabase {
  /** For `buildApp`. */
  options: { databasePath?: string; databaseUrl?: string };
  /** For a service process. */
  env: Record<string, string>;
  /** The SQLite file's folder (the token secret lives there); absent on PostgreSQL. */
  dir?: string;
}

const cleanups: (() => Promise<void>)[] = [];
let counter = 0;

// Registered while the test file loads: runs once all of its tests are done.
after(async () => {
  for (const c of cleanups.splice(0)) await c();
});

function onFileEnd(fn: () => Promise<void>) {
  cleanups.push(fn);
}

/** A URL for the same PostgreSQL database that works in its own schema. */
export function schemaUrl(url: string, schema: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/**
 * An empty database. `shared`: reachable by a second connection (read workers, service
 * processes), so on SQLite a temporary file instead of memory.
 */
export async function freshDatabase(shared = false): Promise<FreshDatabase> {
  if (TEST_DATABASE_URL) {
    const schema = `test_${process.pid}_${++counter}_${Math.random().toString(36).slice(2, 8)}`;
    await admin((c) => c.query(`CREATE SCHEMA ${schema}`));
    onFileEnd(() => admin((c) => c.query(`DROP SCHEMA ${schema} CASCADE`)).then(() => {}));
    const url = schemaUrl(TEST_DATABASE_URL, schema);
    return {
      options: { databaseUrl: url },
      env: { DATABASE_URL: url, DATABASE_PATH: '' },
    };
  }
  if (!shared && !SQLITE_FILES)
    return { options: { databasePath: ':memory:' }, env: { DATABASE_PATH: ':memory:' } };
  const dir = mkdtempSync(join(tmpdir(), 'booking-test-'));
  onFileEnd(async () => rmSync(dir, { recursive: true, force: true }));
  const path = join(dir, 'booking.sqlite');
  return { options: { databasePath: path }, env: { DATABASE_PATH: path, DATABASE_URL: '' }, dir };
}
