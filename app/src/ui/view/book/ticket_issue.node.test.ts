/*
 * Runs issueTickets against a scripted service and checks the outcome, the number of requests and
 * the pauses between them. Each test lists the answers in order; calls() hands out one per request
 * and throws those that are ServiceFailure instances. Its clock moves only inside pause(), so the
 * time budget is tested without real waiting.
 */
import { ServiceFailure } from '@/api/failure';
import type { MainResponseModelTwo } from '@/api/models/main-response.model';
import { issueTickets, type IssueCalls } from './ticket_issue';

type Step = MainResponseModelTwo | undefined | ServiceFailure;

/** The service's answers in turn, on a clock that only the pauses move. */
function calls(steps: Step[]): IssueCalls & { sent: string[]; pauses: number[] } {
  let clock = 0;
  const sent: string[] = [];
  const pauses: number[] = [];
  return {
    sent,
    pauses,
    async issueTicket(id) {
      sent.push(id);
      // Once the list is empty shift() gives undefined, which issueTickets reads as an answer
      // without an envelope, so a test has to supply a step for every request it expects.
      const step = steps.shift();
      if (step instanceof ServiceFailure) throw step;
      return step;
    },
    async pause(ms) {
      pauses.push(ms);
      clock += ms;
    },
    now: () => clock,
  };
}

const ISSUED = { success: true, data: ['T1', 'T2'] };
/**
 * Both of these kinds make issueTickets ask again, while 'other' ends the run. A function gives
 * each step its own failure object.
 */
const lost = () => new ServiceFailure('connection');
const late = () => new ServiceFailure('timeout');

describe('issueTickets', () => {
  it.each<[string, Step[], unknown, number]>([
    ['issued at once', [ISSUED], { kind: 'issued', ticketNumbers: ['T1', 'T2'] }, 1],
    ['refused', [{ success: false, data: [] }], { kind: 'refused' }, 1],
    ['answered without an envelope', [undefined], { kind: 'failed', key: 'error_occured' }, 1],
    [
      'unreadable: the answer came, nothing was lost',
      [new ServiceFailure('other')],
      { kind: 'failed', key: 'error_occured' },
      1,
    ],
    [
      'lost, then the same numbers',
      [lost(), ISSUED],
      { kind: 'issued', ticketNumbers: ['T1', 'T2'] },
      2,
    ],
    [
      'timed out twice, then issued',
      [late(), late(), ISSUED],
      { kind: 'issued', ticketNumbers: ['T1', 'T2'] },
      3,
    ],
    ['lost, then refused', [lost(), { success: false }], { kind: 'refused' }, 2],
    [
      'lost, then an unreadable answer: still unknown',
      [lost(), new ServiceFailure('other')],
      { kind: 'unknown', key: 'connection_lost' },
      2,
    ],
    [
      'never answered',
      [lost(), lost(), late(), lost(), late()],
      { kind: 'unknown', key: 'connection_time_out' },
      5,
    ],
  ])('%s', async (_, steps, outcome, requests) => {
    // Read before the run, because calls() shifts the steps out of this same array and the first
    // one would be gone afterwards.
    const first = steps[0];
    const service = calls(steps);
    let checking = 0;
    expect(await issueTickets('41', service, () => (checking += 1), 30_000)).toEqual(outcome);
    // Checks the count and also that every retry asks for the same booking.
    expect(service.sent).toEqual(Array(requests).fill('41'));
    // The conductor is told once that the tickets are being looked for, and only after a loss.
    expect(checking).toBe(first instanceof ServiceFailure && first.kind !== 'other' ? 1 : 0);
  });

  it('pauses longer between checks and stops within the time budget', async () => {
    const service = calls([lost(), lost(), lost(), lost(), lost()]);
    expect(await issueTickets('5', service, () => undefined, 30_000)).toMatchObject({
      kind: 'unknown',
    });
    // Five requests have four pauses between them, 7 s in all and well inside the 30 s budget, so
    // here the end of the pause list stops the run.
    expect(service.pauses).toEqual([0, 1000, 2000, 4000]);

    const short = calls([lost(), lost(), lost(), lost()]);
    await issueTickets('5', short, () => undefined, 2_500);
    // 0 + 1000 fit in 2.5 s; the 2 s pause would not.
    expect(short.pauses).toEqual([0, 1000]);
    expect(short.sent).toHaveLength(3);
  });
});
