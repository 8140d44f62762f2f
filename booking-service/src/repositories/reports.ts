/*
 * Lists a conductor's sales over a period using the shared full ticket select. Tickets of one
 * booking share their creation time, so the id settles their order. Cancelled tickets drop out.
 */
import type { Queryable } from '../db/database.ts';
import type { FullTicketRow } from '../records.ts';
import { FULL_TICKET_SELECT } from './tickets.ts';

export function reportsRepository(db: Queryable) {
  return {
    /** The conductor's valid tickets issued in [from, to], oldest first. */
    sales: (conductorId: number, from: number, to: number) =>
      db.all<FullTicketRow>(
        `${FULL_TICKET_SELECT}
          WHERE t.conductor_id = ? AND t.status = 'ACTIVE' AND t.created_at >= ? AND t.created_at <= ?
          ORDER BY t.created_at, t.id`,
        [conductorId, from, to],
      ),
  };
}

export type ReportsRepository = ReturnType<typeof reportsRepository>;
