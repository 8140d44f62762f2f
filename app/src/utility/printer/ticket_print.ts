import type { BookingModel } from '@/api/models/booking.model';
import type { TicketListModel } from '@/api/models/ticket-list.model';
import type { TripModel } from '@/api/models/trip.model';
import { settings } from '@/config/settings';
import { PosPrintResult } from './enums';
import {
  printJournal,
  type PrintFlow,
  type PrintOutcome,
  type PrintReport,
  type PrintStep,
} from './print_journal';
import {
  type PrinterBluetoothManager,
  type PrintProgress,
  LinkTimeoutError,
} from './printer_bluetooth_manager';
import { loadTextPainter } from './raster/receipt_font';
import type { TextPainter } from './raster/text_raster';
import { loadReceiptLogo } from './receipt_logo';
import {
  demoReceipt,
  receiptLacksLetters,
  reprintReceiptFields,
  saleReceiptFieldList,
  type ReceiptFields,
  type ReceiptOperator,
} from './ticket_receipt';
import type { DecodedImage } from './utils/image';
import { EncodingError } from './utils/latin1';
import type { Ticket } from './utils/ticket';

export type { PrintOutcome, PrintReport } from './print_journal';

/**
 * How long a job waits for an earlier job of the same screen before it gives up. An earlier job
 * is over 10 s after its printer acknowledged the last byte, or as soon as a link request or a
 * write fails or runs out of time (each request at most 10 s); a long job that is still being
 * written can outlast this wait.
 */
export const BUSY_WAIT_MS = 30_000;

export type PrintDeps = {
  operator?: ReceiptOperator;
  logo?: () => Promise<DecodedImage | undefined>;
  painter?: () => Promise<TextPainter>;
  journal?: {
    add(report: Omit<PrintReport, 'id'>): PrintReport;
    step(step: PrintStep): void;
    stepsOver(flow: PrintFlow): void;
  };
};

/**
 * Builds the receipts with printer characters only; when a text needs drawing, loads the font
 * (on the first such receipt of the run) and builds them again with it. Also tells which
 * receipts hold letters the font lacks (they print as empty boxes).
 */
async function buildReceipts(
  fields: readonly ReceiptFields[],
  logo: DecodedImage | undefined,
  deps: PrintDeps,
): Promise<{ tickets: Ticket[]; lacking: boolean[] }> {
  try {
    return {
      tickets: fields.map((f) => demoReceipt(f, logo, undefined)),
      lacking: fields.map(() => false),
    };
  } catch (error) {
    if (!(error instanceof EncodingError)) throw error;
  }
  const painter = await (deps.painter ?? loadTextPainter)();
  return {
    tickets: fields.map((f) => demoReceipt(f, logo, painter)),
    lacking: fields.map((f) => receiptLacksLetters(f, painter)),
  };
}

function outcomeOf(result: PosPrintResult): PrintOutcome {
  switch (result) {
    case PosPrintResult.printed:
      return 'printed';
    case PosPrintResult.noPrinter:
      return 'noPrinter';
    case PosPrintResult.emptyJob:
      return 'notBuilt';
    default:
      return 'notPrinted';
  }
}

/**
 * Sends the tickets; while an earlier job of the manager runs, waits for it to end (at most
 * `BUSY_WAIT_MS` in all) and tries again.
 */
async function sendWhenFree(
  manager: PrinterBluetoothManager,
  tickets: Ticket[],
  onProgress: PrintProgress,
): Promise<{ result: PosPrintResult; waitedMs: number }> {
  let waitedMs = 0;
  let result = await manager.printTicket(tickets, onProgress);
  while (result === PosPrintResult.busyPrinting) {
    const left = BUSY_WAIT_MS - waitedMs;
    const waitStarted = Date.now();
    const idle = left > 0 && (await manager.whenIdle(left));
    waitedMs += Date.now() - waitStarted;
    if (!idle) break;
    result = await manager.printTicket(tickets, onProgress);
  }
  return { result, waitedMs };
}

/**
 * Loads the saved printer and, once it is loaded, sends the receipts as one job; receipts are
 * built meanwhile. Resolves to the report of how it ended (also kept in the print journal); it
 * never rejects.
 */
async function runJob(
  flow: PrintFlow,
  manager: PrinterBluetoothManager,
  receiptFields: () => ReceiptFields[] | undefined,
  deps: PrintDeps,
): Promise<PrintReport> {
  const journal = deps.journal ?? printJournal;
  const steps: PrintStep[] = [];
  let incomplete: string[] = [];
  const report = (
    outcome: PrintOutcome,
    receipts: number,
    extra: Pick<PrintReport, 'waitedMs' | 'reason'> = { waitedMs: 0 },
  ) => {
    journal.stepsOver(flow);
    return journal.add({
      time: new Date(),
      flow,
      outcome,
      receipts,
      ...extra,
      ...(steps.length > 0 ? { steps } : {}),
      ...(incomplete.length > 0 ? { incomplete } : {}),
    });
  };
  const onProgress = (receipt: number, receipts: number) => {
    const step = { flow, receipt, receipts, time: new Date() };
    steps.push(step);
    journal.step(step);
  };
  // Nothing stored: the selection stays none and the job answers noPrinter.
  const loading = manager.selectPrinter().catch(() => undefined);
  let tickets: Ticket[] | undefined;
  try {
    const fields = receiptFields();
    if (fields !== undefined) {
      const logo = await (deps.logo ?? loadReceiptLogo)();
      const built = await buildReceipts(fields, logo, deps);
      tickets = built.tickets;
      incomplete = fields.filter((_, i) => built.lacking[i]).map((f) => f.passengerName);
    }
  } catch {
    tickets = undefined;
  }
  await loading;
  if (tickets === undefined || tickets.length === 0) {
    incomplete = [];
    return report('notBuilt', 0);
  }
  try {
    const { result, waitedMs } = await sendWhenFree(manager, tickets, onProgress);
    const outcome = outcomeOf(result);
    if (outcome !== 'notPrinted') return report(outcome, tickets.length, { waitedMs });
    // Waiting for a busy printer too long is told as the printer not being reached.
    const reason = result === PosPrintResult.timedOut ? 'noAnswer' : 'linkFailed';
    return report(outcome, tickets.length, { waitedMs, reason });
  } catch (error) {
    // The link refused a request, or a write failed (the printer went away mid-job).
    const reason = error instanceof LinkTimeoutError ? 'noAnswer' : 'linkFailed';
    return report('notPrinted', tickets.length, { waitedMs: 0, reason });
  }
}

/**
 * The sale print: one receipt per issued ticket number, with the booking's passenger and seat of
 * the same position, all in one job.
 */
export function salePrint(
  manager: PrinterBluetoothManager,
  booking: BookingModel,
  trip: TripModel | undefined,
  ticketNumbers: readonly string[],
  deps: PrintDeps = {},
): Promise<PrintReport> {
  const operator = deps.operator ?? settings.operator;
  return runJob(
    'sale',
    manager,
    () => saleReceiptFieldList(booking, trip, ticketNumbers, operator),
    deps,
  );
}

/** The reprint of one sold ticket. */
export function reprint(
  manager: PrinterBluetoothManager,
  ticket: TicketListModel,
  deps: PrintDeps = {},
): Promise<PrintReport> {
  const operator = deps.operator ?? settings.operator;
  return runJob('reprint', manager, () => [reprintReceiptFields(ticket, operator)], deps);
}
