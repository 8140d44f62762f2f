/*
 * Lists the cancellation policies of the signed-in conductor's association. The number of days is
 * sent as the policy's name, and both days and charge are turned into text because the client's
 * model expects strings.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { associationRecord } from '../records.ts';
import { answers, CancellationPolicy } from '../schemas.ts';

const cancellationPolicyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/cancellation-policy/conductor',
    { schema: { response: answers(200, Type.Array(CancellationPolicy)) } },
    async (request) =>
      app.repos.policies.forAssociation(request.conductor.associationId).map((p) => ({
        id: p.id,
        name: String(p.days),
        charge: String(p.charge),
        status: p.status,
        busAssociation: associationRecord(p),
      })),
  );
};

export default cancellationPolicyRoutes;
