/*
 * Builds the codec for a booking by spreading shared key tables and nesting the bus and conductor
 * through codecs of their own. JSON text is parsed, then read key by key in table order.
 */
import {
  BOOKING_BUS_FIELDS,
  BOOKING_CORE_FIELDS,
  BusAssociation,
  BusStructure,
  Conductor,
} from './common_fields';
import { type FieldsOf, fieldCodec, nested, jsonText } from './field_codec';

export { BusAssociation, BusStructure, Conductor };

const BUS_FIELDS = {
  ...BOOKING_BUS_FIELDS,
  busAssociation: nested(BusAssociation),
  busStructure: nested(BusStructure),
} as const;

export type Bus = FieldsOf<typeof BUS_FIELDS>;
export const Bus = fieldCodec(BUS_FIELDS);

/**
 * A missing or null firstSeatReserved, bus or conductor fails the whole read; the scalar keys may
 * be absent.
 */
const BOOKING_MODEL_FIELDS = {
  ...BOOKING_CORE_FIELDS,
  firstSeatReserved: 'dateTime',
  bank: 'text',
  customer: 'text',
  selectedRoute: 'text',
  bus: nested(Bus),
  conductor: nested(Conductor),
} as const;

/** A booking as the service holds it while the sale is built. */
export type BookingModel = FieldsOf<typeof BOOKING_MODEL_FIELDS>;
export const BookingModel = fieldCodec(BOOKING_MODEL_FIELDS);

export const { fromText: bookingModelFromJson, toText: bookingModelToJson } =
  jsonText(BookingModel);
