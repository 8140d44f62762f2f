import { paperRowsByOffset } from '@/utility/printer/escpos_interpreter';
import type { WritePacing } from './byte_chunks';

/**
 * The printer assumed behind writes without response: a 4 KB receive buffer, of which 1 KB is
 * kept free for bytes still queued in the phone's stack and commands printers count apart, and
 * paper at 54 mm/s (a tenth under the usual 60 mm/s at 8 dots/mm) so that a slower head still
 * keeps ahead of the sender.
 */
export const PACED_BUFFER_BYTES = 3072;
export const PACED_ROWS_PER_SECOND = 54 * 8;
/**
 * Paper for bytes the layout reader does not understand: a dot row a byte, what a full line of
 * plain text makes (32 letters and a line feed, 30 dots) — the slowest any bytes leave the
 * buffer, so what cannot be read is never sent faster than the head could take it.
 */
const UNKNOWN_ROWS_PER_BYTE = 1;

type Mark = { end: number; rows: number };

/**
 * Paces writes without response by the paper their bytes make. A receipt's raster bands (the
 * logo, Ethiopic texts) are many bytes per millimetre and leave the buffer quickly; its text
 * lines are few bytes per millimetre and leave it slowly. A fixed byte rate must suit the
 * slowest text and so holds the pictures back; here each chunk goes as soon as the model of
 * the printer's head has freed room for it.
 *
 * The model: bytes arrive when sent; the head prints the paper of the bytes that have arrived
 * at `rowsPerSecond`; a command's bytes leave the buffer once its paper is printed.
 */
export class PaperPacer implements WritePacing {
  /** For each command planned so far: the stream offset past it and the paper fed by then. */
  private marks: Mark[] = [];
  private planned = 0;
  private plannedRows = 0;
  private sent = 0;
  /** Marks whose bytes have all been sent: the head may print up to the last one's paper. */
  private arrived = 0;
  private headRows = 0;
  private headAt: number | undefined;

  constructor(
    private readonly bufferBytes = PACED_BUFFER_BYTES,
    private readonly rowsPerSecond = PACED_ROWS_PER_SECOND,
    private readonly now: () => number = () => Date.now(),
  ) {}

  reset(): void {
    this.marks = [];
    this.planned = 0;
    this.plannedRows = 0;
    this.sent = 0;
    this.arrived = 0;
    this.headRows = 0;
    this.headAt = undefined;
  }

  begin(bytes: readonly number[]): void {
    if (this.sent < this.planned) {
      // An earlier write stopped short: what it did not send never reaches the printer.
      this.marks = this.marks.slice(0, this.arrived);
      this.planned = this.sent;
      this.plannedRows = this.arrivedRows();
    }
    const { marks, understood } = paperRowsByOffset(bytes);
    const base = this.planned;
    const baseRows = this.plannedRows;
    // A command that feeds no paper (text, a mode) is printed with the line that ends after it.
    const freedAt: number[] = new Array<number>(marks.length);
    for (let i = marks.length - 1; i >= 0; i--) {
      const before = i === 0 ? 0 : marks[i - 1].rows;
      freedAt[i] =
        marks[i].rows > before || i === marks.length - 1 ? marks[i].rows : freedAt[i + 1];
    }
    marks.forEach((mark, i) => {
      this.marks.push({ end: base + mark.end, rows: baseRows + freedAt[i] });
    });
    let rows = baseRows + (marks.length === 0 ? 0 : marks[marks.length - 1].rows);
    // What the reader did not understand, one byte at a time at the slow rate.
    for (let offset = understood; offset < bytes.length; offset++) {
      rows += UNKNOWN_ROWS_PER_BYTE;
      this.marks.push({ end: base + offset + 1, rows });
    }
    this.planned = base + bytes.length;
    this.plannedRows = rows;
  }

  async take(bytes: number): Promise<void> {
    this.advance();
    // The buffer must have freed all bytes up to `need` before these go.
    const need = this.sent + bytes - this.bufferBytes;
    if (need > 0) {
      const target = Math.min(this.rowsFreeing(need), this.arrivedRows());
      // Timers may fire a little early: wait again until the head is really there.
      while (this.headRows < target) {
        const wait = Math.ceil(((target - this.headRows) / this.rowsPerSecond) * 1000);
        await new Promise((resolve) => setTimeout(resolve, Math.max(1, wait)));
        this.advance();
      }
    }
    this.sent += bytes;
    while (this.arrived < this.marks.length && this.marks[this.arrived].end <= this.sent) {
      this.arrived++;
    }
  }

  /** Paper the head must have printed for the bytes before `offset` to have left the buffer. */
  private rowsFreeing(offset: number): number {
    let low = 0;
    let high = this.marks.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.marks[mid].end < offset) low = mid + 1;
      else high = mid;
    }
    // Bytes past every planned command (a caller that did not plan them): wait for all paper.
    return low < this.marks.length ? this.marks[low].rows : this.plannedRows;
  }

  private arrivedRows(): number {
    return this.arrived === 0 ? 0 : this.marks[this.arrived - 1].rows;
  }

  /** Moves the modelled head on to now; it stops where the arrived bytes' paper ends. */
  private advance(): void {
    const now = this.now();
    if (this.headAt !== undefined) {
      const moved = ((now - this.headAt) / 1000) * this.rowsPerSecond;
      this.headRows = Math.min(this.arrivedRows(), this.headRows + moved);
    }
    this.headAt = now;
  }
}
