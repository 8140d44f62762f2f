import {
  anyValue,
  asObject,
  type JsonObject,
  optBool,
  optInt,
  optString,
  orNull,
  reqDateTime,
} from '../json_reader';

// Several models carry records with the same keys (each model still declares its own type);
// a field table names those keys once, with how each is read, and drives both directions.

/**
 * How one key is read: 'int', 'text' and 'bool' are optional scalars of that JSON type, 'any'
 * is kept as received, 'dateTime' is a required ISO 8601 date-time.
 */
export type FieldKind = 'int' | 'text' | 'bool' | 'any' | 'dateTime';

export type FieldTable = { readonly [key: string]: FieldKind };

type KindValue = { int: number; text: string; bool: boolean; any: unknown; dateTime: Date };

type DateKeys<T extends FieldTable> = {
  [K in keyof T]: T[K] extends 'dateTime' ? K : never;
}[keyof T];

/** The record a table reads: its date-times are present, every other key may be absent. */
export type FieldsOf<T extends FieldTable> = {
  -readonly [K in DateKeys<T>]: Date;
} & {
  -readonly [K in Exclude<keyof T, DateKeys<T>>]?: KindValue[T[K]];
};

const readers: { readonly [K in FieldKind]: (o: JsonObject, key: string) => unknown } = {
  int: optInt,
  text: optString,
  bool: optBool,
  any: anyValue,
  dateTime: reqDateTime,
};

/**
 * Reads the table's keys in table order, so the first unreadable key is the one a failure
 * names. Every key is set, absent ones to `undefined`, as the hand-written readers did.
 */
export function readFields<T extends FieldTable>(o: JsonObject, table: T): FieldsOf<T> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) out[key] = readers[table[key]](o, key);
  return out as FieldsOf<T>;
}

/** Writes the table's keys in table order: absent values as null, date-times as ISO text. */
export function writeFields<T extends FieldTable>(value: FieldsOf<T>, table: T): JsonObject {
  const fields = value as Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) {
    const v = fields[key];
    out[key] = table[key] === 'dateTime' ? (v as Date).toISOString() : orNull(v);
  }
  return out;
}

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
  password: 'text',
  status: 'text',
} as const satisfies FieldTable;

export const BUS_STRUCTURE_FIELDS = {
  id: 'int',
  name: 'text',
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
  passengers: 'text',
  seat: 'text',
  status: 'text',
  pickup: 'text',
  dropoff: 'text',
  bookedByConductor: 'bool',
  bookedByCustomer: 'bool',
} as const satisfies FieldTable;

/** A record's reader and writer under its name, as every model exports them. */
export type Codec<T> = {
  readonly fromJson: (json: unknown) => T;
  readonly toJson: (value: T) => JsonObject;
};

/** The reader and writer of a record made of table keys only. */
export function fieldCodec<T extends FieldTable>(table: T): Codec<FieldsOf<T>> {
  return {
    fromJson: (json) => readFields(asObject(json), table),
    toJson: (value) => writeFields(value, table),
  };
}
