// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  anyValue,
  asObject,
  type JsonObject,
  optBool,
  optInt,
  optObject,
  optString,
  orNull,
  parseJson,
  reqDateTime,
  reqList,
  reqObject,
} from '../json_reader';
import {
  readAssociation,
  readBusStructure,
  readConductor,
  writeAssociation,
  writeBusStructure,
  writeConductor,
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

export const BusAssociation = {
  fromJson(json: unknown): BusAssociation {
    return readAssociation(asObject(json));
  },
  toJson(a: BusAssociation): JsonObject {
    return writeAssociation(a);
  },
};

export type BusStructure = {
  id?: number;
  name?: string;
  /** Number of seats. */
  seater?: number;
  structure?: string;
  status?: string;
};

export const BusStructure = {
  fromJson(json: unknown): BusStructure {
    return readBusStructure(asObject(json));
  },
  toJson(s: BusStructure): JsonObject {
    return writeBusStructure(s);
  },
};

export type Bus = {
  id?: number;
  sideNumber?: string;
  departureTime?: string;
  arrivalTime?: string;
  status?: string;
  busAssociation: BusAssociation;
  busStructure: BusStructure;
};

export const Bus = {
  fromJson(json: unknown): Bus {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      sideNumber: optString(o, 'sideNumber'),
      departureTime: optString(o, 'departureTime'),
      arrivalTime: optString(o, 'arrivalTime'),
      status: optString(o, 'status'),
      busAssociation: reqObject(o, 'busAssociation', BusAssociation.fromJson),
      busStructure: reqObject(o, 'busStructure', BusStructure.fromJson),
    };
  },
  toJson(b: Bus): JsonObject {
    return {
      id: orNull(b.id),
      sideNumber: orNull(b.sideNumber),
      departureTime: orNull(b.departureTime),
      arrivalTime: orNull(b.arrivalTime),
      status: orNull(b.status),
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

export const From = {
  fromJson(json: unknown): From {
    const o = asObject(json);
    return { id: optInt(o, 'id'), name: optString(o, 'name'), status: optString(o, 'status') };
  },
  toJson(f: From): JsonObject {
    return { id: orNull(f.id), name: orNull(f.name), status: orNull(f.status) };
  },
};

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

export const Route1 = {
  fromJson(json: unknown): Route1 {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      price: optInt(o, 'price'),
      status: optString(o, 'status'),
      deletedAt: anyValue(o, 'deletedAt'),
      pickup: reqList(o, 'pickup', From.fromJson),
      dropoff: reqList(o, 'dropoff', From.fromJson),
      from: reqObject(o, 'from', From.fromJson),
      to: reqObject(o, 'to', From.fromJson),
    };
  },
  toJson(r: Route1): JsonObject {
    return {
      id: orNull(r.id),
      price: orNull(r.price),
      status: orNull(r.status),
      deletedAt: orNull(r.deletedAt),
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

export const Conductor = {
  fromJson(json: unknown): Conductor {
    return readConductor(asObject(json));
  },
  toJson(c: Conductor): JsonObject {
    return writeConductor(c);
  },
};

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

export const Booking = {
  fromJson(json: unknown): Booking {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      refNumber: optString(o, 'refNumber'),
      phoneNumber: optString(o, 'phoneNumber'),
      passengers: optString(o, 'passengers'),
      seat: optString(o, 'seat'),
      status: optString(o, 'status'),
      pickup: optString(o, 'pickup'),
      dropoff: optString(o, 'dropoff'),
      bookedByConductor: optBool(o, 'bookedByConductor'),
      bookedByCustomer: optBool(o, 'bookedByCustomer'),
      bank: optString(o, 'bank'),
      firstSeatReserved: reqDateTime(o, 'firstSeatReserved'),
      conductor: optObject(o, 'conductor', Conductor.fromJson),
    };
  },
  toJson(b: Booking): JsonObject {
    return {
      id: orNull(b.id),
      refNumber: orNull(b.refNumber),
      phoneNumber: orNull(b.phoneNumber),
      passengers: orNull(b.passengers),
      seat: orNull(b.seat),
      status: orNull(b.status),
      pickup: orNull(b.pickup),
      dropoff: orNull(b.dropoff),
      bookedByConductor: orNull(b.bookedByConductor),
      bookedByCustomer: orNull(b.bookedByCustomer),
      bank: orNull(b.bank),
      firstSeatReserved: b.firstSeatReserved.toISOString(),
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

export const TripModel = {
  fromJson(json: unknown): TripModel {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      from: optString(o, 'from'),
      to: optString(o, 'to'),
      price: optInt(o, 'price'),
      fromSubRoutes: optString(o, 'fromSubRoutes'),
      toSubRoutes: optString(o, 'toSubRoutes'),
      travelDate: reqDateTime(o, 'travelDate'),
      blockedSeats: optString(o, 'blockedSeats'),
      status: optString(o, 'status'),
      bus: reqObject(o, 'bus', Bus.fromJson),
      route: reqObject(o, 'route', Route1.fromJson),
      booking: reqList(o, 'booking', Booking.fromJson),
    };
  },
  toJson(t: TripModel): JsonObject {
    return {
      id: orNull(t.id),
      from: orNull(t.from),
      to: orNull(t.to),
      price: orNull(t.price),
      fromSubRoutes: orNull(t.fromSubRoutes),
      toSubRoutes: orNull(t.toSubRoutes),
      travelDate: t.travelDate.toISOString(),
      blockedSeats: orNull(t.blockedSeats),
      status: orNull(t.status),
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
