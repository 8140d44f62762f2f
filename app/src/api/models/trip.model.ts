// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import { parseJson } from '../json_reader';
import {
  ASSOCIATION_FIELDS,
  BOOKING_CORE_FIELDS,
  BUS_STRUCTURE_FIELDS,
  type Codec,
  CONDUCTOR_FIELDS,
  fieldCodec,
  nested,
  nestedList,
  optNested,
  TRIP_HEAD_FIELDS,
} from './common_fields';

export type BusAssociation = {
  id?: number;
  name?: string;
  phone?: string;
  email?: string;
  websiteUrl?: string;
  address?: string;
  status?: string;
};

export const BusAssociation: Codec<BusAssociation> = fieldCodec(ASSOCIATION_FIELDS);

export type BusStructure = {
  id?: number;
  name?: string;
  /** Number of seats. */
  seater?: number;
  structure?: string;
  status?: string;
};

export const BusStructure: Codec<BusStructure> = fieldCodec(BUS_STRUCTURE_FIELDS);

export type Bus = {
  id?: number;
  sideNumber?: string;
  departureTime?: string;
  arrivalTime?: string;
  status?: string;
  busAssociation: BusAssociation;
  busStructure: BusStructure;
};

export const Bus: Codec<Bus> = fieldCodec({
  id: 'int',
  sideNumber: 'text',
  departureTime: 'text',
  arrivalTime: 'text',
  status: 'text',
  busAssociation: nested(BusAssociation),
  busStructure: nested(BusStructure),
});

/** A city or stop on a route. */
export type From = {
  id?: number;
  name?: string;
  status?: string;
};

export const From: Codec<From> = fieldCodec({ id: 'int', name: 'text', status: 'text' });

/** The trip's route with its boarding and alighting stops. */
export type Route1 = {
  id?: number;
  price?: number;
  status?: string;
  /** Kept as received, never interpreted. */
  deletedAt?: unknown;
  pickup: From[];
  dropoff: From[];
  from: From;
  to: From;
};

export const Route1: Codec<Route1> = fieldCodec({
  id: 'int',
  price: 'int',
  status: 'text',
  deletedAt: 'any',
  pickup: nestedList(From),
  dropoff: nestedList(From),
  from: nested(From),
  to: nested(From),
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

/** A booking already on the trip. */
export type Booking = {
  id?: number;
  refNumber?: string;
  phoneNumber?: string;
  passengers?: string;
  seat?: string;
  status?: string;
  pickup?: string;
  dropoff?: string;
  bookedByConductor?: boolean;
  bookedByCustomer?: boolean;
  bank?: string;
  firstSeatReserved: Date;
  /** Absent when the service sends null or nothing. */
  conductor?: Conductor;
};

export const Booking: Codec<Booking> = fieldCodec({
  ...BOOKING_CORE_FIELDS,
  bank: 'text',
  firstSeatReserved: 'dateTime',
  conductor: optNested(Conductor),
});

/** One trip in full: its bus, its route with stops and the bookings already on it. */
export type TripModel = {
  id?: number;
  from?: string;
  to?: string;
  price?: number;
  fromSubRoutes?: string;
  toSubRoutes?: string;
  travelDate: Date;
  blockedSeats?: string;
  status?: string;
  bus: Bus;
  route: Route1;
  booking: Booking[];
};

export const TripModel: Codec<TripModel> = fieldCodec({
  ...TRIP_HEAD_FIELDS,
  blockedSeats: 'text',
  status: 'text',
  bus: nested(Bus),
  route: nested(Route1),
  booking: nestedList(Booking),
});

export function tripModelFromJson(text: string): TripModel {
  return TripModel.fromJson(parseJson(text));
}

export function tripModelToJson(t: TripModel): string {
  return JSON.stringify(TripModel.toJson(t));
}
