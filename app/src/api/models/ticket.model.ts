import { BOOKING_BUS_FIELDS, BOOKING_CORE_FIELDS, TRIP_HEAD_FIELDS } from './common_fields';
import { type FieldsOf, fieldCodec, nested, jsonText } from './field_codec';

export type Bus = FieldsOf<typeof BOOKING_BUS_FIELDS>;
export const Bus = fieldCodec(BOOKING_BUS_FIELDS);

const TRIP_FIELDS = {
  ...TRIP_HEAD_FIELDS,
  /** Kept as received, never interpreted. */
  blockedSeats: 'any',
  status: 'text',
} as const;

export type Trip = FieldsOf<typeof TRIP_FIELDS>;
export const Trip = fieldCodec(TRIP_FIELDS);

const BOOKING_FIELDS = {
  ...BOOKING_CORE_FIELDS,
  bookedByCallCenter: 'bool',
  firstSeatReserved: 'dateTime',
  customer: 'text',
  selectedRoute: 'text',
  paymentMethod: 'text',
  bankReferenceNumber: 'text',
  bank: 'text',
  bus: nested(Bus),
  trip: nested(Trip),
  /** Kept as received, never interpreted. */
  busAdmin: 'any',
  /** Kept as received, never interpreted. */
  conductor: 'any',
} as const;

export type Booking = FieldsOf<typeof BOOKING_FIELDS>;
export const Booking = fieldCodec(BOOKING_FIELDS);

const TICKET_MODEL_FIELDS = {
  /** Ticket identifier (used to cancel it). */
  id: 'int',
  /** Ticket number: printed, shown and scanned. */
  ticketNo: 'text',
  bank: 'text',
  printed: 'bool',
  passenger: 'text',
  seat: 'text',
  /** "ACTIVE" marks a valid, uncancelled ticket. */
  status: 'text',
  createdAt: 'dateTime',
  booking: nested(Booking),
} as const;

/** One ticket, as the ticket-number lookup returns it. */
export type TicketModel = FieldsOf<typeof TICKET_MODEL_FIELDS>;
export const TicketModel = fieldCodec(TICKET_MODEL_FIELDS);

export const { fromText: ticketModelFromJson, toText: ticketModelToJson } = jsonText(TicketModel);
