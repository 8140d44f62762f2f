/*
 * Stores conductors and serves the reads behind sign-in, request authentication and the profile
 * page. The statements are prepared once, when the repository is created, so the tables they name
 * must exist by then. Sign-in and authentication both read the token version, which a password
 * change raises; that shared counter ties the two together.
 */
import type { Db } from '../db/connection.ts';
import type { AssociationRow, ConductorRow } from '../records.ts';
import { ASSOCIATION_COLUMNS, CONDUCTOR_COLUMNS } from './columns.ts';

export interface NewConductor {
  associationId: number;
  firstName: string;
  lastName: string;
  phoneNo: string;
  email: string | null;
  address: string | null;
  passwordHash: string;
}

/** What every authenticated request needs to know about its conductor. */
export interface AuthConductor {
  id: number;
  associationId: number;
  tokenVersion: number;
  status: string;
}

export interface LoginRecord {
  id: number;
  passwordHash: string;
  tokenVersion: number;
  status: string;
}

/**
 * The three counts cover tickets the conductor sold, not those the conductor cancelled for others.
 */
export type ProfileRow = ConductorRow &
  AssociationRow & { booked: number; cancelled: number; total: number };

export function conductorsRepository(db: Db) {
  const insert = db.prepare<
    [number, string, string, string, string | null, string | null, string],
    void
  >(
    `INSERT INTO conductors (bus_association_id, first_name, last_name, phone_no, email, address,
       password_hash) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The status is returned, not filtered, so the caller must decide whether an inactive conductor
  // may sign in.
  const byPhone = db.prepare<[string], LoginRecord>(
    `SELECT id, password_hash AS passwordHash, token_version AS tokenVersion, status
       FROM conductors WHERE phone_no = ?`,
  );
  const passwordOf = db.prepare<[number], { passwordHash: string }>(
    'SELECT password_hash AS passwordHash FROM conductors WHERE id = ?',
  );
  const auth = db.prepare<[number], AuthConductor>(
    `SELECT id, bus_association_id AS associationId, token_version AS tokenVersion, status
       FROM conductors WHERE id = ?`,
  );
  // Total counts tickets of every status: 5 active and 2 cancelled give booked 5, cancelled 2,
  // total 7. Subselects keep a conductor without tickets in the result, with zeros.
  const profile = db.prepare<[number], ProfileRow>(
    `SELECT ${CONDUCTOR_COLUMNS}, ${ASSOCIATION_COLUMNS},
       (SELECT count(*) FROM tickets WHERE conductor_id = c.id AND status = 'ACTIVE') AS booked,
       (SELECT count(*) FROM tickets WHERE conductor_id = c.id AND status = 'CANCELLED') AS cancelled,
       (SELECT count(*) FROM tickets WHERE conductor_id = c.id) AS total
     FROM conductors c JOIN bus_associations a ON a.id = c.bus_association_id
     WHERE c.id = ?`,
  );
  // Hash and version change in one statement, so no reader can see the new hash with the old
  // version.
  const setPassword = db.prepare<[string, number], void>(
    'UPDATE conductors SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
  );
  return {
    insert(c: NewConductor): number {
      // The row id may be typed as a bigint, hence the conversion.
      return Number(
        insert.run(
          c.associationId,
          c.firstName,
          c.lastName,
          c.phoneNo,
          c.email,
          c.address,
          c.passwordHash,
        ).lastInsertRowid,
      );
    },
    findForLogin: (phone: string) => byPhone.get(phone),
    // Undefined when no conductor has this id.
    passwordHash: (id: number) => passwordOf.get(id)?.passwordHash,
    findForAuth: (id: number) => auth.get(id),
    profile: (id: number) => profile.get(id),
    /** Stores the new hash and invalidates every token issued before. */
    changePassword(id: number, hash: string): void {
      setPassword.run(hash, id);
    },
  };
}

export type ConductorsRepository = ReturnType<typeof conductorsRepository>;
