/*
 * Stores new bus associations through the handle it is given, so an insert made with a
 * transaction's handle belongs to that transaction.
 */
import type { Queryable } from '../db/database.ts';

export interface NewAssociation {
  name: string;
  phone: string;
  email: string;
  websiteUrl: string;
  address: string;
}

export function associationsRepository(db: Queryable) {
  return {
    async insert(a: NewAssociation): Promise<number> {
      // A successful one-row insert returns its id, hence the non-null assertion.
      return (await db.value<number>(
        `INSERT INTO bus_associations (name, phone, email, website_url, address)
           VALUES (?, ?, ?, ?, ?) RETURNING id`,
        [a.name, a.phone, a.email, a.websiteUrl, a.address],
      ))!;
    },
  };
}

export type AssociationsRepository = ReturnType<typeof associationsRepository>;
