import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { buildOperationsApp } from './operations.ts';

/** Requests in flight at a stop get this long for their answers; the whole stop, a little more. */
const DRAIN_MS = 9_000;
const SHUTDOWN_MS = 10_000;

async function main() {
  const config = loadConfig();
  // The log's folder exists before the log opens: pino-roll links `current.log` at once.
  if (config.logFile) mkdirSync(dirname(config.logFile.path), { recursive: true });
  const app = await buildApp({
    databasePath: config.databasePath,
    databaseUrl: config.databaseUrl,
    databasePoolSize: config.databasePoolSize,
    databaseTimeoutMs: config.databaseTimeoutMs,
    readWorkers: config.readWorkers,
    bookedListDays: config.bookedListDays,
    jwtSecret: config.jwtSecret,
    clientApiKey: config.clientApiKey,
    tokenTtlSeconds: config.tokenTtlSeconds,
    corsOrigins: config.corsOrigins,
    seed: config.seed,
    logger: loggerOptions(config.logLevel, config.logFile),
    trustProxy: config.trustProxy,
    maxConnections: config.maxConnections,
    maxConnectionsPerAddress: config.maxConnectionsPerAddress,
    metrics: config.metrics !== undefined,
    loginRateLimit: config.loginRateLimit,
  });

  if (await app.repos.meta.isEmpty()) {
    app.log.warn('the database is empty: start with SEED=demo for the demo data');
  }

  // The operators' listener (health checks and metrics), when METRICS_PORT asks for one.
  let ops: FastifyInstance | undefined;
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // In-flight requests finish, then the database is closed; a stuck close is cut short.
    const timer = setTimeout(() => {
      app.log.error('shutdown took too long');
      process.exit(1);
    }, SHUTDOWN_MS);
    timer.unref();
    // The operators' listener goes last: readiness says "shutting down" while requests drain.
    app.operations
      .drain(DRAIN_MS)
      .then(() => app.close())
      .then(() => ops?.close())
      .then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  // Started by a launcher with a channel (`npm start`): the service ends with its launcher,
  // even one that was killed without a chance to stop it.
  if (process.channel) process.once('disconnect', () => shutdown('disconnect'));

  if (config.metrics) {
    ops = await buildOperationsApp(app, app.operations);
    await ops.listen({ port: config.metrics.port, host: config.metrics.host });
  }
  await app.listen({ port: config.port, host: config.host });
  // A launcher learns that this process, not another one on the port, is the one listening.
  process.send?.({ listening: app.addresses()[0] });
}

main().catch((err: unknown) => {
  // Settings mistakes are the operator's to fix: say what is wrong, without a stack.
  const message =
    err instanceof ConfigError ? err.message : err instanceof Error ? err.stack : String(err);
  process.stderr.write(`booking-service could not start: ${message}\n`);
  process.exit(1);
});
