// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  anyValue,
  asObject,
  type JsonObject,
  listOf,
  optBool,
  optInt,
  optString,
  orNull,
  parseJson,
  reqDateTime,
  reqObject,
} from '../json_reader';
import { readAssociation, readConductor, writeAssociation, writeConductor } from './common_fields';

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

export const BusAssociation = {
  fromJson(json: unknown): BusAssociation {
    return readAssociation(asObject(json));
  },
  toJson(a: BusAssociation): JsonObject {
    return writeAssociation(a);
  },
};

export type Bus = {
  id?: number;
  sideNumber?: string;
  plateNumber?: string;
  status?: string;
  busAssociation: BusAssociation;
};

export const Bus = {
  fromJson(json: unknown): Bus {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      sideNumber: optString(o, 'sideNumber'),
      plateNumber: optString(o, 'plateNumber'),
      status: optString(o, 'status'),
      busAssociation: reqObject(o, 'busAssociation', BusAssociation.fromJson),
    };
  },
  toJson(b: Bus): JsonObject {
    return {
      id: orNull(b.id),
      sideNumber: orNull(b.sideNumber),
      plateNumber: orNull(b.plateNumber),
      status: orNull(b.status),
      busAssociation: BusAssociation.toJson(b.busAssociation),
    };
  },
};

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

export const Trip = {
  fromJson(json: unknown): Trip {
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
    };
  },
  toJson(t: Trip): JsonObject {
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
      firstSeatReserved: reqDateTime(o, 'firstSeatReserved'),
      bank: anyValue(o, 'bank'),
      customer: optString(o, 'customer'),
      selectedRoute: optString(o, 'selectedRoute'),
      bus: reqObject(o, 'bus', Bus.fromJson),
      trip: reqObject(o, 'trip', Trip.fromJson),
      busAdmin: anyValue(o, 'busAdmin'),
      conductor: reqObject(o, 'conductor', Conductor.fromJson),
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
      firstSeatReserved: b.firstSeatReserved.toISOString(),
      bank: orNull(b.bank),
      customer: orNull(b.customer),
      selectedRoute: orNull(b.selectedRoute),
      bus: Bus.toJson(b.bus),
      trip: Trip.toJson(b.trip),
      busAdmin: orNull(b.busAdmin),
      conductor: Conductor.toJson(b.conductor),
    };
  },
};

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

export const TicketListModel = {
  fromJson(json: unknown): TicketListModel {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      ticketNo: optString(o, 'ticketNo'),
      bank: optString(o, 'bank'),
      passenger: optString(o, 'passenger'),
      seat: optString(o, 'seat'),
      printed: optBool(o, 'printed'),
      status: optString(o, 'status'),
      createdAt: reqDateTime(o, 'createdAt'),
      booking: reqObject(o, 'booking', Booking.fromJson),
    };
  },
  toJson(t: TicketListModel): JsonObject {
    return {
      id: orNull(t.id),
      ticketNo: orNull(t.ticketNo),
      bank: orNull(t.bank),
      passenger: orNull(t.passenger),
      seat: orNull(t.seat),
      printed: orNull(t.printed),
      status: orNull(t.status),
      createdAt: t.createdAt.toISOString(),
      booking: Booking.toJson(t.booking),
    };
  },
};

/** A JSON array of tickets, in the order received. */
export function ticketListModelFromJson(text: string): TicketListModel[] {
  return listOf(parseJson(text), TicketListModel.fromJson);
}

export function ticketListModelToJson(list: readonly TicketListModel[]): string {
  return JSON.stringify(list.map(TicketListModel.toJson));
}
