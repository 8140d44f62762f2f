import { paperRows } from '@/utility/printer/escpos_interpreter';
import { sampleLogo } from '@/utility/printer/test_support/raster';
import { Ticket } from '@/utility/printer/utils/ticket';
import { chunks } from './byte_chunks';
import { PACED_BUFFER_BYTES, PACED_ROWS_PER_SECOND, PaperPacer } from './paper_pacer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function pictures(count: number): number[] {
  const t = new Ticket();
  for (let i = 0; i < count; i++) t.image(sampleLogo(368, 48));
  return t.bytes;
}

function textLines(count: number): number[] {
  const t = new Ticket();
  for (let i = 0; i < count; i++) t.text(`Line ${i} of a receipt's text, full`);
  return t.bytes;
}

/**
 * Sends `bytes` in 180-byte chunks through the pacer on the fake clock; for each chunk: when
 * it went, and how many bytes a head printing at the paced speed since the first chunk would
 * still hold then.
 */
async function pace(bytes: number[]): Promise<{ at: number; held: number }[]> {
  const pacer = new PaperPacer();
  pacer.begin(bytes);
  const start = Date.now();
  const out: { at: number; held: number }[] = [];
  // Paper fed by each 20-byte prefix: the bytes of a step leave once its paper has printed.
  const steps = chunks(bytes, 20).map((_, i) => paperRows(bytes.slice(0, (i + 1) * 20)));
  let sent = 0;
  for (const piece of chunks(bytes, 180)) {
    const taken = pacer.take(piece.length);
    await jest.runAllTimersAsync();
    await taken;
    sent += piece.length;
    const at = Date.now() - start;
    const printedRows = (at / 1000) * PACED_ROWS_PER_SECOND;
    // The head is done with every byte whose paper lies within what it has printed.
    let freed = 0;
    while (freed < sent && steps[freed / 20] <= printedRows) freed = Math.min(sent, freed + 20);
    out.push({ at, held: sent - freed });
  }
  return out;
}

describe('PaperPacer', () => {
  it('sends the first 3 KB at once, then never more than the buffer allows', async () => {
    for (const bytes of [pictures(3), textLines(120)]) {
      const sends = await pace(bytes);
      const firstWait = sends.findIndex((s) => s.at > 0);
      expect(firstWait * 180).toBeGreaterThanOrEqual(PACED_BUFFER_BYTES - 180);
      // Within one 20-byte step of the 3 KB: the 4 KB buffer keeps its last kilobyte free.
      expect(Math.max(...sends.map((s) => s.held))).toBeLessThanOrEqual(PACED_BUFFER_BYTES + 20);
    }
  });

  it('lets pictures go much faster than text lines, each by the paper it makes', async () => {
    const raster = pictures(4);
    const text = textLines(Math.round(raster.length / 36));
    const [rasterSends, textSends] = [await pace(raster), await pace(text)];
    const rate = (bytes: number[], sends: { at: number }[]) =>
      bytes.length / sends[sends.length - 1].at;
    expect(rate(raster, rasterSends)).toBeGreaterThan(4 * rate(text, textSends));
    // Neither ends later than its paper at the paced speed.
    for (const [bytes, sends] of [
      [raster, rasterSends],
      [text, textSends],
    ] as const) {
      const paperMs = (paperRows(bytes) / PACED_ROWS_PER_SECOND) * 1000;
      expect(sends[sends.length - 1].at).toBeLessThanOrEqual(paperMs);
    }
  });

  it('paces bytes it cannot read as the slowest text, a dot row a byte, after the buffer', async () => {
    const pacer = new PaperPacer();
    // Control bytes no printer command starts with.
    const unknown = Array.from({ length: PACED_BUFFER_BYTES + 2048 }, () => 0x01);
    pacer.begin(unknown);
    const start = Date.now();
    for (const piece of chunks(unknown, 180)) {
      const taken = pacer.take(piece.length);
      await jest.runAllTimersAsync();
      await taken;
    }
    // The 2 KB past the buffer wait for 2,048 dot rows less the last chunk's.
    expect(Date.now() - start).toBeGreaterThanOrEqual(
      ((2048 - 180) / PACED_ROWS_PER_SECOND) * 1000,
    );
  });

  it('starts afresh on reset, and after a write cut short counts only what was sent', async () => {
    const pacer = new PaperPacer();
    const text = textLines(200);
    pacer.begin(text);
    await pacer.take(PACED_BUFFER_BYTES); // the rest of this write never goes
    pacer.begin(text);
    const cut = pacer.take(180);
    await jest.advanceTimersByTimeAsync(0);
    let done = false;
    void cut.then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    // The buffer holds the 3 KB sent: the next chunk waits for paper.
    expect(done).toBe(false);
    await jest.runAllTimersAsync();
    expect(done).toBe(true);
    pacer.reset();
    pacer.begin(text);
    await pacer.take(PACED_BUFFER_BYTES);
  });
});
