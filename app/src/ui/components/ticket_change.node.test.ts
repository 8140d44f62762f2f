/*
 * Runs `changeTicket` on hand-made changes whose answer and read-back are fixed in advance, then
 * compares the outcome and the number of times the ticket was read. The table covers
 * cancellations, on a first attempt and on a retry; a separate case takes an activation, whose
 * wanted state is the opposite one.
 */
import { ServiceFailure } from '@/api/failure';
import type { MainResponseModel } from '@/api/models/main-response.model';
import { changeTicket, type TicketChange } from './ticket_change';

type Answer = MainResponseModel | undefined | Error;

/** A cancellation whose answer and whose read-back of the ticket are given. */
function cancellation(answer: Answer, status: Answer | string): TicketChange & { reads: number } {
  // Named rather than returned directly, so that `readStatus` raises the same `reads` the test
  // looks at afterwards.
  const change = {
    reads: 0,
    async send() {
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async readStatus() {
      change.reads += 1;
      if (status instanceof Error) throw status;
      // Anything but a string reads back as no status, which `changeTicket` takes as unknown.
      return typeof status === 'string' ? status : undefined;
    },
    reached: (s: string) => s !== 'ACTIVE',
  };
  return change;
}

/**
 * These two make `changeTicket` read the ticket again; `broken` does not.
 */
const lost = new ServiceFailure('connection');
const late = new ServiceFailure('timeout');
const broken = new ServiceFailure('other');

describe('changeTicket', () => {
  // Columns: name, answer to the send, read-back, `earlierUnsure`, outcome, reads. In "retry meets
  // already cancelled" the refusal comes with `earlierUnsure` set, so the ticket is read once;
  // CANCELLED is not ACTIVE, and the outcome is done.
  it.each<[string, Answer, Answer | string, boolean, object, number]>([
    ['cancelled', { success: true }, 'ACTIVE', false, { kind: 'done' }, 0],
    ['refused', { success: false }, 'CANCELLED', false, { kind: 'refused' }, 0],
    ['no envelope', undefined, 'CANCELLED', false, { kind: 'no-record' }, 0],
    ['answer lost, the ticket is cancelled', lost, 'CANCELLED', false, { kind: 'done' }, 1],
    ['timed out, the ticket is cancelled', late, 'CANCELLED', false, { kind: 'done' }, 1],
    [
      'answer lost, the ticket still active',
      lost,
      'ACTIVE',
      false,
      { kind: 'failed', error: lost, unsure: true },
      1,
    ],
    [
      'answer lost and the read-back lost too',
      lost,
      lost,
      false,
      { kind: 'failed', error: lost, unsure: true },
      1,
    ],
    [
      'an unreadable answer is not read back',
      broken,
      'CANCELLED',
      false,
      { kind: 'failed', error: broken, unsure: false },
      0,
    ],
    // The conductor's retry after a lost answer: "already cancelled" means it was done.
    ['retry meets already cancelled', { success: false }, 'CANCELLED', true, { kind: 'done' }, 1],
    ['retry refused, still active', { success: false }, 'ACTIVE', true, { kind: 'refused' }, 1],
    ['retry refused, read-back fails', { success: false }, lost, true, { kind: 'refused' }, 1],
  ])('%s', async (_, answer, status, earlierUnsure, outcome, reads) => {
    const change = cancellation(answer, status);
    expect(await changeTicket(change, earlierUnsure)).toEqual(outcome);
    // The count catches a needless read that would leave the outcome unchanged.
    expect(change.reads).toBe(reads);
  });

  it('an activation is done once the ticket reads ACTIVE', async () => {
    const activation: TicketChange = {
      send: () => Promise.reject(lost),
      readStatus: async () => 'ACTIVE',
      reached: (s) => s === 'ACTIVE',
    };
    expect(await changeTicket(activation, false)).toEqual({ kind: 'done' });
  });
});
