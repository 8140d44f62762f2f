import type { AttemptState, LoginFailuresRepository } from '../repositories/login-failures.ts';

/** Failures in a row (no gap of 15 minutes) before each further attempt has to wait. */
export const FREE_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const MAX_WAIT_S = 300;
/** Rows of the failure table; far more than real mistakes fill, small enough to stay cheap. */
export const DEFAULT_FAILURE_ROWS = 10_000;

/** 2 s after the fifth failure, doubling with each further one, never more than five minutes. */
export function waitAfterFailures(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_WAIT_S, 2 ** (failures - FREE_FAILURES + 1)) * 1000;
}

/**
 * The slow-down of password guessing per phone number. A client that has failed on the number
 * waits for its own failures only, so a conductor who mistyped once is not kept out by a stranger
 * guessing his number elsewhere, and a client that signed in on the number before is never held
 * back by others. A client never seen on the number (a guesser who spreads over fresh addresses)
 * waits out the back-off of the number's failures over all clients.
 */
export class LoginThrottle {
  constructor(
    private readonly failures: LoginFailuresRepository,
    private readonly now: () => number,
    private readonly maxRows = DEFAULT_FAILURE_ROWS,
  ) {}

  /**
   * Starts one password attempt of `client` for the phone number: answers the seconds it has to
   * wait, or 0 when the password may be checked (the attempt then counts as a failure until
   * `succeeded`).
   */
  async begin(phone: string, client: string, known: boolean): Promise<number> {
    const now = this.now();
    const waitMs = await this.failures.begin(
      phone,
      client,
      known,
      now,
      FAILURE_WINDOW_MS,
      this.maxRows,
      (state) => remainingWait(state, now),
    );
    return Math.ceil(waitMs / 1000);
  }

  succeeded(phone: string, client: string): Promise<void> {
    return this.failures.succeeded(phone, client, this.now());
  }
}

function remainingWait({ account, client, knownClient }: AttemptState, now: number): number {
  const run = client ?? (knownClient ? undefined : account);
  if (!run) return 0;
  return Math.max(0, run.lastFailureAt + waitAfterFailures(run.failures) - now);
}
