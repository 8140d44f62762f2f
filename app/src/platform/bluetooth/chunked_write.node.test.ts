/*
 * Drives `writeInChunks` over hand-made links on Jest's fake clock, so a test decides when a chunk
 * counts as taken and how much time passes. Most cases build their link with `scripted`, start a
 * write, let pending promises run, then answer or withhold the answer. The last case uses a link
 * that answers at once and records send times, which leaves the pacer as the only source of delay.
 */
import { LinkTimeoutError, WritePacer } from './byte_chunks';
import { writeInChunks, type ChunkedLink } from './chunked_write';

const never = () => new Promise<never>(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A link whose sends the test answers one by one. */
function scripted(changes: Partial<ChunkedLink> = {}) {
  const sent: number[][] = [];
  const answers: (() => void)[] = [];
  const link: ChunkedLink = {
    chunkSize: 4,
    pacer: undefined,
    isOpen: () => true,
    send: (piece) => {
      // Both lists grow in the same call, so `answers[i]` settles the send of `sent[i]`.
      sent.push(piece);
      return new Promise<void>((resolve) => answers.push(resolve));
    },
    ...changes,
  };
  return { link, sent, answers };
}

const bytes = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('writeInChunks', () => {
  it('sends the chunks in order, each only after the one before was taken', async () => {
    const { link, sent, answers } = scripted();
    let done = false;
    void writeInChunks(bytes(10), link).then(() => (done = true));
    for (const expected of [
      [0, 1, 2, 3],
      [4, 5, 6, 7],
      [8, 9],
    ]) {
      // Advancing by 0 ms passes no time but lets promise callbacks run, which the loop needs to
      // reach its next `send`.
      await jest.advanceTimersByTimeAsync(0);
      expect(sent[sent.length - 1]).toEqual(expected);
      expect(done).toBe(false);
      answers[sent.length - 1]();
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(sent).toHaveLength(3);
  });

  it('ends, sending nothing more, when the link closes between chunks', async () => {
    let open = true;
    const { link, sent, answers } = scripted({ isOpen: () => open });
    const writing = writeInChunks(bytes(10), link).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    open = false;
    // The link closes before the answer, so the write wakes from chunk one and finds `isOpen`
    // false before chunk two.
    answers[0]();
    const error = await writing;
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(LinkTimeoutError);
    expect(sent).toHaveLength(1);
  });

  it('fails a chunk that is never taken after 10 s, naming the write', async () => {
    // This override replaces the default `send`, so it records the piece itself. `sent` is read
    // only when a chunk goes, after the destructuring has finished.
    const { link, sent } = scripted({ send: (piece) => (sent.push(piece), never()) });
    const writing = writeInChunks(bytes(10), link).catch((e: unknown) => e);
    // One millisecond short of the limit the write is still waiting; the next one ends it.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    const error = await writing;
    expect(error).toBeInstanceOf(LinkTimeoutError);
    expect((error as LinkTimeoutError).step).toBe('write');
    expect(sent).toHaveLength(1);
  });

  // The table is built before `beforeEach` installs the fake clock, so the pacer gets a function
  // that looks up `Date.now` at each call. At 40 bytes a second a 4-byte chunk costs 100 ms; the
  // first is covered by the burst of 4.
  it.each([
    ['without a pacer, all at once', undefined, [0, 0, 0]],
    [
      'with a pacer, at its rate after the burst',
      new WritePacer(40, 4, () => Date.now()),
      [0, 100, 200],
    ],
  ])('sends %s', async (_what, pacer, times) => {
    const started = Date.now();
    const at: number[] = [];
    const link: ChunkedLink = {
      chunkSize: 4,
      pacer,
      isOpen: () => true,
      send: async () => void at.push(Date.now() - started),
    };
    const writing = writeInChunks(bytes(12), link);
    await jest.advanceTimersByTimeAsync(200);
    await writing;
    expect(at).toEqual(times);
  });
});
