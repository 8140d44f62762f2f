import type { Queryable } from '../db/database.ts';

/** One run of failed sign-ins: how many, and when the last one was. */
export interface FailureRun {
  failures: number;
  lastFailureAt: number;
}

/**
 * What an attempt is judged by: the phone number's run over all clients, this client's own run,
 * and whether this client has signed in on the number with its password before.
 */
export interface AttemptState {
  /** The number's run: one failure for each client that began failing on it. */
  account?: FailureRun;
  client?: FailureRun;
  knownClient: boolean;
}

/** How long a client that signed in on a number stays known there. */
export const KNOWN_CLIENT_MS = 30 * 24 * 3600 * 1000;
/** Rows of the known-client table at most (the oldest sign-ins give way). */
export const KNOWN_CLIENT_ROWS = 50_000;

/** The client key of the phone number's count over all clients. */
const ALL_CLIENTS = '';

/**
 * Makes the transaction the only writer of the failure table until it ends. SQLite's BEGIN
 * IMMEDIATE already has one writer at a time; on PostgreSQL the table lock (reads still go on)
 * keeps the count, the row cap and the removal of the oldest rows exact over several processes.
 */
async function lockTable(tx: Queryable): Promise<void> {
  if (tx.dialect === 'postgres') {
    await tx.run('LOCK TABLE login_failures IN SHARE ROW EXCLUSIVE MODE');
  }
}

/** One writer of the known-client table at a time, so that its cap holds over processes. */
async function lockClients(tx: Queryable): Promise<void> {
  if (tx.dialect === 'postgres') {
    await tx.run('LOCK TABLE login_clients IN SHARE ROW EXCLUSIVE MODE');
  }
}

export function loginFailuresRepository(db: Queryable) {
  const record = (tx: Queryable, phone: string, client: string, now: number, known: boolean) =>
    tx.run(
      `INSERT INTO login_failures (phone, client, failures, last_failure_at, known)
         VALUES (?, ?, 1, ?, ?)
         ON CONFLICT (phone, client) DO UPDATE SET
           failures = login_failures.failures + 1, last_failure_at = excluded.last_failure_at,
           known = excluded.known`,
      [phone, client, now, known ? 1 : 0],
    );
  const count = async (tx: Queryable) =>
    Number(await tx.value<number | string>('SELECT count(*) FROM login_failures'));

  return {
    /**
     * One locked write transaction: forgets runs whose last failure is `windowMs` old, reads the
     * state of the phone number and the client, and unless `waitMs` of that state is above 0,
     * counts the attempt as a failure of the client (and of the number, for a client's first)
     * ahead of the password check (a success takes it back), so that parallel attempts, also on several processes, cannot slip past the count.
     * Keeps at most `maxRows` rows. Answers the wait.
     */
    begin(
      phone: string,
      client: string,
      known: boolean,
      now: number,
      windowMs: number,
      maxRows: number,
      waitMs: (state: AttemptState) => number,
    ): Promise<number> {
      return db.transaction(async (tx) => {
        await lockTable(tx);
        await tx.run('DELETE FROM login_failures WHERE last_failure_at <= ?', [now - windowMs]);
        const state: AttemptState = {
          knownClient:
            (await tx.value(
              'SELECT 1 FROM login_clients WHERE phone = ? AND client = ? AND signed_in_at > ?',
              [phone, client, now - KNOWN_CLIENT_MS],
            )) !== undefined,
        };
        const rows = await tx.all<FailureRun & { client: string }>(
          `SELECT client, failures, last_failure_at AS "lastFailureAt"
             FROM login_failures WHERE phone = ? AND client IN ('', ?)`,
          [phone, client],
        );
        for (const row of rows) {
          const run = { failures: Number(row.failures), lastFailureAt: Number(row.lastFailureAt) };
          if (row.client === ALL_CLIENTS) state.account = run;
          else state.client = run;
        }
        const wait = waitMs(state);
        if (wait > 0) return wait;
        // The number's run counts clients that start failing on it: a guesser who spreads over
        // fresh addresses fills it, a stranger who keeps guessing from one address adds one.
        if (!state.client) await record(tx, phone, ALL_CLIENTS, now, known);
        await record(tx, phone, client, now, known);
        const excess = (await count(tx)) - maxRows;
        // Made-up phone numbers give way first, then the oldest runs.
        if (excess > 0) {
          await tx.run(
            `DELETE FROM login_failures WHERE (phone, client) IN (
               SELECT phone, client FROM login_failures ORDER BY known, last_failure_at LIMIT ?)`,
            [excess],
          );
        }
        return 0;
      });
    },
    /**
     * A correct password: forgets the client's failures, takes them off the phone's count, and
     * remembers the client as known on that number.
     */
    async succeeded(phone: string, client: string, now: number): Promise<void> {
      await db.transaction(async (tx) => {
        await lockClients(tx);
        await tx.run(
          `INSERT INTO login_clients (phone, client, signed_in_at) VALUES (?, ?, ?)
             ON CONFLICT (phone, client) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
          [phone, client, now],
        );
        await tx.run('DELETE FROM login_clients WHERE signed_in_at <= ?', [now - KNOWN_CLIENT_MS]);
        const excess =
          Number(await tx.value<number | string>('SELECT count(*) FROM login_clients')) -
          KNOWN_CLIENT_ROWS;
        if (excess > 0) {
          await tx.run(
            `DELETE FROM login_clients WHERE (phone, client) IN (
               SELECT phone, client FROM login_clients ORDER BY signed_in_at LIMIT ?)`,
            [excess],
          );
        }
        await lockTable(tx);
        const failures = await tx.value<number | string>(
          'DELETE FROM login_failures WHERE phone = ? AND client = ? RETURNING failures',
          [phone, client],
        );
        if (failures === undefined) return;
        // The client had added its first failure to the number's run.
        await tx.run(
          `UPDATE login_failures SET failures = failures - 1 WHERE phone = ? AND client = ''`,
          [phone],
        );
        await tx.run(
          `DELETE FROM login_failures WHERE phone = ? AND client = '' AND failures <= 0`,
          [phone],
        );
      });
    },
    size: () => count(db),
  };
}

export type LoginFailuresRepository = ReturnType<typeof loginFailuresRepository>;
