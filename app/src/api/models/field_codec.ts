import {
  anyValue,
  asObject,
  intItem,
  type JsonObject,
  listOf,
  optBool,
  optInt,
  optList,
  optObject,
  optString,
  orNull,
  parseJson,
  reqDateTime,
  reqList,
  reqObject,
  stringItem,
} from '@/api/json_reader';

// A field table names a record's keys once, in order, with how each is read; it drives
// both directions and supplies the record's type (`FieldsOf`), so a model states a key in
// one place only. The tables several models share are in common_fields.ts.

/** A record's reader and writer under its name, as every model exports them. */
export type Codec<T> = {
  readonly fromJson: (json: unknown) => T;
  readonly toJson: (value: T) => JsonObject;
};

/**
 * How a scalar key is read: 'int', 'text' and 'bool' are optional scalars of that JSON type,
 * 'any' is kept as received, 'dateTime' is a required ISO 8601 date-time; 'intList' and
 * 'textList' are required lists of integers or texts, 'optTextList' a list of texts that may
 * be missing or null.
 */
export type FieldKind =
  'int' | 'text' | 'bool' | 'any' | 'dateTime' | 'intList' | 'textList' | 'optTextList';

type NestedHow = 'object' | 'optObject' | 'list';

/** A key holding another record (or a list of them), read and written by that record's codec. */
export interface Nested<V, H extends NestedHow = NestedHow> {
  readonly how: H;
  // Method syntax on purpose: a Nested<Bus> then also fits where a Nested<unknown> is asked.
  read(json: unknown): V;
  write(value: V): JsonObject;
}

/** A required nested record. */
export function nested<V>(codec: Codec<V>): Nested<V, 'object'> {
  return { how: 'object', read: codec.fromJson, write: codec.toJson };
}

/** A nested record that may be missing or null (absent then, written as null). */
export function optNested<V>(codec: Codec<V>): Nested<V, 'optObject'> {
  return { how: 'optObject', read: codec.fromJson, write: codec.toJson };
}

/** A required list of records, kept in the order received. */
export function nestedList<V>(codec: Codec<V>): Nested<V, 'list'> {
  return { how: 'list', read: codec.fromJson, write: codec.toJson };
}

export type FieldSpec = FieldKind | Nested<unknown>;

export type FieldTable = { readonly [key: string]: FieldSpec };

type KindValue = {
  int: number;
  text: string;
  bool: boolean;
  any: unknown;
  dateTime: Date;
  intList: number[];
  textList: string[];
  optTextList: string[];
};

type ValueOf<S> = S extends FieldKind
  ? KindValue[S]
  : S extends Nested<infer V, 'list'>
    ? V[]
    : S extends Nested<infer V>
      ? V
      : never;

type RequiredKeys<T extends FieldTable> = {
  [K in keyof T]: T[K] extends
    'dateTime' | 'intList' | 'textList' | Nested<unknown, 'object' | 'list'>
    ? K
    : never;
}[keyof T];

// Flattens an intersection into one object type, so editors and errors show the keys.
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The record a table reads: date-times and required nested records present, the rest optional. */
export type FieldsOf<T extends FieldTable> = Flat<
  {
    -readonly [K in RequiredKeys<T>]: ValueOf<T[K]>;
  } & {
    -readonly [K in Exclude<keyof T, RequiredKeys<T>>]?: ValueOf<T[K]>;
  }
>;

const readers: { readonly [K in FieldKind]: (o: JsonObject, key: string) => unknown } = {
  int: optInt,
  text: optString,
  bool: optBool,
  any: anyValue,
  dateTime: reqDateTime,
  intList: (o, key) => reqList(o, key, intItem),
  textList: (o, key) => reqList(o, key, stringItem),
  optTextList: (o, key) => optList(o, key, stringItem),
};

const LIST_KINDS: ReadonlySet<FieldSpec> = new Set(['intList', 'textList', 'optTextList']);

function readField(o: JsonObject, key: string, spec: FieldSpec): unknown {
  if (typeof spec === 'string') return readers[spec](o, key);
  if (spec.how === 'object') return reqObject(o, key, spec.read);
  if (spec.how === 'optObject') return optObject(o, key, spec.read);
  return reqList(o, key, spec.read);
}

function writeField(value: unknown, spec: FieldSpec): unknown {
  if (spec === 'dateTime') return (value as Date).toISOString();
  if (LIST_KINDS.has(spec)) return value === undefined ? null : [...(value as readonly unknown[])];
  if (typeof spec === 'string') return orNull(value);
  if (spec.how === 'list') return (value as readonly unknown[]).map((item) => spec.write(item));
  return value === undefined ? null : spec.write(value);
}

/**
 * Reads the table's keys in table order, so the first unreadable key is the one a failure
 * names. Every key is set, absent ones to `undefined`.
 */
export function readFields<T extends FieldTable>(o: JsonObject, table: T): FieldsOf<T> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) out[key] = readField(o, key, table[key]);
  return out as FieldsOf<T>;
}

/**
 * Writes the table's keys in table order: absent values as null, date-times as ISO text,
 * nested records by their own writers.
 */
export function writeFields<T extends FieldTable>(value: FieldsOf<T>, table: T): JsonObject {
  const fields = value as Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(table)) out[key] = writeField(fields[key], table[key]);
  return out;
}

/** The reader and writer of a record made of its table's keys. */
export function fieldCodec<T extends FieldTable>(table: T): Codec<FieldsOf<T>> {
  return {
    fromJson: (json) => readFields(asObject(json), table),
    toJson: (value) => writeFields(value, table),
  };
}

/** A record's functions on JSON text: parse then read, write then serialise. */
export function jsonText<T>(codec: Codec<T>) {
  return {
    fromText: (text: string): T => codec.fromJson(parseJson(text)),
    toText: (value: T): string => JSON.stringify(codec.toJson(value)),
  };
}

/** The same for a JSON array of records, kept in the order received. */
export function jsonListText<T>(codec: Codec<T>) {
  return {
    fromText: (text: string): T[] => listOf(parseJson(text), codec.fromJson),
    toText: (list: readonly T[]): string => JSON.stringify(list.map((item) => codec.toJson(item))),
  };
}
