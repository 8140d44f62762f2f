import type { Db } from '../db/connection.ts';

/** Small facts about the database itself (which seed it carries). */
export function metaRepository(db: Db) {
  const get = db.prepare<[string], string>('SELECT value FROM service_meta WHERE key = ?').pluck();
  const set = db.prepare<[string, string], void>(
    `INSERT INTO service_meta (key, value) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  );
  const associations = db.prepare<[], number>('SELECT count(*) FROM bus_associations').pluck();
  return {
    get: (key: string) => get.get(key),
    set(key: string, value: string): void {
      set.run(key, value);
    },
    isEmpty: () => associations.get() === 0,
  };
}

export type MetaRepository = ReturnType<typeof metaRepository>;
