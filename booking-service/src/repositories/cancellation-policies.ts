import type { Db } from '../db/connection.ts';
import type { AssociationRow } from '../records.ts';
import { ASSOCIATION_COLUMNS } from './columns.ts';

export type PolicyRow = AssociationRow & {
  id: number;
  days: number;
  charge: number;
  status: string;
};

export function cancellationPoliciesRepository(db: Db) {
  const insert = db.prepare<[number, number, number], void>(
    'INSERT INTO cancellation_policies (bus_association_id, days, charge) VALUES (?, ?, ?)',
  );
  // Longest period first: the application goes through the rows in order and the last row whose
  // day count has not yet passed decides, which then is the shortest period that still applies.
  const forAssociation = db.prepare<[number], PolicyRow>(
    `SELECT p.id, p.days, p.charge, p.status, ${ASSOCIATION_COLUMNS}
       FROM cancellation_policies p JOIN bus_associations a ON a.id = p.bus_association_id
      WHERE p.bus_association_id = ? AND p.status = 'ACTIVE'
      ORDER BY p.days DESC, p.id`,
  );
  return {
    insert(associationId: number, days: number, charge: number): void {
      insert.run(associationId, days, charge);
    },
    forAssociation: (associationId: number) => forAssociation.all(associationId),
  };
}

export type CancellationPoliciesRepository = ReturnType<typeof cancellationPoliciesRepository>;
