// A read worker: its own read-only connection to the service's database, answering heavy reads
// with the JSON text of the answer, so that building them never holds up the service's thread.
import { parentPort, workerData } from 'node:worker_threads';
import { DatabaseTimeout, openDatabase } from '../db/connection.ts';
import type { DatabaseLocation } from '../db/database.ts';
import { createRepositories } from '../repositories/index.ts';
import { renderRead, type ReadJob, type ReadSettings } from './render.ts';

export interface WorkerSetup {
  location: DatabaseLocation;
  settings: ReadSettings;
  /** The bound of each statement and connection wait. */
  databaseTimeoutMs?: number;
}

export type WorkerRequest = { id: number; job: ReadJob };
/** The answer's UTF-8 bytes, whose memory moves to the service thread without a copy. */
export type WorkerAnswer =
  { id: number; bytes: Uint8Array } | { id: number; error: string; timeout?: boolean };

const setup = workerData as WorkerSetup;
let db;
try {
  db = await openDatabase(setup.location, {
    readonly: true,
    poolSize: 2,
    timeoutMs: setup.databaseTimeoutMs,
  });
} catch (err) {
  // Said in words: an error object thrown out of a worker does not always survive the trip.
  parentPort!.postMessage({ startFailed: err instanceof Error ? err.message : String(err) });
  process.exit(1);
}
const repos = createRepositories(db);

parentPort!.on('message', (request: WorkerRequest) => {
  renderRead(repos, request.job, setup.settings).then(
    (text) => {
      const bytes = new TextEncoder().encode(text);
      parentPort!.postMessage({ id: request.id, bytes } satisfies WorkerAnswer, [bytes.buffer]);
    },
    (err: unknown) =>
      parentPort!.postMessage({
        id: request.id,
        error: err instanceof Error ? err.message : String(err),
        timeout: err instanceof DatabaseTimeout,
      } satisfies WorkerAnswer),
  );
});
parentPort!.postMessage('ready');
