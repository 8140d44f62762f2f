/*
 * Keeps key and value texts about the database, where setting an existing key overwrites its
 * value, and tells whether it holds data.
 */
import type { Queryable } from '../db/database.ts';

/** Small facts about the database itself (which seed it carries). */
export function metaRepository(db: Queryable) {
  return {
    get: (key: string) => db.value<string>('SELECT value FROM service_meta WHERE key = ?', [key]),
    async set(key: string, value: string): Promise<void> {
      await db.run(
        `INSERT INTO service_meta (key, value) VALUES (?, ?)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        [key, value],
      );
    },
    // Judged by associations alone; rows in other tables do not count.
    isEmpty: async () => (await db.value<number>('SELECT count(*) FROM bus_associations')) === 0,
  };
}

export type MetaRepository = ReturnType<typeof metaRepository>;
