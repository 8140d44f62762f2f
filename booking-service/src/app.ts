import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Registry } from 'prom-client';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { randomBytes } from 'node:crypto';
import { BlockList, isIP } from 'node:net';
import { createRequire } from 'node:module';
import type { LogFileConfig } from './config.ts';
import {
  DatabaseTimeout,
  openDatabase,
  type Database,
  type DatabaseLocation,
} from './db/connection.ts';
import { guardConnections } from './connections.ts';
import { fail } from './http.ts';
import { DEFAULT_FAILURE_ROWS, LoginThrottle } from './lib/login-throttle.ts';
import { loadOrCreateSecret } from './lib/secret.ts';
import { TokenSigner } from './lib/tokens.ts';
import { createMetrics, RequestTable } from './operations.ts';
import { envelope } from './records.ts';
import { STORABLE_PATTERN } from './schemas.ts';
import type { AuthConductor } from './repositories/conductors.ts';
import { inlineReads, workerReads, type Reads } from './reads/pool.ts';
import { createRepositories, type Repositories } from './repositories/index.ts';
import bookingRoutes from './routes/booking.ts';
import cancellationPolicyRoutes from './routes/cancellation-policy.ts';
import cityRoutes from './routes/cities.ts';
import { loginRoute, profileRoutes } from './routes/conductors.ts';
import reportRoutes from './routes/report.ts';
import ticketRoutes from './routes/tickets.ts';
import tripRoutes from './routes/trips.ts';
import { seedDemo } from './seed/demo.ts';

export interface AppOptions {
  /** SQLite file or ":memory:" (the default); ignored when `databaseUrl` is given. */
  databasePath?: string;
  /** postgres://… : the service runs on PostgreSQL. */
  databaseUrl?: string;
  databasePoolSize?: number;
  /** Bound of each statement, pool wait and write-lock wait (default 10 s, below the app's 30 s). */
  databaseTimeoutMs?: number;
  /** Worker threads for lists and reports (default 2; always none for an in-memory database). */
  readWorkers?: number;
  /** Days of past trips that the booked and cancelled lists reach back (default 30). */
  bookedListDays?: number;
  /** Secret text of at least 32 bytes; absent: kept in the data folder (or in memory). */
  jwtSecret?: string;
  clientApiKey?: string;
  tokenTtlSeconds?: number;
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now?: () => number;
  corsOrigins?: string[];
  seed?: 'demo';
  logger?: FastifyServerOptions['logger'];
  /**
   * Addresses or networks (CIDR) of the proxies whose X-Forwarded-For names the client.
   * Unset or empty: the connecting address is the client.
   */
  trustProxy?: string[];
  /** Open connections at most; a further one is closed at once until others have closed. */
  maxConnections?: number;
  /** Open connections of one client address at most (the proxies of `trustProxy` excepted). */
  maxConnectionsPerAddress?: number;
  /** Counts and times every request for the metrics (the operations listener's `/metrics`). */
  metrics?: boolean;
  /** Sign-in attempts that one client address may make per window. */
  loginRateLimit?: { max: number; windowMs: number };
  /** Rows of the failed sign-in table at most. */
  loginFailureRows?: number;
  /** Tests shorten these. */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** The whole request, headers and body, must have arrived within this many milliseconds. */
  request: number;
  /** The headers must have arrived within this. */
  headers: number;
  /** How often open connections are checked against the two above. */
  check: number;
}

/**
 * A request trickling in (a body byte every few seconds) is cut off 15 to 20 s after it began;
 * the application's requests are a few hundred bytes and arrive in well under a second. These
 * are checked per connection every few seconds at no cost per request, unlike a socket idle
 * timer, whose refresh on every read and write took about a seventh of the seat poll's CPU time
 * and which a trickling client would keep resetting anyway.
 */
export const DEFAULT_TIMEOUTS: Timeouts = {
  request: 15_000,
  headers: 10_000,
  check: 5_000,
};

/** What a 503 for a database that did not answer in time asks the client to wait, in seconds. */
const RETRY_AFTER_S = 5;

/** Stays below the usual limit of 1024 open files of a process. */
export const DEFAULT_MAX_CONNECTIONS = 1000;

/**
 * Room for the phones of a depot or a carrier's NAT behind one address, each with a connection or
 * two, while one address alone cannot take the service's connections.
 */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 100;

/** Generous for conductors who share one address (a depot's network, a carrier's NAT). */
export const DEFAULT_LOGIN_RATE_LIMIT = { max: 30, windowMs: 60_000 };

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    repos: Repositories;
    reads: Reads;
    tokens: TokenSigner;
    now: () => number;
    clientApiKey: string;
    loginThrottle: LoginThrottle;
    operations: {
      registry: Registry;
      closing: () => boolean;
      /** Stops taking connections and waits for the answers in flight (at most `limitMs`). */
      drain: (limitMs: number) => Promise<void>;
    };
  }
  interface FastifyRequest {
    conductor: AuthConductor;
  }
}

/** Pino redaction: credentials and bodies never reach a log line. */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers["x-api-key"]',
  'req.headers.cookie',
  'req.body',
  'res.body',
  'body',
  'password',
  'oldPassword',
  'newPassword',
  '*.password',
  '*.oldPassword',
  '*.newPassword',
  'access_token',
  '*.access_token',
];

/**
 * Pino settings: standard output, or a file rotated by size of which a bounded number is kept
 * (written by a transport thread, so a slow disk never holds up an answer).
 */
export function loggerOptions(level: string, file?: LogFileConfig): FastifyServerOptions['logger'] {
  const options = { level, redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' } };
  if (!file) return options;
  return {
    ...options,
    transport: {
      target: createRequire(import.meta.url).resolve('pino-roll'),
      options: {
        file: file.path,
        // pino-roll reads a bare number as megabytes; kilobytes keep small test sizes exact.
        size: `${Math.max(1, Math.floor(file.maxBytes / 1024))}k`,
        // Counted over the folder with the active file, also files of earlier runs.
        limit: { count: file.count, removeOtherLogFiles: true },
        symlink: true,
        mkdir: true,
      },
    },
  };
}

/** Whether an address is one of these addresses or networks ("10.0.0.0/8", "::1"). */
function addressMatcher(entries: string[]): (address: string) => boolean {
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const version = isIP(address);
    return version !== 0 && list.check(address, version === 6 ? 'ipv6' : 'ipv4');
  };
}

type ValidationIssue = { keyword?: string; instancePath?: string; params?: { pattern?: string } };

/** The validation refusal's message; a text the database cannot store is named as such. */
function invalid(error: Error & { validation?: unknown; validationContext?: string }): string {
  const issues = (Array.isArray(error.validation) ? error.validation : []) as ValidationIssue[];
  const unstorable = issues.find(
    (v) => v.keyword === 'pattern' && v.params?.pattern === STORABLE_PATTERN,
  );
  if (unstorable) {
    const where = `${error.validationContext ?? 'body'}${unstorable.instancePath ?? ''}`;
    return `Invalid request: ${where} holds a character that cannot be stored (U+0000 or a lone surrogate)`;
  }
  return `Invalid request: ${error.message}`;
}

function authenticate(app: FastifyInstance) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) {
      return fail(reply, 401, 'Sign-in required');
    }
    const claims = app.tokens.verify(header.slice(7).trim());
    const conductor = claims && (await app.repos.conductors.findForAuth(claims.sub, claims.ver));
    if (
      !claims ||
      !conductor ||
      conductor.status !== 'ACTIVE' ||
      conductor.tokenVersion !== claims.ver
    ) {
      return fail(reply, 401, 'The sign-in has expired or is not valid; please sign in again');
    }
    request.conductor = conductor;
  };
}

/** Builds the booking service over its database; call `ready()` or `listen()` next. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const location: DatabaseLocation = options.databaseUrl
    ? { kind: 'postgres', url: options.databaseUrl }
    : { kind: 'sqlite', path: options.databasePath ?? ':memory:' };
  const now = options.now ?? Date.now;
  const secret =
    options.jwtSecret ??
    (location.kind === 'sqlite' && location.path !== ':memory:'
      ? loadOrCreateSecret(location.path)
      : randomBytes(32));
  const tokens = new TokenSigner(secret, options.tokenTtlSeconds ?? 12 * 3600, now);

  // The instance's logger, once there is one.
  const late: { app?: FastifyInstance } = {};
  const db = await openDatabase(location, {
    poolSize: options.databasePoolSize,
    timeoutMs: options.databaseTimeoutMs,
    // The pool replaces the connection; the next request finds a fresh one.
    onIdleError: (err) => late.app?.log.warn({ err }, 'a database connection broke while idle'),
  });
  const readSettings = { listDays: options.bookedListDays ?? 30 };
  // An in-memory database cannot be opened a second time, so its reads stay on this thread.
  const workers =
    location.kind === 'sqlite' && location.path === ':memory:' ? 0 : (options.readWorkers ?? 2);
  let reads: Reads | undefined;
  try {
    if (options.seed === 'demo') await seedDemo(db, now());
    reads =
      workers > 0
        ? workerReads(
            { location, settings: readSettings, databaseTimeoutMs: options.databaseTimeoutMs },
            workers,
          )
        : inlineReads(db, readSettings);
    await reads.ready();
  } catch (err) {
    await reads?.close();
    await db.close();
    throw err;
  }

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    // Ids and ticket numbers are plain digits; nothing needs long URLs.
    routerOptions: { maxParamLength: 100 },
    // Slow clients cannot keep sockets: the whole request must arrive in time, checked often.
    requestTimeout: timeouts.request,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.check },
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    // A path that is not valid percent-encoded UTF-8 (or an unusable content type) is refused
    // in the same envelope as any other malformed request.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      void (reply as FastifyReply)
        .code(status)
        .send(envelope(status, false, `Invalid request: ${error.message}`));
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  late.app = app;
  const requestTable = new RequestTable();
  if (options.metrics) {
    // Each route counts its own answers, under the pattern it was declared with: no hook for
    // the routes' shared path, nor a look-up of the route on every request.
    app.addHook('onRoute', (route) => {
      const url = route.url;
      const own = route.onResponse ? [route.onResponse].flat() : [];
      route.onResponse = [
        ...own,
        (request, reply, done) => {
          requestTable.observe(url, request.method, reply.statusCode, reply.elapsedTime);
          done();
        },
      ];
    });
  }
  const maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  app.server.maxConnections = maxConnections;
  const connections = guardConnections(app.server, {
    max: maxConnections,
    perAddress: options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    exempt: addressMatcher(options.trustProxy ?? []),
  });
  const repos = createRepositories(db);
  app.decorate('db', db);
  app.decorate('repos', repos);
  app.decorate('reads', reads);
  app.decorate('tokens', tokens);
  app.decorate('now', now);
  app.decorate('clientApiKey', options.clientApiKey ?? 'SefaroDemo');
  app.decorate(
    'loginThrottle',
    new LoginThrottle(repos.loginFailures, now, options.loginFailureRows ?? DEFAULT_FAILURE_ROWS),
  );
  app.decorateRequest('conductor', null as unknown as AuthConductor);
  app.addHook('onClose', async () => {
    await reads.close();
    await db.close();
  });
  let closing = false;
  // From the first moment of a shutdown the service is no longer ready for new work.
  app.addHook('preClose', async () => {
    closing = true;
  });
  const metrics = createMetrics(app, requestTable, connections.count);
  app.decorate('operations', {
    registry: metrics.registry,
    closing: () => closing,
    drain: (limitMs: number) => {
      closing = true;
      return connections.drain(limitMs);
    },
  });

  // Several calls send the JSON content type with an empty body; that is no body, not an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    jsonParser(request, body as string, done);
  });
  await app.register(formbody);
  await app.register(cors, {
    origin: options.corsOrigins ?? ['http://127.0.0.1:8080', 'http://localhost:8080'],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type', 'x-api-key'],
    maxAge: 600,
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      const status = error.statusCode ?? 500;
      if (error.validation) return reply.code(400).send(envelope(400, false, invalid(error)));
      if (error instanceof DatabaseTimeout) {
        request.log.warn({ reason: error.reason }, 'the database did not answer in time');
        return reply
          .code(503)
          .header('retry-after', String(RETRY_AFTER_S))
          .send(envelope(503, false, 'The service is busy; please try again in a moment'));
      }
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply
          .code(500)
          .send(envelope(500, false, 'The service could not complete the request'));
      }
      return reply.code(status).send(envelope(status, false, error.message));
    },
  );
  app.setNotFoundHandler((_request, reply) => fail(reply, 404, 'Not found'));

  // Only the login route uses it (through `createRateLimit`); other routes pay nothing.
  await app.register(rateLimit, { global: false });
  await app.register(loginRoute, {
    rateLimit: options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT,
  });
  await app.register(async (scope) => {
    scope.addHook('onRequest', authenticate(app));
    await scope.register(profileRoutes);
    await scope.register(cityRoutes);
    await scope.register(tripRoutes);
    await scope.register(bookingRoutes);
    await scope.register(ticketRoutes);
    await scope.register(reportRoutes);
    await scope.register(cancellationPolicyRoutes);
  });
  return app;
}
