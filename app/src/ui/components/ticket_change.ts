import { answerMayBeLost } from '@/api/failure';
import type { MainResponseModel } from '@/api/models/main-response.model';

/** A cancellation or an activation, as the ticket's state shows it. */
export type TicketChange = {
  /** Sends the change. */
  send(): Promise<MainResponseModel | undefined>;
  /** The ticket's state as the service has it now ("ACTIVE" or another). */
  readStatus(): Promise<string | undefined>;
  /** Whether that state is the one the change leads to. */
  reached(status: string): boolean;
};

export type TicketChangeOutcome =
  /** The ticket is now in the wanted state. */
  | { kind: 'done' }
  /** The service said no, and the ticket is not in the wanted state. */
  | { kind: 'refused' }
  /** The service answered with another status than its success one. */
  | { kind: 'no-record' }
  /** The change failed; `unsure` when it may have reached the service and its state is unknown. */
  | { kind: 'failed'; error: unknown; unsure: boolean };

async function hasReached(change: TicketChange): Promise<boolean | undefined> {
  try {
    const status = await change.readStatus();
    return status === undefined ? undefined : change.reached(status);
  } catch {
    return undefined;
  }
}

/**
 * Sends a change and makes sure of its outcome. When the answer was lost, the ticket is read
 * again: a change that took effect is done. When an earlier attempt of this change may have
 * reached the service (`earlierUnsure`), a refusal ("already cancelled", "already active") is
 * read against the ticket as well, so that the conductor's retry reports the change as done.
 */
export async function changeTicket(
  change: TicketChange,
  earlierUnsure: boolean,
): Promise<TicketChangeOutcome> {
  let answer: MainResponseModel | undefined;
  try {
    answer = await change.send();
  } catch (error) {
    if (!answerMayBeLost(error)) return { kind: 'failed', error, unsure: earlierUnsure };
    const reached = await hasReached(change);
    if (reached === true) return { kind: 'done' };
    // Read as not changed, the ticket may still change: the request may yet arrive.
    return { kind: 'failed', error, unsure: true };
  }
  if (answer?.success === true) return { kind: 'done' };
  if (earlierUnsure && (await hasReached(change)) === true) return { kind: 'done' };
  return answer === undefined ? { kind: 'no-record' } : { kind: 'refused' };
}
