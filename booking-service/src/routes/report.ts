import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { json } from '../http.ts';
import { PERIOD_START } from '../reads/render.ts';
import { answers, oneOf, TicketReport } from '../schemas.ts';

const PERIODS = ['today', 'week', 'month'] as const satisfies (keyof typeof PERIOD_START)[];

const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/report/ticket/:period',
    {
      schema: {
        params: Type.Object({ period: oneOf(PERIODS) }),
        response: answers(200, TicketReport),
      },
    },
    // Built by the read workers, like the ticket lists; the schema declares what they write.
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
};

export default reportRoutes;
