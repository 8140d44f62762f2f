import { listOf, parseJson } from '../json_reader';
import {
  BOOKING_BUS_FIELDS,
  BOOKING_CORE_FIELDS,
  BusAssociation,
  Conductor,
  type FieldsOf,
  fieldCodec,
  nested,
  TRIP_HEAD_FIELDS,
} from './common_fields';

export { BusAssociation, Conductor };

const BUS_FIELDS = { ...BOOKING_BUS_FIELDS, busAssociation: nested(BusAssociation) } as const;

export type Bus = FieldsOf<typeof BUS_FIELDS>;
export const Bus = fieldCodec(BUS_FIELDS);

const TRIP_FIELDS = { ...TRIP_HEAD_FIELDS, blockedSeats: 'text', status: 'text' } as const;

export type Trip = FieldsOf<typeof TRIP_FIELDS>;
export const Trip = fieldCodec(TRIP_FIELDS);

const BOOKING_FIELDS = {
  ...BOOKING_CORE_FIELDS,
  firstSeatReserved: 'dateTime',
  /** Kept as received, never interpreted. */
  bank: 'any',
  customer: 'text',
  selectedRoute: 'text',
  bus: nested(Bus),
  trip: nested(Trip),
  /** Kept as received, never interpreted. */
  busAdmin: 'any',
  conductor: nested(Conductor),
} as const;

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
export function ticketListModelFromJson(text: string): TicketListModel[] {
  return listOf(parseJson(text), TicketListModel.fromJson);
}

export function ticketListModelToJson(list: readonly TicketListModel[]): string {
  return JSON.stringify(list.map(TicketListModel.toJson));
}
