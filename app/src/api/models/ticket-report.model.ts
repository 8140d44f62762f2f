import { BOOKING_BUS_FIELDS, Conductor, ListedTrip, ticketBookingFields } from './common_fields';
import { type FieldsOf, fieldCodec, nested, nestedList, jsonText } from './field_codec';

export { Conductor };

export type Bus = FieldsOf<typeof BOOKING_BUS_FIELDS>;
export const Bus = fieldCodec(BOOKING_BUS_FIELDS);

export { ListedTrip as Trip };

const BOOKING_FIELDS = ticketBookingFields('text', nested(Bus));

export type Booking = FieldsOf<typeof BOOKING_FIELDS>;
export const Booking = fieldCodec(BOOKING_FIELDS);

const TICKET_FIELDS = {
  id: 'int',
  ticketNo: 'text',
  bank: 'text',
  printed: 'bool',
  status: 'text',
  createdAt: 'dateTime',
  booking: nested(Booking),
} as const;

/** A ticket sold in the report's period. */
export type Ticket = FieldsOf<typeof TICKET_FIELDS>;
export const Ticket = fieldCodec(TICKET_FIELDS);

const PASSENGER_FIELDS = {
  passenger: 'text',
  seat: 'text',
  ticketNo: 'text',
  /** The fare as decimal digits (text in this record). */
  price: 'text',
} as const;

/** A ticket sold on a route, as the report lists it. */
export type Passenger = FieldsOf<typeof PASSENGER_FIELDS>;
export const Passenger = fieldCodec(PASSENGER_FIELDS);

const ROUTE_FIELDS = {
  /** Origin and destination city names joined by a hyphen. */
  route: 'text',
  passengers: nestedList(Passenger),
} as const;

/** The period's sales on one route. */
export type Route = FieldsOf<typeof ROUTE_FIELDS>;
export const Route = fieldCodec(ROUTE_FIELDS);

const TICKET_REPORT_MODEL_FIELDS = {
  ticket: nestedList(Ticket),
  route: nestedList(Route),
} as const;

/** The conductor's report for one period. */
export type TicketReportModel = FieldsOf<typeof TICKET_REPORT_MODEL_FIELDS>;
export const TicketReportModel = fieldCodec(TICKET_REPORT_MODEL_FIELDS);

export const { fromText: ticketReportModelFromJson, toText: ticketReportModelToJson } =
  jsonText(TicketReportModel);
