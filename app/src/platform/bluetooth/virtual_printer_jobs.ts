import { BehaviorSubject } from '../../utility/streams';
import type { Paper } from './escpos_interpreter';

/** Everything the virtual printer received over one connection, read as paper. */
export type PrintedJob = {
  id: number;
  time: Date;
  byteCount: number;
  paper: Paper;
  /** Set when the stream held bytes the printer does not understand; `paper` is what printed before. */
  error?: string;
};

/** The jobs printed in this run, oldest first. */
export class VirtualPrinterJobStore {
  readonly jobs = new BehaviorSubject<readonly PrintedJob[]>([]);
  private nextId = 1;

  newId(): number {
    return this.nextId++;
  }

  put(job: PrintedJob): void {
    const jobs = this.jobs.value;
    const index = jobs.findIndex((j) => j.id === job.id);
    this.jobs.next(index < 0 ? [...jobs, job] : jobs.map((j, i) => (i === index ? job : j)));
  }

  clear(): void {
    this.jobs.next([]);
  }
}

export const virtualPrinterJobs = new VirtualPrinterJobStore();
