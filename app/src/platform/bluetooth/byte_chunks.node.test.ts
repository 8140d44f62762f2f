/*
 * Checks the helpers the Bluetooth transports build on: cutting and encoding bytes, queueing
 * tasks, pacing writes and limiting how long a step may take. The pacing and timeout tests use a
 * fake clock, while the queue test waits on real timers.
 */
import {
  chunks,
  LinkTimeoutError,
  SerialQueue,
  toBase64,
  withTimeout,
  WritePacer,
} from './byte_chunks';

describe('chunks', () => {
  it.each<[number, number, number[]]>([
    [0, 20, []],
    [20, 20, [20]],
    [41, 20, [20, 20, 1]],
    [365, 182, [182, 182, 1]],
  ])('%d bytes by %d', (length, size, sizes) => {
    // Each byte differs from its neighbours, so joining the pieces again also shows that order is
    // kept and nothing is lost.
    const bytes = Array.from({ length }, (_, i) => i % 256);
    const pieces = chunks(bytes, size);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    expect(pieces.flat()).toEqual(bytes);
  });

  it('refuses a size below 1', () => {
    // A size of 0 would never move the loop in `chunks` forward.
    expect(() => chunks([1], 0)).toThrow(RangeError);
  });
});

describe('toBase64', () => {
  it.each<[number[], string]>([
    [[], ''],
    [[0x1b], 'Gw=='],
    [[0x1b, 0x40], 'G0A='],
    [[0x1b, 0x40, 0x0a], 'G0AK'],
    [[0xff, 0xfe, 0xfd, 0x00], '//79AA=='],
  ])('%j', (bytes, text) => {
    expect(toBase64(bytes)).toBe(text);
    // Decoding with Node's own `Buffer` checks the expected texts independently of `toBase64`.
    expect(Array.from(Buffer.from(text, 'base64'))).toEqual(bytes);
  });
});

describe('SerialQueue', () => {
  it('runs tasks in order and goes on after a failure', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const slow = () => new Promise<void>((r) => setTimeout(r, 5));
    // The delay keeps `a` unfinished while `b` and `c` are queued; run side by side, `b` would
    // push first.
    const a = queue.run(async () => {
      await slow();
      order.push('a');
    });
    const b = queue.run(async () => {
      order.push('b');
      throw new Error('b failed');
    });
    const c = queue.run(async () => {
      order.push('c');
      return 3;
    });
    await a;
    await expect(b).rejects.toThrow('b failed');
    await expect(c).resolves.toBe(3);
    expect(order).toEqual(['a', 'b', 'c']);
  });
});

describe('WritePacer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets the burst through at once, then keeps to the rate, and starts afresh on reset', async () => {
    const pacer = new WritePacer(1000, 100, () => Date.now());
    const done: number[] = [];
    const started = Date.now();
    const send = async (n: number) => {
      await pacer.take(n);
      done.push(Date.now() - started);
    };
    await send(100);
    // Due at (100 + 100 - 100) / 1000 s, so 100 ms after the first take.
    const second = send(100);
    await jest.advanceTimersByTimeAsync(99);
    expect(done).toEqual([0]);
    await jest.advanceTimersByTimeAsync(1);
    await second;
    expect(done).toEqual([0, 100]);
    // Without the reset the third 100 bytes would be due at 200 ms instead of at once.
    pacer.reset();
    await send(100);
    expect(done).toEqual([0, 100, 100]);
  });
});

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails a step that does not answer in time with a LinkTimeoutError naming it', async () => {
    const step = withTimeout(new Promise(() => undefined), 10_000, 'discovery');
    // The handler is attached before the clock moves, so the rejection is not reported as
    // unhandled.
    const seen = step.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(10_000);
    const error = await seen;
    expect(error).toBeInstanceOf(LinkTimeoutError);
    expect((error as LinkTimeoutError).step).toBe('discovery');
  });

  it('passes on an answer or an error that comes in time', async () => {
    // Nothing advances the fake clock here, so the outcome can only come from the step itself.
    await expect(withTimeout(Promise.resolve(7), 10, 'connect')).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('no')), 10, 'connect')).rejects.toThrow('no');
  });
});
