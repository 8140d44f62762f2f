// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import { asObject, type JsonObject, parseJson, reqObject } from '../json_reader';
import {
  ASSOCIATION_FIELDS,
  BOOKING_BUS_FIELDS,
  BOOKING_CORE_FIELDS,
  BUS_STRUCTURE_FIELDS,
  type Codec,
  CONDUCTOR_FIELDS,
  fieldCodec,
  type FieldTable,
  readFields,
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
  seater?: number;
  structure?: string;
  status?: string;
};

export const BusStructure: Codec<BusStructure> = fieldCodec(BUS_STRUCTURE_FIELDS);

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
      ...readFields(o, BOOKING_BUS_FIELDS),
      busAssociation: reqObject(o, 'busAssociation', BusAssociation.fromJson),
      busStructure: reqObject(o, 'busStructure', BusStructure.fromJson),
    };
  },
  toJson(b: Bus): JsonObject {
    return {
      ...writeFields(b, BOOKING_BUS_FIELDS),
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

export const Conductor: Codec<Conductor> = fieldCodec(CONDUCTOR_FIELDS);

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

const BOOKING_HEAD_FIELDS = {
  ...BOOKING_CORE_FIELDS,
  firstSeatReserved: 'dateTime',
  bank: 'text',
  customer: 'text',
  selectedRoute: 'text',
} as const satisfies FieldTable;

export const BookingModel = {
  fromJson(json: unknown): BookingModel {
    const o = asObject(json);
    return {
      ...readFields(o, BOOKING_HEAD_FIELDS),
      bus: reqObject(o, 'bus', Bus.fromJson),
      conductor: reqObject(o, 'conductor', Conductor.fromJson),
    };
  },
  toJson(b: BookingModel): JsonObject {
    return {
      ...writeFields(b, BOOKING_HEAD_FIELDS),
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
