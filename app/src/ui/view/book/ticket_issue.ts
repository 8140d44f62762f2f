import { answerMayBeLost, failureMessageKey, type FailureMessageKey } from '@/api/failure';
import type { MainResponseModelTwo } from '@/api/models/main-response.model';

/** What one press of print came to. */
export type IssueOutcome =
  /** The tickets exist: these are their numbers (the same on every issue of the booking). */
  | { kind: 'issued'; ticketNumbers: string[] }
  /** The service answered that it did not issue them. */
  | { kind: 'refused' }
  /** The service answered without an envelope, or the call failed before it could have acted. */
  | { kind: 'failed'; key: FailureMessageKey }
  /**
   * The request went out and no answer came back, and asking again found no answer either:
   * the tickets may or may not exist.
   */
  | { kind: 'unknown'; key: FailureMessageKey };

export type IssueCalls = {
  issueTicket(bookingId: string): Promise<MainResponseModelTwo | undefined>;
  /** A pause before asking again; resolves after `ms`. */
  pause(ms: number): Promise<void>;
  now(): number;
};

/** Pauses before each check: a dropped answer is usually back at once, a blackout takes longer. */
export const CHECK_PAUSES_MS = [0, 1000, 2000, 4000] as const;

/**
 * Issues a booking's tickets. When the answer is lost the same booking is issued again, which
 * the service answers with the numbers it already issued: so a lost answer never leads to a
 * second set, and the conductor gets the tickets that exist. `checking` is called once, when the
 * first answer was lost. The checks stop after `budgetMs` (the request time-out) or the last
 * pause, whichever comes first.
 */
export async function issueTickets(
  bookingId: string,
  calls: IssueCalls,
  checking: () => void,
  budgetMs: number,
): Promise<IssueOutcome> {
  const started = calls.now();
  let lost: FailureMessageKey | undefined;
  // The first request, then one check after each pause.
  for (const pauseMs of [undefined, ...CHECK_PAUSES_MS]) {
    if (pauseMs !== undefined) {
      if (calls.now() - started + pauseMs > budgetMs) break;
      await calls.pause(pauseMs);
    }
    try {
      const answer = await calls.issueTicket(bookingId);
      if (answer === undefined) return { kind: 'failed', key: 'error_occured' };
      if (answer.success !== true) return { kind: 'refused' };
      return { kind: 'issued', ticketNumbers: answer.data ?? [] };
    } catch (e) {
      if (!answerMayBeLost(e)) {
        return lost === undefined
          ? { kind: 'failed', key: failureMessageKey(e) }
          : { kind: 'unknown', key: lost };
      }
      if (lost === undefined) checking();
      lost = failureMessageKey(e);
    }
  }
  return { kind: 'unknown', key: lost ?? 'error_occured' };
}
