import type { Queryable } from '../db/database.ts';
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

/**
 * How long a process keeps a conductor's sign-in facts (status, token version) before it reads
 * them again. Every request needs them; with several processes on PostgreSQL the read per request
 * would double the cost of the seat poll. A password change made through this process applies at
 * once here; on the other processes the first new token applies it, or else this time.
 */
export const AUTH_CACHE_MS = 1000;
const AUTH_CACHE_SIZE = 10_000;

export function conductorsRepository(db: Queryable) {
  const authCache = new Map<number, { row: AuthConductor | undefined; at: number }>();
  return {
    async insert(c: NewConductor): Promise<number> {
      return (await db.value<number>(
        `INSERT INTO conductors (bus_association_id, first_name, last_name, phone_no, email, address,
           password_hash) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [c.associationId, c.firstName, c.lastName, c.phoneNo, c.email, c.address, c.passwordHash],
      ))!;
    },
    findForLogin: (phone: string) =>
      db.get<LoginRecord>(
        `SELECT id, password_hash AS "passwordHash", token_version AS "tokenVersion", status
           FROM conductors WHERE phone_no = ?`,
        [phone],
      ),
    passwordHash: (id: number) =>
      db.value<string>('SELECT password_hash FROM conductors WHERE id = ?', [id]),
    /**
     * The sign-in facts of the conductor, at most `AUTH_CACHE_MS` old. A token of a newer version
     * than the kept facts (made after a password change on another process) reads them again,
     * so the new token works at once everywhere, and the old ones stop working with it.
     */
    async findForAuth(id: number, tokenVersion?: number): Promise<AuthConductor | undefined> {
      const hit = authCache.get(id);
      const at = performance.now();
      const newer =
        tokenVersion !== undefined && hit?.row !== undefined && tokenVersion > hit.row.tokenVersion;
      if (hit && !newer && at - hit.at < AUTH_CACHE_MS) return hit.row;
      const row = await db.get<AuthConductor>(
        `SELECT id, bus_association_id AS "associationId", token_version AS "tokenVersion", status
           FROM conductors WHERE id = ?`,
        [id],
      );
      if (authCache.size >= AUTH_CACHE_SIZE) authCache.clear();
      authCache.set(id, { row, at });
      return row;
    },
    profile: (id: number) =>
      db.get<ProfileRow>(
        `SELECT ${CONDUCTOR_COLUMNS}, ${ASSOCIATION_COLUMNS},
           (SELECT count(*) FROM tickets WHERE conductor_id = c.id AND status = 'ACTIVE') AS booked,
           (SELECT count(*) FROM tickets WHERE conductor_id = c.id AND status = 'CANCELLED') AS cancelled,
           (SELECT count(*) FROM tickets WHERE conductor_id = c.id) AS total
         FROM conductors c JOIN bus_associations a ON a.id = c.bus_association_id
         WHERE c.id = ?`,
        [id],
      ),
    /** Stores the new hash and invalidates every token issued before. */
    async changePassword(id: number, hash: string): Promise<void> {
      await db.run(
        'UPDATE conductors SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
        [hash, id],
      );
      authCache.delete(id);
    },
  };
}

export type ConductorsRepository = ReturnType<typeof conductorsRepository>;
