import type { FastifyInstance } from 'fastify';
import { addisStartOfDay, addisStartOfMonth, addisStartOfWeek } from '../lib/time.ts';
import { reportTicketRecord } from '../records.ts';

const PERIOD_START = {
  today: addisStartOfDay,
  week: addisStartOfWeek,
  month: addisStartOfMonth,
} as const;

type Period = keyof typeof PERIOD_START;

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
    async (request) => {
      const now = app.now();
      const rows = app.repos.reports.sales(
        request.conductor.id,
        PERIOD_START[request.params.period](now),
        now,
      );
      const routes = new Map<string, { route: string; passengers: unknown[] }>();
      for (const r of rows) {
        const name = `${r.tripFrom}-${r.tripTo}`;
        let route = routes.get(name);
        if (!route) routes.set(name, (route = { route: name, passengers: [] }));
        route.passengers.push({
          passenger: r.ticketPassenger,
          seat: String(r.ticketSeat),
          ticketNo: r.ticketNo,
          price: String(r.ticketPrice),
        });
      }
      return { ticket: rows.map(reportTicketRecord), route: [...routes.values()] };
    },
  );
}
