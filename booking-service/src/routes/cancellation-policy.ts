import type { FastifyInstance } from 'fastify';
import { associationRecord } from '../records.ts';

export default async function cancellationPolicyRoutes(app: FastifyInstance) {
  app.get('/cancellation-policy/conductor', async (request) =>
    (await app.repos.policies.forAssociation(request.conductor.associationId)).map((p) => ({
      id: p.id,
      name: String(p.days),
      charge: String(p.charge),
      status: p.status,
      busAssociation: associationRecord(p),
    })),
  );
}
