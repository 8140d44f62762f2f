import type { Db } from '../db/connection.ts';
import type { FullTicketRow } from '../records.ts';
import { FULL_TICKET_SELECT } from './tickets.ts';

export function reportsRepository(db: Db) {
  const sales = db.prepare<[number, number, number], FullTicketRow>(
    `${FULL_TICKET_SELECT}
      WHERE t.conductor_id = ? AND t.status = 'ACTIVE' AND t.created_at >= ? AND t.created_at <= ?
      ORDER BY t.created_at, t.id`,
  );
  return {
    /** The conductor's valid tickets issued in [from, to], oldest first. */
    sales: (conductorId: number, from: number, to: number) => sales.all(conductorId, from, to),
  };
}

export type ReportsRepository = ReturnType<typeof reportsRepository>;
