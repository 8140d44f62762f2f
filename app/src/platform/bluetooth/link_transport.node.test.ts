/*
 * Checks the life of a link in `LinkTransport` through a fake subclass whose links are plain named
 * objects. Calls enter through `invokeMethod`; the hooks append to `log` and every chunk waits in
 * `sends` until the test calls its `taken`. Comparing `log` with the reported `states` shows the
 * order of sending, unwatching and closing. A new transport and an empty `states` are made before
 * each test.
 */
import { deferred } from '@test/deferred';
import type { ChunkedLink } from './chunked_write';
import { LinkTransport } from './link_transport';

type FakeLink = { name: string };

/** A transport whose links the test opens and drops; it records what reaches the printer. */
class FakeTransport extends LinkTransport<FakeLink> {
  readonly log: string[] = [];
  /** The answer of each chunk sent, in order. */
  readonly sends: { piece: number[]; taken: () => void }[] = [];

  handles(): boolean {
    return true;
  }
  protected async startScan(): Promise<void> {}
  protected async stopScan(): Promise<void> {}
  protected async connect(target: { address: string }): Promise<void> {
    // `disconnect` joins the write queue, so a link being replaced would first finish the writes
    // already handed over.
    if (this.link !== undefined) await this.disconnect();
    this.opened({ name: target.address });
  }
  protected async destroy(): Promise<void> {}
  /**
   * Logged apart from `close` because a dropped link is only unwatched, while a requested
   * disconnect does both, in this order.
   */
  protected unwatch(link: FakeLink): void {
    this.log.push(`unwatch ${link.name}`);
  }
  protected close(link: FakeLink): void {
    this.log.push(`close ${link.name}`);
  }
  protected chunking(link: FakeLink): Omit<ChunkedLink, 'isOpen'> {
    return {
      chunkSize: 2,
      pacer: undefined,
      send: (piece) => {
        // Logged when the chunk is handed over, not when it is taken, so a pending chunk already
        // shows in `log`.
        this.log.push(`send ${link.name} ${piece.join(',')}`);
        const answer = deferred<void>();
        this.sends.push({ piece, taken: () => answer.resolve() });
        return answer.promise;
      },
    };
  }
  /** What the printer dropping the current link looks like to the transport. */
  drop(link: FakeLink): boolean {
    return this.dropped(link);
  }
  linkNow(): FakeLink | undefined {
    return this.link;
  }
}

/**
 * Runs pending promise callbacks without moving the fake clock, so no chunk comes near its
 * timeout.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

let transport: FakeTransport;
let states: number[];

afterEach(() => jest.useRealTimers());

beforeEach(() => {
  jest.useFakeTimers();
  transport = new FakeTransport();
  states = [];
  transport.onStateEvent((s) => states.push(s));
});

describe('LinkTransport', () => {
  it('closes the link only after the writes handed over before the disconnect', async () => {
    await transport.invokeMethod('connect', { address: 'A' });
    // With a chunk size of 2 the three bytes go out as 1,2 and then 3. Neither call is awaited
    // here, because the write cannot finish until the test answers its chunks.
    const writing = transport.invokeMethod('writeData', { bytes: [1, 2, 3], length: 3 });
    const closing = transport.invokeMethod('disconnect');
    await settle();
    transport.sends[0].taken();
    await settle();
    // The disconnect is already requested, yet the second chunk still goes and nothing is
    // unwatched: closing waits in the queue behind the whole write.
    expect(transport.log).toEqual(['send A 1,2', 'send A 3']);
    transport.sends[1].taken();
    await writing;
    await closing;
    expect(transport.log).toEqual(['send A 1,2', 'send A 3', 'unwatch A', 'close A']);
    expect(states).toEqual([1, 0]);
    await expect(transport.invokeMethod('state')).resolves.toBe(0);
  });

  it('a dropped link is let go once: a later disconnect closes nothing and reports nothing', async () => {
    await transport.invokeMethod('connect', { address: 'A' });
    const link = transport.linkNow()!;
    expect(transport.drop(link)).toBe(true);
    // The first drop cleared the current link, so the same object no longer matches and no second
    // state 0 is reported.
    expect(transport.drop(link)).toBe(false);
    await transport.invokeMethod('disconnect');
    expect(transport.log).toEqual(['unwatch A']);
    expect(states).toEqual([1, 0]);
    await expect(transport.invokeMethod('writeData', { bytes: [1], length: 1 })).rejects.toThrow(
      'Not connected',
    );
  });

  it("a write stops between chunks when its link drops; the old link's late report leaves the next alone", async () => {
    await transport.invokeMethod('connect', { address: 'A' });
    const old = transport.linkNow()!;
    const writing = transport
      .invokeMethod('writeData', { bytes: [1, 2, 3], length: 3 })
      .catch((e: unknown) => e);
    await settle();
    // The printer goes away while the first chunk is on its way.
    expect(transport.drop(old)).toBe(true);
    // The chunk succeeds although its link is gone; the write fails at the check before the next
    // chunk, so byte 3 is never sent.
    transport.sends[0].taken();
    expect(await writing).toEqual(new Error('The link closed while writing'));
    await transport.invokeMethod('connect', { address: 'B' });
    // Links are compared by identity, so a late report about A cannot clear B or emit another 0.
    expect(transport.drop(old)).toBe(false);
    expect(transport.linkNow()?.name).toBe('B');
    expect(transport.log).toEqual(['send A 1,2', 'unwatch A']);
    expect(states).toEqual([1, 0, 1]);
  });
});
