// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import { parseJson } from '../json_reader';
import {
  BOOKING_BUS_FIELDS,
  BOOKING_CORE_FIELDS,
  type Codec,
  CONDUCTOR_FIELDS,
  fieldCodec,
  nested,
  nestedList,
  TRIP_HEAD_FIELDS,
} from './common_fields';

export type Bus = {
  id?: number;
  sideNumber?: string;
  plateNumber?: string;
  status?: string;
};

export const Bus: Codec<Bus> = fieldCodec(BOOKING_BUS_FIELDS);

export type Trip = {
  id?: number;
  from?: string;
  to?: string;
  /** Fare per seat, whole currency units. */
  price?: number;
  fromSubRoutes?: string;
  toSubRoutes?: string;
  travelDate: Date;
  blockedSeats?: string;
  status?: string;
};

export const Trip: Codec<Trip> = fieldCodec({
  ...TRIP_HEAD_FIELDS,
  blockedSeats: 'text',
  status: 'text',
});

export type Conductor = {
  id?: number;
  firstName?: string;
  lastName?: string;
  phoneNo?: string;
  email?: string;
  address?: string;
  type?: string;
  /** Never shown or sent. */
  password?: string;
  status?: string;
};

export const Conductor: Codec<Conductor> = fieldCodec(CONDUCTOR_FIELDS);

export type Booking = {
  id?: number;
  refNumber?: string;
  phoneNumber?: string;
  /** The passengers' names, separated by commas. */
  passengers?: string;
  seat?: string;
  status?: string;
  pickup?: string;
  dropoff?: string;
  bookedByConductor?: boolean;
  bookedByCustomer?: boolean;
  firstSeatReserved: Date;
  bank?: string;
  customer?: string;
  selectedRoute?: string;
  bus: Bus;
  trip: Trip;
  /** Kept as received, never interpreted. */
  busAdmin?: unknown;
  conductor: Conductor;
};

export const Booking: Codec<Booking> = fieldCodec({
  ...BOOKING_CORE_FIELDS,
  firstSeatReserved: 'dateTime',
  bank: 'text',
  customer: 'text',
  selectedRoute: 'text',
  bus: nested(Bus),
  trip: nested(Trip),
  busAdmin: 'any',
  conductor: nested(Conductor),
});

/** A ticket sold in the report's period. */
export type Ticket = {
  id?: number;
  ticketNo?: string;
  bank?: string;
  printed?: boolean;
  status?: string;
  createdAt: Date;
  booking: Booking;
};

export const Ticket: Codec<Ticket> = fieldCodec({
  id: 'int',
  ticketNo: 'text',
  bank: 'text',
  printed: 'bool',
  status: 'text',
  createdAt: 'dateTime',
  booking: nested(Booking),
});

/** A ticket sold on a route, as the report lists it. */
export type Passenger = {
  passenger?: string;
  seat?: string;
  ticketNo?: string;
  /** The fare as decimal digits (text in this record). */
  price?: string;
};

export const Passenger: Codec<Passenger> = fieldCodec({
  passenger: 'text',
  seat: 'text',
  ticketNo: 'text',
  price: 'text',
});

/** The period's sales on one route. */
export type Route = {
  /** Origin and destination city names joined by a hyphen. */
  route?: string;
  passengers: Passenger[];
};

export const Route: Codec<Route> = fieldCodec({
  route: 'text',
  passengers: nestedList(Passenger),
});

/** The conductor's report for one period. */
export type TicketReportModel = {
  ticket: Ticket[];
  route: Route[];
};

export const TicketReportModel: Codec<TicketReportModel> = fieldCodec({
  ticket: nestedList(Ticket),
  route: nestedList(Route),
});

export function ticketReportModelFromJson(text: string): TicketReportModel {
  return TicketReportModel.fromJson(parseJson(text));
}

export function ticketReportModelToJson(r: TicketReportModel): string {
  return JSON.stringify(TicketReportModel.toJson(r));
}
