// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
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
  plateNumber?: string;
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
      plateNumber: optString(o, 'plateNumber'),
      status: optString(o, 'status'),
      busAssociation: reqObject(o, 'busAssociation', BusAssociation.fromJson),
      busStructure: reqObject(o, 'busStructure', BusStructure.fromJson),
    };
  },
  toJson(b: Bus): JsonObject {
    return {
      id: orNull(b.id),
      sideNumber: orNull(b.sideNumber),
      plateNumber: orNull(b.plateNumber),
      status: orNull(b.status),
      busAssociation: BusAssociation.toJson(b.busAssociation),
      busStructure: BusStructure.toJson(b.busStructure),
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

/** A booking as the service holds it while the sale is built. */
export type BookingModel = {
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
  firstSeatReserved: Date;
  bank?: string;
  customer?: string;
  selectedRoute?: string;
  bus: Bus;
  conductor: Conductor;
};

export const BookingModel = {
  fromJson(json: unknown): BookingModel {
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
      conductor: reqObject(o, 'conductor', Conductor.fromJson),
    };
  },
  toJson(b: BookingModel): JsonObject {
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
      conductor: Conductor.toJson(b.conductor),
    };
  },
};

export function bookingModelFromJson(text: string): BookingModel {
  return BookingModel.fromJson(parseJson(text));
}

export function bookingModelToJson(b: BookingModel): string {
  return JSON.stringify(BookingModel.toJson(b));
}
