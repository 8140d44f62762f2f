import type { Queryable } from '../db/database.ts';

/** One run of failed sign-ins: how many, and when the last one was. */
export interface FailureRun {
  failures: number;
  lastFailureAt: number;
}

/** The runs an attempt is judged by: the phone number's over all clients, and this client's. */
export interface AttemptState {
  account?: FailureRun;
  client?: FailureRun;
}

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
     * counts the attempt as a failure of both ahead of the password check (a success takes it
     * back), so that parallel attempts, also on several processes, cannot slip past the count.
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
        const state: AttemptState = {};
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
        await record(tx, phone, ALL_CLIENTS, now, known);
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
    /** A correct password: forgets the client's failures and takes them off the phone's count. */
    async succeeded(phone: string, client: string): Promise<void> {
      await db.transaction(async (tx) => {
        await lockTable(tx);
        const failures = await tx.value<number | string>(
          'DELETE FROM login_failures WHERE phone = ? AND client = ? RETURNING failures',
          [phone, client],
        );
        if (failures === undefined) return;
        await tx.run(
          `UPDATE login_failures SET failures = failures - ? WHERE phone = ? AND client = ''`,
          [Number(failures), phone],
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
