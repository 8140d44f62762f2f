import type { OperatorTexts } from '@/config/env';
import type { BookingModel } from '@/api/models/booking.model';
import type { TicketListModel } from '@/api/models/ticket-list.model';
import type { TripModel } from '@/api/models/trip.model';
import { capitalizeFirst } from '@/classes/utility/string.utility';
import { PosAlign, PosTextSize } from './utils/enums';
import type { TextPainter } from './raster/text_raster';
import type { DecodedImage } from './utils/image';
import { PosColumn } from './utils/pos_column';
import { PosStyles } from './utils/pos_styles';
import { Ticket } from './utils/ticket';
import { addisDatePart, datePart } from '@/utility/date_part';

export { datePart };

/** The operator texts a receipt prints in its header. */
export type ReceiptOperator = Pick<
  OperatorTexts,
  'shortCallNumber' | 'postalAddress' | 'telephone1' | 'telephone2'
>;

/** Everything one printed ticket says, already resolved to texts. */
export type ReceiptFields = {
  /** The operator's short call number, printed on top as "Call Us: ". */
  callNumber: string;
  /** Printed capitalised in large type under the call number. */
  associationName: string;
  /** The three small centred header lines under the association name. */
  headerLines: [string, string, string];
  passengerName: string;
  passengerPhone: string;
  ticketNo: string;
  from: string;
  to: string;
  pickup: string;
  dropoff: string;
  seat: string;
  price: string;
  travelDate: string;
  conductorName: string;
  conductorPhone: string;
};

const centred = new PosStyles({ align: PosAlign.center });
const big = { height: PosTextSize.size2, width: PosTextSize.size2 };
const leftCell = new PosStyles({ align: PosAlign.left });
const rightCell = new PosStyles({ align: PosAlign.right });

function row(ticket: Ticket, label: string, value: string, size: Partial<typeof big> = {}): void {
  // A value too long to stand beside its label goes on the lines below it, right-aligned.
  ticket.row(
    [
      new PosColumn({ text: label, width: 6, styles: leftCell.copyWith(size) }),
      new PosColumn({ text: value, width: 6, styles: rightCell.copyWith(size) }),
    ],
    { wrap: true },
  );
}

/**
 * Fills one ticket with the receipt lines. A text outside ISO 8859-1 (Ethiopic names, cities,
 * stops) is drawn by `painter`; without one it fails the receipt with an `EncodingError`.
 * Without a logo the receipt starts with the call-number line.
 */
export function demoReceipt(
  fields: ReceiptFields,
  logo: DecodedImage | undefined,
  painter?: TextPainter,
): Ticket {
  const t = new Ticket({ painter });
  if (logo !== undefined) t.image(logo);
  t.text(`Call Us: ${fields.callNumber}`, { styles: centred });
  t.text(capitalizeFirst(fields.associationName), {
    styles: centred.copyWith(big),
    linesAfter: 1,
  });
  for (const line of fields.headerLines) t.text(line, { styles: centred });
  t.hr();
  row(t, 'Passenger name:', fields.passengerName);
  row(t, 'Passenger phone:', fields.passengerPhone);
  t.hr();
  row(t, 'Ticket No:', fields.ticketNo);
  row(t, 'From:', fields.from);
  row(t, 'To:', fields.to);
  row(t, 'Pickup:', fields.pickup);
  row(t, 'Dropoff', fields.dropoff);
  row(t, 'Seat No:', fields.seat);
  t.hr();
  row(t, 'Price', fields.price, big);
  t.hr({ ch: '=', linesAfter: 1 });
  t.qrcode(fields.ticketNo);
  t.feed();
  row(t, 'Cashier Signature', '_'.repeat(13));
  row(t, 'Travel Date:', fields.travelDate);
  row(t, 'Ticketer Name', fields.conductorName);
  row(t, 'Ticketer Phone', fields.conductorPhone);
  t.feed();
  t.hr({ ch: '.' });
  t.feed();
  return t;
}

/** The sale receipt of one issued ticket: ticket number i with passenger i and seat i. */
export function saleReceiptFields(
  booking: BookingModel,
  trip: TripModel | undefined,
  ticketNo: string,
  passengerName: string,
  seat: string,
  operator: ReceiptOperator,
): ReceiptFields {
  const conductor = booking.conductor;
  return {
    callNumber: operator.shortCallNumber,
    associationName: trip?.bus.busAssociation.name ?? '',
    headerLines: [
      operator.postalAddress,
      `Tel: ${operator.telephone1}`,
      `Tel: ${operator.telephone2} / `,
    ],
    passengerName,
    passengerPhone: booking.phoneNumber ?? '',
    ticketNo,
    from: trip?.from ?? '',
    to: trip?.to ?? '',
    pickup: booking.pickup ?? '',
    dropoff: booking.dropoff ?? '',
    seat,
    price: trip?.price === undefined ? '' : String(trip.price),
    travelDate: trip === undefined ? '' : addisDatePart(trip.travelDate),
    conductorName: `${conductor.firstName ?? ''} ${conductor.lastName ?? ''}`,
    conductorPhone: conductor.phoneNo ?? '',
  };
}

/** The reprint of one sold ticket, from the booked-ticket list entry. */
export function reprintReceiptFields(
  ticket: TicketListModel,
  operator: ReceiptOperator,
): ReceiptFields {
  const booking = ticket.booking;
  const trip = booking.trip;
  const conductor = booking.conductor;
  const association = booking.bus.busAssociation.name ?? '';
  return {
    callNumber: operator.shortCallNumber,
    associationName: association,
    headerLines: [association, `Tel: ${operator.telephone2}`, `Tel: ${operator.telephone1}`],
    passengerName: ticket.passenger ?? '',
    passengerPhone: booking.phoneNumber ?? '',
    ticketNo: ticket.ticketNo ?? '',
    from: trip.from ?? '',
    to: trip.to ?? '',
    pickup: booking.pickup ?? '',
    dropoff: booking.dropoff ?? '',
    seat: ticket.seat ?? '',
    price: trip.price === undefined ? '' : String(trip.price),
    travelDate: addisDatePart(trip.travelDate),
    conductorName: `${conductor.firstName ?? ''} ${firstChar(conductor.lastName)}.`,
    conductorPhone: conductor.phoneNo ?? '',
  };
}

function firstChar(text: string | undefined): string {
  if (!text) return '';
  return String.fromCodePoint(text.codePointAt(0)!);
}

/** The booking's passenger names, one per seat, in order. */
export function passengerNames(booking: BookingModel): string[] {
  return (booking.passengers ?? '').split(',');
}

/** The booking's seat numbers, in the order of its passengers. */
export function seatNumbers(booking: BookingModel): string[] {
  return (booking.seat ?? '').split(',');
}

/**
 * The fields of each sale receipt, one per issued ticket number, in ticket-number order.
 * Undefined when the booking's names or seats are not exactly one per ticket number: names are
 * paired with tickets by place, so a list of another length (a comma inside a name splits it in
 * two) would print names on the wrong tickets. Then nothing is to be printed.
 */
export function saleReceiptFieldList(
  booking: BookingModel,
  trip: TripModel | undefined,
  ticketNumbers: readonly string[],
  operator: ReceiptOperator,
): ReceiptFields[] | undefined {
  const names = booking.passengers === undefined ? [] : passengerNames(booking);
  const seats = booking.seat === undefined ? [] : seatNumbers(booking);
  if (names.length !== ticketNumbers.length || seats.length !== ticketNumbers.length) {
    return undefined;
  }
  return ticketNumbers.map((no, i) =>
    saleReceiptFields(booking, trip, no, names[i], seats[i], operator),
  );
}

/**
 * One sale receipt per issued ticket number, in ticket-number order; undefined when
 * `saleReceiptFieldList` has none.
 */
export function saleReceipts(
  booking: BookingModel,
  trip: TripModel | undefined,
  ticketNumbers: readonly string[],
  operator: ReceiptOperator,
  logo: DecodedImage | undefined,
  painter?: TextPainter,
): Ticket[] | undefined {
  return saleReceiptFieldList(booking, trip, ticketNumbers, operator)?.map((fields) =>
    demoReceipt(fields, logo, painter),
  );
}

/** Whether a receipt prints a text with letters the painter has no glyph for. */
export function receiptLacksLetters(fields: ReceiptFields, painter: TextPainter): boolean {
  const { headerLines, ...single } = fields;
  return [...headerLines, ...Object.values(single)].some((text) => painter.lacks(text));
}
