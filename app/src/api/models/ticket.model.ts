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
  reqObject,
} from '../json_reader';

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
  /** Kept as received, never interpreted. */
  blockedSeats?: unknown;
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
      blockedSeats: anyValue(o, 'blockedSeats'),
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
      bookedByCallCenter: optBool(o, 'bookedByCallCenter'),
      firstSeatReserved: reqDateTime(o, 'firstSeatReserved'),
      customer: optString(o, 'customer'),
      selectedRoute: optString(o, 'selectedRoute'),
      paymentMethod: optString(o, 'paymentMethod'),
      bankReferenceNumber: optString(o, 'bankReferenceNumber'),
      bank: optString(o, 'bank'),
      bus: reqObject(o, 'bus', Bus.fromJson),
      trip: reqObject(o, 'trip', Trip.fromJson),
      busAdmin: anyValue(o, 'busAdmin'),
      conductor: anyValue(o, 'conductor'),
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
      bookedByCallCenter: orNull(b.bookedByCallCenter),
      firstSeatReserved: b.firstSeatReserved.toISOString(),
      customer: orNull(b.customer),
      selectedRoute: orNull(b.selectedRoute),
      paymentMethod: orNull(b.paymentMethod),
      bankReferenceNumber: orNull(b.bankReferenceNumber),
      bank: orNull(b.bank),
      bus: Bus.toJson(b.bus),
      trip: Trip.toJson(b.trip),
      busAdmin: orNull(b.busAdmin),
      conductor: orNull(b.conductor),
    };
  },
};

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

export const TicketModel = {
  fromJson(json: unknown): TicketModel {
    const o = asObject(json);
    return {
      id: optInt(o, 'id'),
      ticketNo: optString(o, 'ticketNo'),
      bank: optString(o, 'bank'),
      printed: optBool(o, 'printed'),
      passenger: optString(o, 'passenger'),
      seat: optString(o, 'seat'),
      status: optString(o, 'status'),
      createdAt: reqDateTime(o, 'createdAt'),
      booking: reqObject(o, 'booking', Booking.fromJson),
    };
  },
  toJson(t: TicketModel): JsonObject {
    return {
      id: orNull(t.id),
      ticketNo: orNull(t.ticketNo),
      bank: orNull(t.bank),
      printed: orNull(t.printed),
      passenger: orNull(t.passenger),
      seat: orNull(t.seat),
      status: orNull(t.status),
      createdAt: t.createdAt.toISOString(),
      booking: Booking.toJson(t.booking),
    };
  },
};

export function ticketModelFromJson(text: string): TicketModel {
  return TicketModel.fromJson(parseJson(text));
}

export function ticketModelToJson(t: TicketModel): string {
  return JSON.stringify(TicketModel.toJson(t));
}
