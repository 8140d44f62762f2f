// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  asObject,
  type JsonObject,
  optObject,
  parseJson,
  reqList,
  reqObject,
} from '../json_reader';
import {
  ASSOCIATION_FIELDS,
  BOOKING_CORE_FIELDS,
  BUS_STRUCTURE_FIELDS,
  type Codec,
  CONDUCTOR_FIELDS,
  fieldCodec,
  type FieldTable,
  readFields,
  TRIP_HEAD_FIELDS,
  writeFields,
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

const BUS_FIELDS = {
  id: 'int',
  sideNumber: 'text',
  departureTime: 'text',
  arrivalTime: 'text',
  status: 'text',
} as const satisfies FieldTable;

export const Bus = {
  fromJson(json: unknown): Bus {
    const o = asObject(json);
    return {
      ...readFields(o, BUS_FIELDS),
      busAssociation: reqObject(o, 'busAssociation', BusAssociation.fromJson),
      busStructure: reqObject(o, 'busStructure', BusStructure.fromJson),
    };
  },
  toJson(b: Bus): JsonObject {
    return {
      ...writeFields(b, BUS_FIELDS),
      busAssociation: BusAssociation.toJson(b.busAssociation),
      busStructure: BusStructure.toJson(b.busStructure),
    };
  },
};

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

const ROUTE_FIELDS = {
  id: 'int',
  price: 'int',
  status: 'text',
  deletedAt: 'any',
} as const satisfies FieldTable;

export const Route1 = {
  fromJson(json: unknown): Route1 {
    const o = asObject(json);
    return {
      ...readFields(o, ROUTE_FIELDS),
      pickup: reqList(o, 'pickup', From.fromJson),
      dropoff: reqList(o, 'dropoff', From.fromJson),
      from: reqObject(o, 'from', From.fromJson),
      to: reqObject(o, 'to', From.fromJson),
    };
  },
  toJson(r: Route1): JsonObject {
    return {
      ...writeFields(r, ROUTE_FIELDS),
      pickup: r.pickup.map(From.toJson),
      dropoff: r.dropoff.map(From.toJson),
      from: From.toJson(r.from),
      to: From.toJson(r.to),
    };
  },
};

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

const BOOKING_HEAD_FIELDS = {
  ...BOOKING_CORE_FIELDS,
  bank: 'text',
  firstSeatReserved: 'dateTime',
} as const satisfies FieldTable;

export const Booking = {
  fromJson(json: unknown): Booking {
    const o = asObject(json);
    return {
      ...readFields(o, BOOKING_HEAD_FIELDS),
      conductor: optObject(o, 'conductor', Conductor.fromJson),
    };
  },
  toJson(b: Booking): JsonObject {
    return {
      ...writeFields(b, BOOKING_HEAD_FIELDS),
      conductor: b.conductor === undefined ? null : Conductor.toJson(b.conductor),
    };
  },
};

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

const TRIP_FIELDS = {
  ...TRIP_HEAD_FIELDS,
  blockedSeats: 'text',
  status: 'text',
} as const satisfies FieldTable;

export const TripModel = {
  fromJson(json: unknown): TripModel {
    const o = asObject(json);
    return {
      ...readFields(o, TRIP_FIELDS),
      bus: reqObject(o, 'bus', Bus.fromJson),
      route: reqObject(o, 'route', Route1.fromJson),
      booking: reqList(o, 'booking', Booking.fromJson),
    };
  },
  toJson(t: TripModel): JsonObject {
    return {
      ...writeFields(t, TRIP_FIELDS),
      bus: Bus.toJson(t.bus),
      route: Route1.toJson(t.route),
      booking: t.booking.map(Booking.toJson),
    };
  },
};

export function tripModelFromJson(text: string): TripModel {
  return TripModel.fromJson(parseJson(text));
}

export function tripModelToJson(t: TripModel): string {
  return JSON.stringify(TripModel.toJson(t));
}
