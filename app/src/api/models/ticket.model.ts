// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import { parseJson } from '../json_reader';
import {
  BOOKING_BUS_FIELDS,
  BOOKING_CORE_FIELDS,
  type Codec,
  fieldCodec,
  nested,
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
  /** Kept as received, never interpreted. */
  blockedSeats?: unknown;
  status?: string;
};

export const Trip: Codec<Trip> = fieldCodec({
  ...TRIP_HEAD_FIELDS,
  blockedSeats: 'any',
  status: 'text',
});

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
  bookedByCallCenter?: boolean;
  firstSeatReserved: Date;
  customer?: string;
  selectedRoute?: string;
  paymentMethod?: string;
  bankReferenceNumber?: string;
  bank?: string;
  bus: Bus;
  trip: Trip;
  /** Kept as received, never interpreted. */
  busAdmin?: unknown;
  /** Kept as received, never interpreted. */
  conductor?: unknown;
};

export const Booking: Codec<Booking> = fieldCodec({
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
  busAdmin: 'any',
  conductor: 'any',
});

/** One ticket, as the ticket-number lookup returns it. */
export type TicketModel = {
  /** Ticket identifier (used to cancel it). */
  id?: number;
  /** Ticket number: printed, shown and scanned. */
  ticketNo?: string;
  bank?: string;
  printed?: boolean;
  passenger?: string;
  seat?: string;
  /** "ACTIVE" marks a valid, uncancelled ticket. */
  status?: string;
  createdAt: Date;
  booking: Booking;
};

export const TicketModel: Codec<TicketModel> = fieldCodec({
  id: 'int',
  ticketNo: 'text',
  bank: 'text',
  printed: 'bool',
  passenger: 'text',
  seat: 'text',
  status: 'text',
  createdAt: 'dateTime',
  booking: nested(Booking),
});

export function ticketModelFromJson(text: string): TicketModel {
  return TicketModel.fromJson(parseJson(text));
}

export function ticketModelToJson(t: TicketModel): string {
  return JSON.stringify(TicketModel.toJson(t));
}
