// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  anyValue,
  asObject,
  type JsonObject,
  optBool,
  optInt,
  optString,
  orNull,
  parseJson,
  reqDateTime,
  reqList,
  reqObject,
} from '../json_reader';
import { readConductor, writeConductor } from './common_fields';

export type Bus = {
  id?: number;
  sideNumber?: string;
  plateNumber?: string;
  status?: string;
};

export const Bus = {
  fromJson(json: unknown): Bus {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      sideNumber: optString(o, 'sideNumber'),
      plateNumber: optString(o, 'plateNumber'),
      status: optString(o, 'status'),
    };
  },
  toJson(b: Bus): JsonObject {
    return {
      id: orNull(b.id),
      sideNumber: orNull(b.sideNumber),
      plateNumber: orNull(b.plateNumber),
      status: orNull(b.status),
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
  bank?: string;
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
      bank: optString(o, 'bank'),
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

export const Ticket = {
  fromJson(json: unknown): Ticket {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      ticketNo: optString(o, 'ticketNo'),
      bank: optString(o, 'bank'),
      printed: optBool(o, 'printed'),
      status: optString(o, 'status'),
      createdAt: reqDateTime(o, 'createdAt'),
      booking: reqObject(o, 'booking', Booking.fromJson),
    };
  },
  toJson(t: Ticket): JsonObject {
    return {
      id: orNull(t.id),
      ticketNo: orNull(t.ticketNo),
      bank: orNull(t.bank),
      printed: orNull(t.printed),
      status: orNull(t.status),
      createdAt: t.createdAt.toISOString(),
      booking: Booking.toJson(t.booking),
    };
  },
};

/** A ticket sold on a route, as the report lists it. */
export type Passenger = {
  passenger?: string;
  seat?: string;
  ticketNo?: string;
  /** The fare as decimal digits (text in this record). */
  price?: string;
};

export const Passenger = {
  fromJson(json: unknown): Passenger {
    const o = asObject(json);
    return {
      passenger: optString(o, 'passenger'),
      seat: optString(o, 'seat'),
      ticketNo: optString(o, 'ticketNo'),
      price: optString(o, 'price'),
    };
  },
  toJson(p: Passenger): JsonObject {
    return {
      passenger: orNull(p.passenger),
      seat: orNull(p.seat),
      ticketNo: orNull(p.ticketNo),
      price: orNull(p.price),
    };
  },
};

/** The period's sales on one route. */
export type Route = {
  /** Origin and destination city names joined by a hyphen. */
  route?: string;
  passengers: Passenger[];
};

export const Route = {
  fromJson(json: unknown): Route {
    const o = asObject(json);
    return {
      route: optString(o, 'route'),
      passengers: reqList(o, 'passengers', Passenger.fromJson),
    };
  },
  toJson(r: Route): JsonObject {
    return { route: orNull(r.route), passengers: r.passengers.map(Passenger.toJson) };
  },
};

/** The conductor's report for one period. */
export type TicketReportModel = {
  ticket: Ticket[];
  route: Route[];
};

export const TicketReportModel = {
  fromJson(json: unknown): TicketReportModel {
    const o = asObject(json);
    return {
      ticket: reqList(o, 'ticket', Ticket.fromJson),
      route: reqList(o, 'route', Route.fromJson),
    };
  },
  toJson(r: TicketReportModel): JsonObject {
    return { ticket: r.ticket.map(Ticket.toJson), route: r.route.map(Route.toJson) };
  },
};

export function ticketReportModelFromJson(text: string): TicketReportModel {
  return TicketReportModel.fromJson(parseJson(text));
}

export function ticketReportModelToJson(r: TicketReportModel): string {
  return JSON.stringify(TicketReportModel.toJson(r));
}
