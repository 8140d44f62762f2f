// What the operators see: liveness and readiness for a load balancer, and Prometheus metrics. They
// are answered by a listener of their own (METRICS_PORT), never on the port the phones reach.
import Fastify, { type FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { tally } from './lib/tally.ts';

/** Ready means the database answers within this. */
export const READY_DATABASE_MS = 1000;

/** Seconds: the seat poll answers in a millisecond, a sale in tens, a sign-in in a few hundred. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** Called by the service for each answered request: counts and times it. */
export type RequestObserver = (route: string, method: string, status: number, ms: number) => void;

/**
 * The metrics of one service instance. Requests are counted and timed by route pattern (never
 * the path, whose ids would make a series per booking) and status class.
 */
export function createMetrics(app: FastifyInstance, openConnections: () => number) {
  const registry = new Registry();
  const requests = new Counter({
    name: 'booking_http_requests_total',
    help: 'Answered requests by route, method and status class',
    labelNames: ['route', 'method', 'status_class'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'booking_http_request_duration_seconds',
    help: 'Time from the request to its answer, by route, method and status class',
    labelNames: ['route', 'method', 'status_class'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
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

  // One child per label set, looked up once: the seat poll's every answer passes here.
  const children = new Map<string, { count: Counter; time: { observe(v: number): void } }>();
  const observe: RequestObserver = (route, method, status, ms) => {
    const statusClass = `${Math.floor(status / 100)}xx`;
    const key = `${method} ${route} ${statusClass}`;
    let child = children.get(key);
    if (!child) {
      const labels = { route, method, status_class: statusClass };
      child = {
        count: requests.labels(labels) as unknown as Counter,
        time: latency.labels(labels),
      };
      children.set(key, child);
    }
    child.count.inc();
    child.time.observe(ms / 1000);
  };
  return { registry, observe };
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
