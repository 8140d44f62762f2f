import type { Db } from '../db/connection.ts';

export interface NewAssociation {
  name: string;
  phone: string;
  email: string;
  websiteUrl: string;
  address: string;
}

export function associationsRepository(db: Db) {
  const insert = db.prepare<[string, string, string, string, string], void>(
    `INSERT INTO bus_associations (name, phone, email, website_url, address) VALUES (?, ?, ?, ?, ?)`,
  );
  return {
    insert(a: NewAssociation): number {
      return Number(insert.run(a.name, a.phone, a.email, a.websiteUrl, a.address).lastInsertRowid);
    },
  };
}

export type AssociationsRepository = ReturnType<typeof associationsRepository>;
