import { paperRows } from '../../app/src/utility/printer/escpos_interpreter.ts';

/** 60 mm of paper a second at 8 dots a millimetre. */
export const PAPER_ROWS_PER_SECOND = 60 * 8;
/** What a cheap printer holds before its head has printed it. */
export const RECEIVE_BUFFER_BYTES = 4096;

/**
 * A small model of a thermal printer behind a BLE characteristic: bytes enter a receive buffer
 * of `RECEIVE_BUFFER_BYTES`, and leave it as the head prints them, at `PAPER_ROWS_PER_SECOND`
 * of paper. Where each byte lands on the paper is what the project's interpreter says.
 *
 * A write with response is answered once its bytes fit in the buffer; a write without response
 * that does not fit is an overrun (a real printer would drop bytes): it is counted, and a
 * scenario fails on it.
 */
export class PaperPrinter {
  readonly received: number[] = [];
  overruns = 0;
  /** Most bytes the buffer held at once. */
  highWater = 0;
  /** For each receipt (a stream starting with ESC @): its first byte and the rows before it. */
  private readonly segments: { start: number; baseRows: number }[] = [];
  /** (end offset of a write, rows printed once the head got there), in order. */
  private readonly marks: { end: number; rows: number }[] = [];
  private printedRows = 0;
  private lastTick: number;
  private waiting: { need: number; resolve: () => void }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finishedAt: number | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {
    this.lastTick = now();
  }

  /** Rows of paper all the received bytes make. */
  get rows(): number {
    return this.marks.length === 0 ? 0 : this.marks[this.marks.length - 1].rows;
  }

  /** The bytes held and not yet printed. */
  get buffered(): number {
    this.tick();
    return this.received.length - this.consumedBytes();
  }

  /**
   * Takes one write. Resolves when the printer would acknowledge it (with response); without
   * response it resolves at once and counts an overrun when the bytes do not fit.
   */
  write(bytes: readonly number[], withResponse: boolean): Promise<void> {
    this.tick();
    const before = this.received.length;
    const fits = before + bytes.length - this.consumedBytes() <= RECEIVE_BUFFER_BYTES;
    if (!withResponse && !fits) this.overruns++;
    if (bytes[0] === 0x1b && bytes[1] === 0x40) {
      this.segments.push({ start: before, baseRows: this.rows });
    }
    for (const b of bytes) this.received.push(b);
    const segment = this.segments[this.segments.length - 1] ?? { start: 0, baseRows: 0 };
    this.marks.push({
      end: this.received.length,
      rows: Math.max(this.rows, segment.baseRows + paperRows(this.received.slice(segment.start))),
    });
    this.finishedAt = undefined;
    this.highWater = Math.max(this.highWater, this.buffered);
    this.schedule();
    if (!withResponse || fits) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push({ need: this.received.length - RECEIVE_BUFFER_BYTES, resolve });
      this.schedule();
    });
  }

  /** Milliseconds the paper of everything received takes at full speed. */
  paperMs(): number {
    return (this.rows / PAPER_ROWS_PER_SECOND) * 1000;
  }

  /** Resolves when the head has printed everything received so far. */
  async printed(): Promise<number> {
    for (;;) {
      this.tick();
      if (this.printedRows >= this.rows && this.finishedAt !== undefined) return this.finishedAt;
      // The model's own clock: the head reaches the end of the paper received so far then.
      const left = ((this.rows - this.printedRows) / PAPER_ROWS_PER_SECOND) * 1000;
      await new Promise((r) => setTimeout(r, Math.max(1, left)));
    }
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  /** Moves the head on to now, freeing the buffer and answering the writes that fit now. */
  private tick(): void {
    const now = this.now();
    const elapsed = now - this.lastTick;
    this.lastTick = now;
    if (this.printedRows < this.rows) {
      this.printedRows = Math.min(
        this.rows,
        this.printedRows + (elapsed / 1000) * PAPER_ROWS_PER_SECOND,
      );
      if (this.printedRows >= this.rows) this.finishedAt = now;
    } else if (this.finishedAt === undefined && this.rows > 0) {
      this.finishedAt = now;
    }
    const consumed = this.consumedBytes();
    const ready = this.waiting.filter((w) => w.need <= consumed);
    this.waiting = this.waiting.filter((w) => w.need > consumed);
    for (const w of ready) w.resolve();
  }

  /** Bytes the head is done with: those of the writes whose paper has printed. */
  private consumedBytes(): number {
    let consumed = 0;
    for (const mark of this.marks) {
      if (mark.rows <= this.printedRows + 1e-9) consumed = mark.end;
      else break;
    }
    return consumed;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (this.waiting.length === 0) return;
    // The head frees the next write's bytes when its paper is printed.
    const consumed = this.consumedBytes();
    const next = this.marks.find((m) => m.end > consumed);
    const rows = next === undefined ? 0 : next.rows - this.printedRows;
    const ms = Math.max(1, (rows / PAPER_ROWS_PER_SECOND) * 1000);
    this.timer = setTimeout(() => {
      this.tick();
      this.schedule();
    }, ms);
  }
}
