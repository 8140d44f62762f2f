import type { Db } from '../db/connection.ts';

export function citiesRepository(db: Db) {
  const insert = db.prepare<[string], void>('INSERT INTO cities (name) VALUES (?)');
  const byName = db.prepare<[string], { id: number }>('SELECT id FROM cities WHERE name = ?');
  const names = db
    .prepare<[], string>(`SELECT name FROM cities WHERE status = 'ACTIVE' ORDER BY name`)
    .pluck();
  return {
    /** The city's id, created if it is new. */
    ensure(name: string): number {
      return byName.get(name)?.id ?? Number(insert.run(name).lastInsertRowid);
    },
    names: () => names.all(),
  };
}

export type CitiesRepository = ReturnType<typeof citiesRepository>;
