import {
  type FieldKind,
  type FieldTable,
  type FieldsOf,
  fieldCodec,
  type Nested,
  nested,
} from './field_codec';

// The records several models carry alike, declared once.

export const ASSOCIATION_FIELDS = {
  id: 'int',
  name: 'text',
  phone: 'text',
  email: 'text',
  websiteUrl: 'text',
  address: 'text',
  status: 'text',
} as const satisfies FieldTable;

export const CONDUCTOR_FIELDS = {
  id: 'int',
  firstName: 'text',
  lastName: 'text',
  phoneNo: 'text',
  email: 'text',
  address: 'text',
  type: 'text',
  /** Never shown, stored or sent back. */
  password: 'text',
  status: 'text',
} as const satisfies FieldTable;

export const BUS_STRUCTURE_FIELDS = {
  id: 'int',
  name: 'text',
  /** Number of seats. */
  seater: 'int',
  structure: 'text',
  status: 'text',
} as const satisfies FieldTable;

/** The bus keys of the booking records (the trip model's bus has its own). */
export const BOOKING_BUS_FIELDS = {
  id: 'int',
  sideNumber: 'text',
  plateNumber: 'text',
  status: 'text',
} as const satisfies FieldTable;

/** The trip keys as a booking carries them, `blockedSeats` aside (its kind differs). */
export const TRIP_HEAD_FIELDS = {
  id: 'int',
  from: 'text',
  to: 'text',
  /** Fare per seat, whole currency units. */
  price: 'int',
  fromSubRoutes: 'text',
  toSubRoutes: 'text',
  travelDate: 'dateTime',
} as const satisfies FieldTable;

/** The keys every booking record starts with, in this order. */
export const BOOKING_CORE_FIELDS = {
  id: 'int',
  refNumber: 'text',
  phoneNumber: 'text',
  /** The passengers' names, separated by commas. */
  passengers: 'text',
  seat: 'text',
  status: 'text',
  pickup: 'text',
  dropoff: 'text',
  bookedByConductor: 'bool',
  bookedByCustomer: 'bool',
} as const satisfies FieldTable;

/** The bus association a conductor works for; its name is shown on tickets. */
export type BusAssociation = FieldsOf<typeof ASSOCIATION_FIELDS>;
export const BusAssociation = fieldCodec(ASSOCIATION_FIELDS);

export type Conductor = FieldsOf<typeof CONDUCTOR_FIELDS>;
export const Conductor = fieldCodec(CONDUCTOR_FIELDS);

export type BusStructure = FieldsOf<typeof BUS_STRUCTURE_FIELDS>;
export const BusStructure = fieldCodec(BUS_STRUCTURE_FIELDS);

/** The trip as a ticket's booking carries it. */
export const LISTED_TRIP_FIELDS = {
  ...TRIP_HEAD_FIELDS,
  blockedSeats: 'text',
  status: 'text',
} as const satisfies FieldTable;

export type ListedTrip = FieldsOf<typeof LISTED_TRIP_FIELDS>;
export const ListedTrip = fieldCodec(LISTED_TRIP_FIELDS);

/**
 * The booking keys of a listed or reported ticket; the lists and the report differ only in how
 * `bank` is read and which bus record comes with it.
 */
export function ticketBookingFields<B extends FieldKind, U>(bank: B, bus: Nested<U, 'object'>) {
  return {
    ...BOOKING_CORE_FIELDS,
    firstSeatReserved: 'dateTime',
    bank,
    customer: 'text',
    selectedRoute: 'text',
    bus,
    trip: nested(ListedTrip),
    /** Kept as received, never interpreted. */
    busAdmin: 'any',
    conductor: nested(Conductor),
  } as const;
}
