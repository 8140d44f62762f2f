import type { Queryable } from '../db/database.ts';
import type { AssociationRow } from '../records.ts';
import { ASSOCIATION_COLUMNS } from './columns.ts';

export type PolicyRow = AssociationRow & {
  id: number;
  days: number;
  charge: number;
  status: string;
};

export function cancellationPoliciesRepository(db: Queryable) {
  return {
    async insert(associationId: number, days: number, charge: number): Promise<void> {
      await db.run(
        'INSERT INTO cancellation_policies (bus_association_id, days, charge) VALUES (?, ?, ?)',
        [associationId, days, charge],
      );
    },
    // Longest period first: the application goes through the rows in order and the last row
    // whose day count has not yet passed decides, which then is the shortest period that still
    // applies.
    forAssociation: (associationId: number) =>
      db.all<PolicyRow>(
        `SELECT p.id, p.days, p.charge, p.status, ${ASSOCIATION_COLUMNS}
           FROM cancellation_policies p JOIN bus_associations a ON a.id = p.bus_association_id
          WHERE p.bus_association_id = ? AND p.status = 'ACTIVE'
          ORDER BY p.days DESC, p.id`,
        [associationId],
      ),
  };
}

export type CancellationPoliciesRepository = ReturnType<typeof cancellationPoliciesRepository>;
