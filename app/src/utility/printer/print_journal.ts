import { BehaviorSubject } from '@/utility/streams';

/** How a print flow ended, as the conductor is told. */
export type PrintOutcome =
  /** The printer has every byte of every receipt. */
  | 'printed'
  /** No printer is saved (or the saved record cannot be read). */
  | 'noPrinter'
  /** The printer did not answer in time, stayed busy too long, or the link failed. */
  | 'notPrinted'
  /** A receipt could not be built (its data is incomplete or a text could not be drawn). */
  | 'notBuilt';

export type PrintFlow = 'sale' | 'reprint';

/** Why a job ended not printed, where that is known. */
export type NotPrintedReason =
  /** A link request or the wait for the printer ran out of time. */
  | 'noAnswer'
  /** The link refused a request or a write failed (the printer went away mid-job). */
  | 'linkFailed';

/** One step of a running job: receipt `receipt` (from 1) of `receipts` is being written. */
export type PrintStep = { flow: PrintFlow; receipt: number; receipts: number; time: Date };

/** One finished print flow. */
export type PrintReport = {
  id: number;
  time: Date;
  flow: PrintFlow;
  outcome: PrintOutcome;
  /** How many receipts the job held (0 when none could be built). */
  receipts: number;
  /** How long the job waited for an earlier job of the same screen to finish. */
  waitedMs: number;
  /** Set when the outcome is notPrinted and the cause is known. */
  reason?: NotPrintedReason;
  /** The steps the job went through, in order. */
  steps?: readonly PrintStep[];
  /**
   * Passengers (by name, in receipt order) whose texts held letters that neither the printer nor
   * the receipt font has: the rest of their receipt printed.
   */
  incomplete?: readonly string[];
};

/** Only the latest reports are kept: the list is for looking back over a few sales. */
export const PRINT_JOURNAL_LIMIT = 50;

/** The outcomes of this run's print flows, oldest first, for the virtual printer's job list. */
export class PrintJournal {
  readonly reports = new BehaviorSubject<readonly PrintReport[]>([]);
  /** The step of the job being written now, if any; the screen that started it shows it. */
  readonly progress = new BehaviorSubject<PrintStep | undefined>(undefined);
  private nextId = 1;

  step(step: PrintStep): void {
    this.progress.next(step);
  }

  /** The job of `flow` is over: its progress goes. */
  stepsOver(flow: PrintFlow): void {
    if (this.progress.value?.flow === flow) this.progress.next(undefined);
  }

  add(report: Omit<PrintReport, 'id'>): PrintReport {
    const entry = { ...report, id: this.nextId++ };
    this.reports.next([...this.reports.value, entry].slice(-PRINT_JOURNAL_LIMIT));
    return entry;
  }
}

export const printJournal = new PrintJournal();
