// What the operators see: liveness and readiness for a load balancer, and Prometheus metrics. They
// are answered by a listener of their own (METRICS_PORT), never on the port the phones reach.
import Fastify, { type FastifyInstance } from 'fastify';
import { Counter, Gauge, Registry } from 'prom-client';
import { tally } from './lib/tally.ts';

/** Ready means the database answers within this. */
export const READY_DATABASE_MS = 1000;

/** Seconds: the seat poll answers in a millisecond, a sale in tens, a sign-in in a few hundred. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

interface RequestRow {
  labels: { route: string; method: string; status_class: string };
  count: number;
  sum: number;
  /** Answers per bucket (not cumulative), the last one above every bound. */
  buckets: number[];
}

const STATUS_CLASSES = ['0xx', '1xx', '2xx', '3xx', '4xx', '5xx'];

type CustomMetric = Parameters<Registry['registerMetric']>[0];

/**
 * Request counts and latency histograms by route pattern (never the path, whose ids would make a
 * series per booking), method and status class. Kept in plain arrays: the seat poll's every
 * answer passes here, and prom-client's own histogram hashes the labels on each observation.
 * Turned into Prometheus metrics only when scraped.
 */
export class RequestTable {
  private readonly rows = new Map<string, RequestRow>();

  observe(route: string, method: string, status: number, ms: number): void {
    const statusClass = STATUS_CLASSES[Math.floor(status / 100)] ?? 'other';
    const key = `${method} ${statusClass} ${route}`;
    let row = this.rows.get(key);
    if (!row) {
      row = {
        labels: { route, method, status_class: statusClass },
        count: 0,
        sum: 0,
        buckets: new Array<number>(LATENCY_BUCKETS.length + 1).fill(0),
      };
      this.rows.set(key, row);
    }
    const seconds = ms / 1000;
    let i = 0;
    while (i < LATENCY_BUCKETS.length && seconds > LATENCY_BUCKETS[i]) i++;
    row.buckets[i]++;
    row.count++;
    row.sum += seconds;
  }

  /** Registers the two metrics, in the shape prom-client's registry writes out. */
  register(registry: Registry): void {
    const rows = () => [...this.rows.values()];
    const custom = (
      name: string,
      help: string,
      type: 'counter' | 'histogram',
      values: () => unknown[],
    ) =>
      registry.registerMetric({
        name,
        help,
        type,
        aggregator: 'sum',
        get: async () => ({ name, help, type, aggregator: 'sum', values: values() }),
      } as unknown as CustomMetric);
    custom(
      'booking_http_requests_total',
      'Answered requests by route, method and status class',
      'counter',
      () => rows().map((r) => ({ labels: r.labels, value: r.count })),
    );
    const histogram = 'booking_http_request_duration_seconds';
    custom(
      histogram,
      'Time from the request to its answer, by route, method and status class',
      'histogram',
      () =>
        rows().flatMap((r) => {
          let below = 0;
          const bucket = `${histogram}_bucket`;
          return [
            ...LATENCY_BUCKETS.map((le, i) => {
              below += r.buckets[i];
              return { metricName: bucket, labels: { le, ...r.labels }, value: below };
            }),
            { metricName: bucket, labels: { le: '+Inf', ...r.labels }, value: r.count },
            { metricName: `${histogram}_sum`, labels: r.labels, value: r.sum },
            { metricName: `${histogram}_count`, labels: r.labels, value: r.count },
          ];
        }),
    );
  }
}

/** The metrics of one service instance: its request table and what is read when scraped. */
export function createMetrics(
  app: FastifyInstance,
  requests: RequestTable,
  openConnections: () => number,
) {
  const registry = new Registry();
  requests.register(registry);
  new Gauge({
    name: 'booking_open_connections',
    help: 'Client connections open now',
    registers: [registry],
    collect() {
      this.set(openConnections());
    },
  });
  new Gauge({
    name: 'booking_db_pool_in_use',
    help: 'Database connections lent out now (SQLite: 1 while a write transaction runs)',
    registers: [registry],
    collect() {
      this.set(app.db.stats().inUse);
    },
  });
  new Gauge({
    name: 'booking_db_pool_waiting',
    help: 'Callers waiting for a database connection (SQLite: for the write transaction)',
    registers: [registry],
    collect() {
      this.set(app.db.stats().waiting);
    },
  });
  // Running totals kept by the service; a scrape sets the counter to the total.
  const fromCount = (name: string, help: string, read: () => number) =>
    new Counter({
      name,
      help,
      registers: [registry],
      collect() {
        this.reset();
        this.inc(read());
      },
    });
  fromCount(
    'booking_read_jobs_total',
    'Lists and reports asked of the read workers',
    () => app.reads.stats().jobs,
  );
  fromCount(
    'booking_read_job_failures_total',
    'Lists and reports that failed',
    () => app.reads.stats().failures,
  );
  new Gauge({
    name: 'booking_read_workers_up',
    help: 'Read worker threads ready now (0 when the lists are built on the service thread)',
    registers: [registry],
    collect() {
      this.set(app.reads.stats().up);
    },
  });
  fromCount('booking_holds_created_total', 'Seats held for a sale', () => tally.holdsCreated);
  fromCount(
    'booking_holds_expired_total',
    'Bookings whose hold lapsed before their tickets were issued',
    () => tally.holdsExpired,
  );
  fromCount('booking_tickets_issued_total', 'Tickets issued', () => tally.ticketsIssued);

  return { registry };
}

export interface OperationsOptions {
  /** Answers whether the service is shutting down (then it is no longer ready). */
  closing: () => boolean;
  registry: Registry;
}

/** The operators' endpoints, on an instance of their own so that they stay off the public port. */
export async function buildOperationsApp(
  app: FastifyInstance,
  options: OperationsOptions,
): Promise<FastifyInstance> {
  const ops = Fastify({ logger: false });

  ops.get('/health/live', async () => ({ status: 'live' }));

  ops.get('/health/ready', async (_request, reply) => {
    const problems: string[] = [];
    if (options.closing()) problems.push('shutting down');
    const reads = app.reads.stats();
    if (app.reads.workers > 0 && reads.up < app.reads.workers) {
      problems.push(`${reads.up} of ${app.reads.workers} read workers up`);
    }
    if (!(await databaseAnswers(app))) problems.push('the database did not answer within 1 s');
    if (problems.length > 0) return reply.code(503).send({ status: 'not ready', problems });
    return { status: 'ready' };
  });

  ops.get('/metrics', async (_request, reply) => {
    const text = await options.registry.metrics();
    return reply.type(options.registry.contentType).send(text);
  });
  await ops.ready();
  return ops;
}

async function databaseAnswers(app: FastifyInstance): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_DATABASE_MS);
  });
  try {
    return await Promise.race([app.db.value('SELECT 1').then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
