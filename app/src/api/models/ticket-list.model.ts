import {
  BOOKING_BUS_FIELDS,
  BusAssociation,
  Conductor,
  ListedTrip,
  ticketBookingFields,
} from './common_fields';
import { type FieldsOf, fieldCodec, nested, jsonListText } from './field_codec';

export { BusAssociation, Conductor };

const BUS_FIELDS = { ...BOOKING_BUS_FIELDS, busAssociation: nested(BusAssociation) } as const;

export type Bus = FieldsOf<typeof BUS_FIELDS>;
export const Bus = fieldCodec(BUS_FIELDS);

export { ListedTrip as Trip };

// The bank is kept as received, never interpreted.
const BOOKING_FIELDS = ticketBookingFields('any', nested(Bus));

export type Booking = FieldsOf<typeof BOOKING_FIELDS>;
export const Booking = fieldCodec(BOOKING_FIELDS);

const TICKET_LIST_MODEL_FIELDS = {
  /** Ticket identifier (used to update, cancel and activate it). */
  id: 'int',
  ticketNo: 'text',
  bank: 'text',
  passenger: 'text',
  seat: 'text',
  printed: 'bool',
  /** "ACTIVE" for a valid ticket. */
  status: 'text',
  createdAt: 'dateTime',
  booking: nested(Booking),
} as const;

/** One entry of the booked-ticket and cancelled-ticket lists. */
export type TicketListModel = FieldsOf<typeof TICKET_LIST_MODEL_FIELDS>;
export const TicketListModel = fieldCodec(TICKET_LIST_MODEL_FIELDS);

/** A JSON array of tickets, in the order received. */
export const { fromText: ticketListModelFromJson, toText: ticketListModelToJson } =
  jsonListText(TicketListModel);
