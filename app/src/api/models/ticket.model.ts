// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import { anyValue, asObject, type JsonObject, orNull, parseJson, reqObject } from '../json_reader';
import {
  BOOKING_BUS_FIELDS,
  BOOKING_CORE_FIELDS,
  type Codec,
  fieldCodec,
  type FieldTable,
  readFields,
  TRIP_HEAD_FIELDS,
  writeFields,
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

const BOOKING_HEAD_FIELDS = {
  ...BOOKING_CORE_FIELDS,
  bookedByCallCenter: 'bool',
  firstSeatReserved: 'dateTime',
  customer: 'text',
  selectedRoute: 'text',
  paymentMethod: 'text',
  bankReferenceNumber: 'text',
  bank: 'text',
} as const satisfies FieldTable;

export const Booking = {
  fromJson(json: unknown): Booking {
    const o = asObject(json);
    return {
      ...readFields(o, BOOKING_HEAD_FIELDS),
      bus: reqObject(o, 'bus', Bus.fromJson),
      trip: reqObject(o, 'trip', Trip.fromJson),
      busAdmin: anyValue(o, 'busAdmin'),
      conductor: anyValue(o, 'conductor'),
    };
  },
  toJson(b: Booking): JsonObject {
    return {
      ...writeFields(b, BOOKING_HEAD_FIELDS),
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

const TICKET_FIELDS = {
  id: 'int',
  ticketNo: 'text',
  bank: 'text',
  printed: 'bool',
  passenger: 'text',
  seat: 'text',
  status: 'text',
  createdAt: 'dateTime',
} as const satisfies FieldTable;

export const TicketModel = {
  fromJson(json: unknown): TicketModel {
    const o = asObject(json);
    return {
      ...readFields(o, TICKET_FIELDS),
      booking: reqObject(o, 'booking', Booking.fromJson),
    };
  },
  toJson(t: TicketModel): JsonObject {
    return { ...writeFields(t, TICKET_FIELDS), booking: Booking.toJson(t.booking) };
  },
};

export function ticketModelFromJson(text: string): TicketModel {
  return TicketModel.fromJson(parseJson(text));
}

export function ticketModelToJson(t: TicketModel): string {
  return JSON.stringify(TicketModel.toJson(t));
}
