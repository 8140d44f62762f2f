import {
  BOOKING_CORE_FIELDS,
  BusAssociation,
  BusStructure,
  Conductor,
  LISTED_TRIP_FIELDS,
} from './common_fields';
import { type FieldsOf, fieldCodec, nested, nestedList, optNested, jsonText } from './field_codec';

export { BusAssociation, BusStructure, Conductor };

// The trip's bus has its own keys (times instead of the plate number).
const BUS_FIELDS = {
  id: 'int',
  sideNumber: 'text',
  departureTime: 'text',
  arrivalTime: 'text',
  status: 'text',
  busAssociation: nested(BusAssociation),
  busStructure: nested(BusStructure),
} as const;

export type Bus = FieldsOf<typeof BUS_FIELDS>;
export const Bus = fieldCodec(BUS_FIELDS);

const FROM_FIELDS = { id: 'int', name: 'text', status: 'text' } as const;

/** A city or stop on a route. */
export type From = FieldsOf<typeof FROM_FIELDS>;
export const From = fieldCodec(FROM_FIELDS);

const ROUTE_FIELDS = {
  id: 'int',
  price: 'int',
  status: 'text',
  /** Kept as received, never interpreted. */
  deletedAt: 'any',
  pickup: nestedList(From),
  dropoff: nestedList(From),
  from: nested(From),
  to: nested(From),
} as const;

/** The trip's route with its boarding and alighting stops. */
export type Route1 = FieldsOf<typeof ROUTE_FIELDS>;
export const Route1 = fieldCodec(ROUTE_FIELDS);

const BOOKING_FIELDS = {
  ...BOOKING_CORE_FIELDS,
  bank: 'text',
  firstSeatReserved: 'dateTime',
  /** Absent when the service sends null or nothing. */
  conductor: optNested(Conductor),
} as const;

/** A booking already on the trip. */
export type Booking = FieldsOf<typeof BOOKING_FIELDS>;
export const Booking = fieldCodec(BOOKING_FIELDS);

const TRIP_MODEL_FIELDS = {
  ...LISTED_TRIP_FIELDS,
  bus: nested(Bus),
  route: nested(Route1),
  booking: nestedList(Booking),
} as const;

/** One trip in full: its bus, its route with stops and the bookings already on it. */
export type TripModel = FieldsOf<typeof TRIP_MODEL_FIELDS>;
export const TripModel = fieldCodec(TRIP_MODEL_FIELDS);

export const { fromText: tripModelFromJson, toText: tripModelToJson } = jsonText(TripModel);
