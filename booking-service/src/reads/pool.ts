import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { DatabaseTimeout, type Queryable } from '../db/database.ts';
import { createRepositories } from '../repositories/index.ts';
import { renderRead, type ReadJob, type ReadSettings } from './render.ts';
import type { WorkerAnswer, WorkerRequest, WorkerSetup } from './worker.ts';

export interface Reads {
  /** The answer: JSON text as UTF-8 bytes. */
  run(job: ReadJob): Promise<Buffer>;
  /** Settles once every worker has opened its connection (a bad setting shows at start-up). */
  ready(): Promise<void>;
  close(): Promise<void>;
  /** How many worker threads answer the heavy reads (0: the service's own thread). */
  readonly workers: number;
  /** Jobs asked for and jobs that failed since the start, and the workers ready now. */
  stats(): { jobs: number; failures: number; up: number };
}

/** Counts a job and, should it fail, its failure. */
function counted(run: Reads['run'], counts: { jobs: number; failures: number }): Reads['run'] {
  return async (job) => {
    counts.jobs++;
    try {
      return await run(job);
    } catch (err) {
      counts.failures++;
      throw err;
    }
  };
}

/** Heavy reads on the service's own thread (an in-memory database, or no workers wanted). */
export function inlineReads(db: Queryable, settings: ReadSettings): Reads {
  const repos = createRepositories(db);
  const counts = { jobs: 0, failures: 0 };
  return {
    workers: 0,
    run: counted(async (job) => Buffer.from(await renderRead(repos, job, settings)), counts),
    stats: () => ({ ...counts, up: 0 }),
    ready: async () => {},
    close: async () => {},
  };
}

// The worker module next to this one, with this module's own extension (.ts from source, .js
// once compiled).
const EXTENSION = extname(fileURLToPath(import.meta.url));
const WORKER_URL = new URL(`./worker${EXTENSION}`, import.meta.url);

/** Run from TypeScript source, a worker first registers tsx, which Node does not do for it. */
function newWorker(setup: WorkerSetup): Worker {
  if (EXTENSION !== '.ts') return new Worker(WORKER_URL, { workerData: setup });
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_URL.href)}); })`;
  return new Worker(boot, { eval: true, workerData: setup });
}

interface Slot {
  worker?: Worker;
  /** Ends the pause before a restart (on close). */
  cancel?: () => void;
  ready: Promise<void>;
  busy: number;
  /** Started and not exited. */
  up: boolean;
}

/** A worker that failed before it was ready is started again after this, doubling up to 10 s. */
const FIRST_RESTART_MS = 100;
const LAST_RESTART_MS = 10_000;

/**
 * A few worker threads, each with its own read-only connection, that build the heavy answers.
 * Jobs go to the least busy worker; a worker that dies is replaced and its jobs fail (answered
 * 500), the others carry on. A worker that cannot start (the database is away) is tried again
 * after a growing pause; jobs given to it wait for that start or fail with it.
 */
export function workerReads(setup: WorkerSetup, size: number): Reads {
  let nextId = 1;
  let closing = false;
  const pending = new Map<
    number,
    { resolve: (b: Buffer) => void; reject: (e: Error) => void; slot: Slot }
  >();
  const slots: Slot[] = [];

  function start(index: number, delayMs: number): Slot {
    const slot: Slot = { busy: 0, ready: Promise.resolve(), up: false };
    let wasReady = false;
    const replace = () => {
      slot.up = false;
      for (const [id, p] of pending) {
        if (p.slot !== slot) continue;
        pending.delete(id);
        p.reject(new Error('read worker stopped'));
      }
      if (closing || slots[index] !== slot) return;
      const pause = wasReady
        ? 0
        : Math.min(LAST_RESTART_MS, Math.max(FIRST_RESTART_MS, delayMs * 2));
      slots[index] = start(index, pause);
    };
    slot.ready = (async () => {
      if (delayMs > 0) {
        await new Promise<void>((r) => {
          const timer = setTimeout(r, delayMs);
          slot.cancel = () => {
            clearTimeout(timer);
            r();
          };
        });
      }
      if (closing) throw new Error('read workers closed');
      const worker = newWorker(setup);
      slot.worker = worker;
      worker.on('message', (m: WorkerAnswer | 'ready' | { startFailed: string }) => {
        if (m === 'ready' || 'startFailed' in m) return;
        const p = pending.get(m.id);
        if (!p) return;
        pending.delete(m.id);
        slot.busy--;
        if ('bytes' in m)
          p.resolve(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength));
        else if (m.timeout) p.reject(new DatabaseTimeout(`read worker: ${m.error}`));
        else p.reject(new Error(`read failed: ${m.error}`));
      });
      worker.on('error', () => {});
      worker.on('exit', replace);
      await new Promise<void>((resolve, reject) => {
        worker.on('message', (m: unknown) => {
          if (m === 'ready') resolve();
          const failed = (m as { startFailed?: string } | null)?.startFailed;
          if (failed !== undefined) reject(new Error(`read worker could not start: ${failed}`));
        });
        // Errors of the worker arrive cloned, not always as Error objects.
        worker.once('error', (err: unknown) =>
          reject(
            new Error(`read worker could not start: ${(err as Error)?.message ?? String(err)}`),
          ),
        );
        worker.once('exit', (code) => reject(new Error(`read worker exited with ${code}`)));
      });
      wasReady = true;
      slot.up = true;
    })();
    // Nobody waits on a replacement's start; its jobs report a failed start themselves.
    slot.ready.catch(() => {});
    return slot;
  }

  for (let i = 0; i < size; i++) slots.push(start(i, 0));

  const counts = { jobs: 0, failures: 0 };
  return {
    workers: size,
    stats: () => ({ ...counts, up: slots.filter((s) => s.up).length }),
    run: counted(async (job: ReadJob): Promise<Buffer> => {
      const slot = slots.reduce((a, b) => (b.busy < a.busy ? b : a));
      slot.busy++;
      try {
        await slot.ready;
      } catch (err) {
        slot.busy--;
        throw err;
      }
      const id = nextId++;
      return new Promise<Buffer>((resolve, reject) => {
        pending.set(id, { resolve, reject, slot });
        slot.worker!.postMessage({ id, job } satisfies WorkerRequest);
      });
    }, counts),
    async ready() {
      await Promise.all(slots.map((s) => s.ready));
    },
    async close() {
      closing = true;
      for (const s of slots) s.cancel?.();
      await Promise.all(slots.map((s) => s.worker?.terminate()));
    },
  };
}
