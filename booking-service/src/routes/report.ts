import type { FastifyInstance } from 'fastify';
import { json } from '../http.ts';
import { PERIOD_START, type Period } from '../reads/render.ts';

export default async function reportRoutes(app: FastifyInstance) {
  app.get<{ Params: { period: Period } }>(
    '/report/ticket/:period',
    {
      schema: {
        params: {
          type: 'object',
          required: ['period'],
          properties: { period: { type: 'string', enum: Object.keys(PERIOD_START) } },
        },
      },
    },
    // Built by the read workers, like the ticket lists.
    async (request, reply) =>
      json(
        reply,
        await app.reads.run({
          kind: 'report',
          conductorId: request.conductor.id,
          period: request.params.period,
          now: app.now(),
        }),
      ),
  );
}
