import { BehaviorSubject } from '../streams';

/** How a print flow ended, as the conductor is told. */
export type PrintOutcome =
  /** Every receipt was handed to the printer. */
  | 'printed'
  /** No printer is saved (or the saved record cannot be read). */
  | 'noPrinter'
  /** The printer did not answer in time, stayed busy too long, or the link failed. */
  | 'notPrinted'
  /** A receipt could not be built (its data is incomplete or a text could not be drawn). */
  | 'notBuilt';

export type PrintFlow = 'sale' | 'reprint';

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
};

/** Only the latest reports are kept: the list is for looking back over a few sales. */
export const PRINT_JOURNAL_LIMIT = 50;

/** The outcomes of this run's print flows, oldest first, for the virtual printer's job list. */
export class PrintJournal {
  readonly reports = new BehaviorSubject<readonly PrintReport[]>([]);
  private nextId = 1;

  add(report: Omit<PrintReport, 'id'>): PrintReport {
    const entry = { ...report, id: this.nextId++ };
    this.reports.next([...this.reports.value, entry].slice(-PRINT_JOURNAL_LIMIT));
    return entry;
  }
}

export const printJournal = new PrintJournal();
