import type { BookingModel } from '../../api/models/booking.model';
import type { TicketListModel } from '../../api/models/ticket-list.model';
import type { TripModel } from '../../api/models/trip.model';
import { settings } from '../../config/settings';
import { PosPrintResult } from './enums';
import { printJournal, type PrintFlow, type PrintOutcome, type PrintReport } from './print_journal';
import type { PrinterBluetoothManager } from './printer_bluetooth_manager';
import { loadTextPainter } from './raster/receipt_font';
import type { TextPainter } from './raster/text_raster';
import { loadReceiptLogo } from './receipt_logo';
import {
  demoReceipt,
  reprintReceiptFields,
  saleReceipts,
  type ReceiptOperator,
} from './ticket_receipt';
import type { DecodedImage } from './utils/image';
import { EncodingError } from './utils/latin1';
import type { Ticket } from './utils/ticket';

export type { PrintOutcome, PrintReport } from './print_journal';

/**
 * How long a job waits for an earlier job of the same screen (still connected, or still inside
 * its time-out) before it gives up; an earlier job is over within about 20 s.
 */
export const BUSY_WAIT_MS = 30_000;

export type PrintDeps = {
  operator?: ReceiptOperator;
  logo?: () => Promise<DecodedImage | undefined>;
  painter?: () => Promise<TextPainter>;
  journal?: { add(report: Omit<PrintReport, 'id'>): PrintReport };
};

type Build = (
  logo: DecodedImage | undefined,
  painter: TextPainter | undefined,
) => Ticket[] | undefined;

/**
 * Builds the receipts with printer characters only; when a text needs drawing, loads the font
 * (on the first such receipt of the run) and builds them again with it.
 */
async function buildReceipts(
  build: Build,
  logo: DecodedImage | undefined,
  deps: PrintDeps,
): Promise<Ticket[] | undefined> {
  try {
    return build(logo, undefined);
  } catch (error) {
    if (!(error instanceof EncodingError)) throw error;
  }
  const painter = await (deps.painter ?? loadTextPainter)();
  return build(logo, painter);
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
): Promise<{ result: PosPrintResult; waitedMs: number }> {
  const started = Date.now();
  let result = await manager.printTicket(tickets);
  while (result === PosPrintResult.busyPrinting) {
    const left = BUSY_WAIT_MS - (Date.now() - started);
    if (left <= 0 || !(await manager.whenIdle(left))) break;
    result = await manager.printTicket(tickets);
  }
  return { result, waitedMs: Date.now() - started };
}

/**
 * Loads the saved printer and, once it is loaded, sends the receipts as one job; receipts are
 * built meanwhile. Resolves to the report of how it ended (also kept in the print journal); it
 * never rejects.
 */
async function runJob(
  flow: PrintFlow,
  manager: PrinterBluetoothManager,
  build: Build,
  deps: PrintDeps,
): Promise<PrintReport> {
  const journal = deps.journal ?? printJournal;
  const report = (outcome: PrintOutcome, receipts: number, waitedMs = 0) =>
    journal.add({ time: new Date(), flow, outcome, receipts, waitedMs });
  // Nothing stored: the selection stays none and the job answers noPrinter.
  const loading = manager.selectPrinter().catch(() => undefined);
  let tickets: Ticket[] | undefined;
  try {
    const logo = await (deps.logo ?? loadReceiptLogo)();
    tickets = await buildReceipts(build, logo, deps);
  } catch {
    tickets = undefined;
  }
  await loading;
  if (tickets === undefined || tickets.length === 0) return report('notBuilt', 0);
  try {
    const { result, waitedMs } = await sendWhenFree(manager, tickets);
    return report(outcomeOf(result), tickets.length, waitedMs);
  } catch {
    // The link refused the disconnect or connect request.
    return report('notPrinted', tickets.length);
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
    (logo, painter) => saleReceipts(booking, trip, ticketNumbers, operator, logo, painter),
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
  return runJob(
    'reprint',
    manager,
    (logo, painter) => [demoReceipt(reprintReceiptFields(ticket, operator), logo, painter)],
    deps,
  );
}
