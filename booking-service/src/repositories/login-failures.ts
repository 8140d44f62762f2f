import type { Db } from '../db/connection.ts';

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

export function loginFailuresRepository(db: Db) {
  const purge = db.prepare<[number], void>('DELETE FROM login_failures WHERE last_failure_at <= ?');
  const read = db.prepare<[string, string], FailureRun & { client: string }>(
    `SELECT client, failures, last_failure_at AS lastFailureAt
       FROM login_failures WHERE phone = ? AND client IN ('', ?)`,
  );
  const record = db.prepare<[string, string, number, number], void>(
    `INSERT INTO login_failures (phone, client, failures, last_failure_at, known)
       VALUES (?, ?, 1, ?, ?)
       ON CONFLICT (phone, client) DO UPDATE SET
         failures = failures + 1, last_failure_at = excluded.last_failure_at, known = excluded.known`,
  );
  const count = db.prepare<[], number>('SELECT count(*) FROM login_failures').pluck();
  // Made-up phone numbers give way first, then the oldest runs.
  const makeRoom = db.prepare<[number], void>(
    `DELETE FROM login_failures WHERE (phone, client) IN (
       SELECT phone, client FROM login_failures ORDER BY known, last_failure_at LIMIT ?)`,
  );
  const forgetClient = db
    .prepare<[string, string], number>(
      'DELETE FROM login_failures WHERE phone = ? AND client = ? RETURNING failures',
    )
    .pluck();
  const takeOff = db.prepare<[number, string], void>(
    `UPDATE login_failures SET failures = failures - ? WHERE phone = ? AND client = ''`,
  );
  const dropSpent = db.prepare<[string], void>(
    `DELETE FROM login_failures WHERE phone = ? AND client = '' AND failures <= 0`,
  );

  return {
    /**
     * One write transaction: forgets runs whose last failure is `windowMs` old, reads the state of
     * the phone number and the client, and unless `waitMs` of that state is above 0, counts the
     * attempt as a failure of both ahead of the password check (a success takes it back), so that
     * parallel attempts cannot slip past the count. Keeps at most `maxRows` rows. Answers the wait.
     */
    begin(
      phone: string,
      client: string,
      known: boolean,
      now: number,
      windowMs: number,
      maxRows: number,
      waitMs: (state: AttemptState) => number,
    ): number {
      return db
        .transaction(() => {
          purge.run(now - windowMs);
          const state: AttemptState = {};
          for (const row of read.all(phone, client)) {
            const run = { failures: row.failures, lastFailureAt: row.lastFailureAt };
            if (row.client === ALL_CLIENTS) state.account = run;
            else state.client = run;
          }
          const wait = waitMs(state);
          if (wait > 0) return wait;
          record.run(phone, ALL_CLIENTS, now, known ? 1 : 0);
          record.run(phone, client, now, known ? 1 : 0);
          const excess = count.get()! - maxRows;
          if (excess > 0) makeRoom.run(excess);
          return 0;
        })
        .immediate();
    },
    /** A correct password: forgets the client's failures and takes them off the phone's count. */
    succeeded(phone: string, client: string): void {
      db.transaction(() => {
        const failures = forgetClient.get(phone, client);
        if (failures === undefined) return;
        takeOff.run(failures, phone);
        dropSpent.run(phone);
      }).immediate();
    },
    size: () => count.get()!,
  };
}

export type LoginFailuresRepository = ReturnType<typeof loginFailuresRepository>;
