// The heavy reads (the booked and cancelled lists, the sales reports), each made into the JSON text
// of its answer. The same code runs in the read workers and, where there are none, in the service's
// own thread.
import { addisStartOfDay, addisStartOfMonth, addisStartOfWeek, DAY_MS } from '../lib/time.ts';
import { reportTicketRecord, ticketListModel } from '../records.ts';
import type { Repositories } from '../repositories/index.ts';

export const PERIOD_START = {
  today: addisStartOfDay,
  week: addisStartOfWeek,
  month: addisStartOfMonth,
} as const;

export type Period = keyof typeof PERIOD_START;

export type ReadJob =
  | { kind: 'booked'; conductorId: number; now: number }
  | { kind: 'cancelled'; conductorId: number; now: number }
  | { kind: 'report'; conductorId: number; period: Period; now: number };

export interface ReadSettings {
  /** The lists hold tickets of trips that departed at most this many days ago, or later. */
  listDays: number;
}

export async function renderRead(
  repos: Pick<Repositories, 'tickets' | 'reports'>,
  job: ReadJob,
  settings: ReadSettings,
): Promise<string> {
  switch (job.kind) {
    case 'booked':
    case 'cancelled': {
      const window = { departsFrom: job.now - settings.listDays * DAY_MS };
      const rows =
        job.kind === 'booked'
          ? await repos.tickets.bookedBy(job.conductorId, window)
          : await repos.tickets.cancelledBy(job.conductorId, window);
      return JSON.stringify(rows.map(ticketListModel));
    }
    case 'report': {
      const rows = await repos.reports.sales(
        job.conductorId,
        PERIOD_START[job.period](job.now),
        job.now,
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
      return JSON.stringify({ ticket: rows.map(reportTicketRecord), route: [...routes.values()] });
    }
  }
}
