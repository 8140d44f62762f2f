/*
 * Reports a conductor's ticket sales for today, this week or this month. The handler turns the
 * period into a start time, reads the sales up to now in one query, and returns the same rows
 * twice: as a flat ticket list and grouped by route with the passengers of each.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { addisStartOfDay, addisStartOfMonth, addisStartOfWeek } from '../lib/time.ts';
import { reportTicketRecord } from '../records.ts';
import { answers, oneOf, TicketReport } from '../schemas.ts';

const PERIOD_START = {
  today: addisStartOfDay,
  week: addisStartOfWeek,
  month: addisStartOfMonth,
} as const;

/**
 * satisfies checks that each entry is a key of PERIOD_START, but not that every key is listed. A
 * new period therefore has to be added in both places, or the schema will reject it.
 */
const PERIODS = ['today', 'week', 'month'] as const satisfies (keyof typeof PERIOD_START)[];

type RouteSales = Static<typeof TicketReport>['route'][number];

const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/report/ticket/:period',
    {
      schema: {
        params: Type.Object({ period: oneOf(PERIODS) }),
        response: answers(200, TicketReport),
      },
    },
    async (request) => {
      // Read once, so the start of the period and its end come from the same instant even around
      // midnight.
      const now = app.now();
      const rows = app.repos.reports.sales(
        request.conductor.id,
        PERIOD_START[request.params.period](now),
        now,
      );
      const routes = new Map<string, RouteSales>();
      for (const r of rows) {
        const name = `${r.tripFrom}-${r.tripTo}`;
        let route = routes.get(name);
        // A route's group is created at its first ticket, and a Map keeps insertion order. Rows
        // for A-B, C-D, A-B therefore give two groups in that order, with 2 passengers and 1.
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
};

export default reportRoutes;
