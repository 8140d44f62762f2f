// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  anyValue,
  asObject,
  type JsonObject,
  optString,
  orNull,
  parseJson,
  reqList,
  reqObject,
} from '../json_reader';
import {
  BOOKING_BUS_FIELDS,
  BOOKING_CORE_FIELDS,
  type Codec,
  CONDUCTOR_FIELDS,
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
  bank?: string;
  customer?: string;
  selectedRoute?: string;
  bus: Bus;
  trip: Trip;
  /** Kept as received, never interpreted. */
  busAdmin?: unknown;
  conductor: Conductor;
};

const BOOKING_HEAD_FIELDS = {
  ...BOOKING_CORE_FIELDS,
  firstSeatReserved: 'dateTime',
  bank: 'text',
  customer: 'text',
  selectedRoute: 'text',
} as const satisfies FieldTable;

export const Booking = {
  fromJson(json: unknown): Booking {
    const o = asObject(json);
    return {
      ...readFields(o, BOOKING_HEAD_FIELDS),
      bus: reqObject(o, 'bus', Bus.fromJson),
      trip: reqObject(o, 'trip', Trip.fromJson),
      busAdmin: anyValue(o, 'busAdmin'),
      conductor: reqObject(o, 'conductor', Conductor.fromJson),
    };
  },
  toJson(b: Booking): JsonObject {
    return {
      ...writeFields(b, BOOKING_HEAD_FIELDS),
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

const TICKET_FIELDS = {
  id: 'int',
  ticketNo: 'text',
  bank: 'text',
  printed: 'bool',
  status: 'text',
  createdAt: 'dateTime',
} as const satisfies FieldTable;

export const Ticket = {
  fromJson(json: unknown): Ticket {
    const o = asObject(json);
    return {
      ...readFields(o, TICKET_FIELDS),
      booking: reqObject(o, 'booking', Booking.fromJson),
    };
  },
  toJson(t: Ticket): JsonObject {
    return { ...writeFields(t, TICKET_FIELDS), booking: Booking.toJson(t.booking) };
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

export const Passenger: Codec<Passenger> = fieldCodec({
  passenger: 'text',
  seat: 'text',
  ticketNo: 'text',
  price: 'text',
});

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
