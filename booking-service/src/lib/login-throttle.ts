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
 * The slow-down of password guessing per phone number. Its back-off holds back only clients that
 * have themselves failed on that number in the current run: a conductor whose number someone
 * else keeps guessing still signs in from his own phone, while every guessing client waits.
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
  begin(phone: string, client: string, known: boolean): number {
    const now = this.now();
    const waitMs = this.failures.begin(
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

  succeeded(phone: string, client: string): void {
    this.failures.succeeded(phone, client);
  }
}

function remainingWait({ account, client }: AttemptState, now: number): number {
  // A client with no failure of its own in this run is not held back by the others' failures.
  if (!client || !account) return 0;
  return Math.max(0, account.lastFailureAt + waitAfterFailures(account.failures) - now);
}
