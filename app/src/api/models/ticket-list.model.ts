// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import { listOf, parseJson } from '../json_reader';
import {
  ASSOCIATION_FIELDS,
  BOOKING_BUS_FIELDS,
  BOOKING_CORE_FIELDS,
  type Codec,
  CONDUCTOR_FIELDS,
  fieldCodec,
  nested,
  TRIP_HEAD_FIELDS,
} from './common_fields';

export type BusAssociation = {
  id?: number;
  /** The bus owner association's name shown on tickets. */
  name?: string;
  phone?: string;
  email?: string;
  websiteUrl?: string;
  address?: string;
  status?: string;
};

export const BusAssociation: Codec<BusAssociation> = fieldCodec(ASSOCIATION_FIELDS);

export type Bus = {
  id?: number;
  sideNumber?: string;
  plateNumber?: string;
  status?: string;
  busAssociation: BusAssociation;
};

export const Bus: Codec<Bus> = fieldCodec({
  ...BOOKING_BUS_FIELDS,
  busAssociation: nested(BusAssociation),
});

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
  /** Kept as received, never interpreted. */
  bank?: unknown;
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
  bank: 'any',
  customer: 'text',
  selectedRoute: 'text',
  bus: nested(Bus),
  trip: nested(Trip),
  busAdmin: 'any',
  conductor: nested(Conductor),
});

/** One entry of the booked-ticket and cancelled-ticket lists. */
export type TicketListModel = {
  /** Ticket identifier (used to update, cancel and activate it). */
  id?: number;
  ticketNo?: string;
  bank?: string;
  passenger?: string;
  seat?: string;
  printed?: boolean;
  /** "ACTIVE" for a valid ticket. */
  status?: string;
  createdAt: Date;
  booking: Booking;
};

export const TicketListModel: Codec<TicketListModel> = fieldCodec({
  id: 'int',
  ticketNo: 'text',
  bank: 'text',
  passenger: 'text',
  seat: 'text',
  printed: 'bool',
  status: 'text',
  createdAt: 'dateTime',
  booking: nested(Booking),
});

/** A JSON array of tickets, in the order received. */
export function ticketListModelFromJson(text: string): TicketListModel[] {
  return listOf(parseJson(text), TicketListModel.fromJson);
}

export function ticketListModelToJson(list: readonly TicketListModel[]): string {
  return JSON.stringify(list.map(TicketListModel.toJson));
}
