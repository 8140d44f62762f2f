import type { BookingModel } from '../../api/models/booking.model';
import type { TicketListModel } from '../../api/models/ticket-list.model';
import type { TripModel } from '../../api/models/trip.model';
import { settings } from '../../config/settings';
import { PosPrintResult } from './enums';
import type { PrinterBluetoothManager } from './printer_bluetooth_manager';
import { loadReceiptLogo } from './receipt_logo';
import {
  demoReceipt,
  reprintReceiptFields,
  saleReceipts,
  type ReceiptOperator,
} from './ticket_receipt';
import type { DecodedImage } from './utils/image';
import type { Ticket } from './utils/ticket';

export type PrintDeps = {
  operator?: ReceiptOperator;
  logo?: () => Promise<DecodedImage | undefined>;
};

/**
 * Loads the saved printer and, once it is loaded, sends the receipts as one job. Receipts are
 * built meanwhile. Resolves to the job's result, or undefined when nothing was sent (a receipt
 * could not be built); it never rejects, as no print flow shows its outcome.
 */
async function runJob(
  manager: PrinterBluetoothManager,
  build: (logo: DecodedImage | undefined) => Ticket[] | undefined,
  deps: PrintDeps,
): Promise<PosPrintResult | undefined> {
  // Nothing stored: the selection stays none and the job answers noPrinter.
  const loading = manager.selectPrinter().catch(() => undefined);
  try {
    const logo = await (deps.logo ?? loadReceiptLogo)();
    const tickets = build(logo);
    await loading;
    if (tickets === undefined) return undefined;
    return await manager.printTicket(tickets);
  } catch {
    return undefined;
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
): Promise<PosPrintResult | undefined> {
  const operator = deps.operator ?? settings.operator;
  return runJob(
    manager,
    (logo) => saleReceipts(booking, trip, ticketNumbers, operator, logo),
    deps,
  );
}

/** The reprint of one sold ticket. */
export function reprint(
  manager: PrinterBluetoothManager,
  ticket: TicketListModel,
  deps: PrintDeps = {},
): Promise<PosPrintResult | undefined> {
  const operator = deps.operator ?? settings.operator;
  return runJob(
    manager,
    (logo) => [demoReceipt(reprintReceiptFields(ticket, operator), logo)],
    deps,
  );
}
