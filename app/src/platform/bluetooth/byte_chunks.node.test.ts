/*
 * Checks the helpers that prepare and order printer writes: cutting bytes into pieces, encoding
 * them as base64 and running tasks one at a time. The tables cover empty input and each padding
 * length.
 */
import { chunks, SerialQueue, toBase64 } from './byte_chunks';

describe('chunks', () => {
  it.each<[number, number, number[]]>([
    [0, 20, []],
    [20, 20, [20]],
    [41, 20, [20, 20, 1]],
    [365, 182, [182, 182, 1]],
  ])('%d bytes by %d', (length, size, sizes) => {
    const bytes = Array.from({ length }, (_, i) => i % 256);
    const pieces = chunks(bytes, size);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    // Joined again, the pieces must give the input: 365 bytes by 182 make 182, 182 and 1, with
    // nothing lost or reordered.
    expect(pieces.flat()).toEqual(bytes);
  });

  it('refuses a size below 1', () => {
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
    expect(Array.from(Buffer.from(text, 'base64'))).toEqual(bytes);
  });
});

describe('SerialQueue', () => {
  it('runs tasks in order and goes on after a failure', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    // The delay makes the first task the slowest, so 'b' would be recorded before 'a' if tasks
    // overlapped.
    const slow = () => new Promise<void>((r) => setTimeout(r, 5));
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
