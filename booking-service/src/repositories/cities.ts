/*
 * Resolves city names to ids, inserting a name not yet stored, and lists the names in use.
 */
import { sameText, type Queryable } from '../db/database.ts';

export function citiesRepository(db: Queryable) {
  return {
    /** The city's id, created if it is new. */
    async ensure(name: string): Promise<number> {
      // Status is not checked here, so an inactive city keeps its id and stays out of `names`.
      const id = await db.value<number>(`SELECT id FROM cities WHERE ${sameText(db, 'name')}`, [
        name,
      ]);
      return (
        id ?? (await db.value<number>('INSERT INTO cities (name) VALUES (?) RETURNING id', [name]))!
      );
    },
    names: () =>
      db.column<string>(
        `SELECT name FROM cities WHERE status = 'ACTIVE' ORDER BY lower(name), name`,
      ),
  };
}

export type CitiesRepository = ReturnType<typeof citiesRepository>;
