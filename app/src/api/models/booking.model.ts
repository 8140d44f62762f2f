// Each record is a type and, under the same name, the object with its fromJson and toJson.
/* eslint-disable @typescript-eslint/no-redeclare */
import { parseJson } from '../json_reader';
import {
  ASSOCIATION_FIELDS,
  BOOKING_BUS_FIELDS,
  BOOKING_CORE_FIELDS,
  BUS_STRUCTURE_FIELDS,
  type Codec,
  CONDUCTOR_FIELDS,
  fieldCodec,
  nested,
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

export const Bus: Codec<Bus> = fieldCodec({
  ...BOOKING_BUS_FIELDS,
  busAssociation: nested(BusAssociation),
  busStructure: nested(BusStructure),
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

export const BookingModel: Codec<BookingModel> = fieldCodec({
  ...BOOKING_CORE_FIELDS,
  firstSeatReserved: 'dateTime',
  bank: 'text',
  customer: 'text',
  selectedRoute: 'text',
  bus: nested(Bus),
  conductor: nested(Conductor),
});

export function bookingModelFromJson(text: string): BookingModel {
  return BookingModel.fromJson(parseJson(text));
}

export function bookingModelToJson(b: BookingModel): string {
  return JSON.stringify(BookingModel.toJson(b));
}
