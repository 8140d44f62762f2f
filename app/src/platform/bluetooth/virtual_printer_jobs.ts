import { BehaviorSubject } from '@/utility/streams';
import type { Paper } from '@/utility/printer/escpos_interpreter';

/** Everything the virtual printer received over one connection, read as paper. */
export type PrintedJob = {
  id: number;
  time: Date;
  byteCount: number;
  paper: Paper;
  /** Set when the stream held bytes the printer does not understand; `paper` is what printed before. */
  error?: string;
};

/**
 * How many jobs the virtual printer keeps. Each job holds its paper (text lines, packed raster
 * bands, QR data: a few KiB per receipt); a whole shift in one page must not grow without end,
 * and the job list is for looking back over the last sales only.
 */
export const VIRTUAL_PRINTER_JOB_LIMIT = 50;

/** The most recent jobs printed in this run (at most `VIRTUAL_PRINTER_JOB_LIMIT`), oldest first. */
export class VirtualPrinterJobStore {
  readonly jobs = new BehaviorSubject<readonly PrintedJob[]>([]);
  private nextId = 1;

  newId(): number {
    return this.nextId++;
  }

  put(job: PrintedJob): void {
    const jobs = this.jobs.value;
    const index = jobs.findIndex((j) => j.id === job.id);
    this.jobs.next(
      index < 0
        ? [...jobs, job].slice(-VIRTUAL_PRINTER_JOB_LIMIT)
        : jobs.map((j, i) => (i === index ? job : j)),
    );
  }

  clear(): void {
    this.jobs.next([]);
  }
}

export const virtualPrinterJobs = new VirtualPrinterJobStore();
