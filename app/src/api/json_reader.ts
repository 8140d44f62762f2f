import { ServiceFailure } from './failure';

/**
 * Reading service answers. The rules every record follows:
 * - a missing or null scalar reads as absent (`undefined`);
 * - a scalar of another JSON type fails the whole answer, and an integer field takes whole
 *   numbers only (350.5 fails);
 * - a required nested object or list that is missing or null fails the whole answer;
 * - date-times are ISO 8601 text; with a zone designator they name a UTC instant, without one
 *   a local time.
 * Every failure is a `ServiceFailure` of kind 'other' whose detail names the key path.
 */

export type JsonObject = { readonly [key: string]: unknown };

function fail(path: string): never {
  throw new ServiceFailure('other', `unreadable ${path}`);
}

/** Prefixes the key path of a failure raised while reading inside `key`. */
function within<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ServiceFailure && error.kind === 'other' && error.detail) {
      throw new ServiceFailure('other', error.detail.replace(/^unreadable /, `unreadable ${key}.`));
    }
    throw error;
  }
}

/** Parses a whole answer body. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ServiceFailure('other', 'body is not JSON');
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded value as a JSON object, or a failure. */
export function asObject(value: unknown, what = 'object'): JsonObject {
  if (!isJsonObject(value)) fail(what);
  return value;
}

/** The decoded value as a JSON array, or a failure. */
export function asArray(value: unknown, what = 'array'): readonly unknown[] {
  if (!Array.isArray(value)) fail(what);
  return value;
}

/** The value under `key`; inherited properties never count. */
function member(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

function isInteger(value: unknown): value is number {
  // Beyond 2^53 a JSON number no longer names one integer exactly.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function optInt(o: JsonObject, key: string): number | undefined {
  const v = member(o, key);
  if (v === undefined || v === null) return undefined;
  if (!isInteger(v)) fail(key);
  return v;
}

export function optString(o: JsonObject, key: string): string | undefined {
  const v = member(o, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = member(o, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key);
  return v;
}

/** A field the program keeps but never interprets: any JSON value, or absent. */
export function anyValue(o: JsonObject, key: string): unknown {
  const v = member(o, key);
  return v === null ? undefined : v;
}

/** A required date-time field. */
export function reqDateTime(o: JsonObject, key: string): Date {
  const v = member(o, key);
  if (typeof v !== 'string') fail(key);
  return parseDateTime(v) ?? fail(key);
}

/** A required nested record. */
export function reqObject<T>(o: JsonObject, key: string, read: (json: unknown) => T): T {
  const v = member(o, key);
  if (!isJsonObject(v)) fail(key);
  return within(key, () => read(v));
}

/** A nested record that may be missing or null. */
export function optObject<T>(
  o: JsonObject,
  key: string,
  read: (json: unknown) => T,
): T | undefined {
  const v = member(o, key);
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) fail(key);
  return within(key, () => read(v));
}

/** A required list; each element is read by `read`. */
export function reqList<T>(o: JsonObject, key: string, read: (json: unknown) => T): T[] {
  const v = member(o, key);
  if (!Array.isArray(v)) fail(key);
  return within(key, () => listOf(v, read));
}

/** A list that may be missing or null; when present each element is read by `read`. */
export function optList<T>(
  o: JsonObject,
  key: string,
  read: (json: unknown) => T,
): T[] | undefined {
  const v = member(o, key);
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key);
  return within(key, () => listOf(v, read));
}

/** Reads every element of a decoded array, in order. */
export function listOf<T>(value: unknown, read: (json: unknown) => T): T[] {
  const items = asArray(value);
  return items.map((item, index) => within(`[${index}]`, () => read(item)));
}

/** List elements: an integer (no null). */
export function intItem(value: unknown): number {
  if (!isInteger(value)) fail('integer');
  return value;
}

/** List elements: a string (no null). */
export function stringItem(value: unknown): string {
  if (typeof value !== 'string') fail('string');
  return value;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

// Date-times the service wrote with a zone designator are UTC times; the others are local times.
const utcTimes = new WeakSet<Date>();

/** Whether a decoded date-time was written with a zone designator, and so is a UTC time. */
export function isUtcTime(date: Date): boolean {
  return utcTimes.has(date);
}

/**
 * ISO 8601 date-time text: date, "T", hours and minutes, optional seconds with an optional
 * fraction, optional zone designator ("Z", "+03:00", "+0300", "+03"). Returns undefined for any
 * other text or an impossible date or time.
 */
export function parseDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (m[8] === 'Z') {
    utcTimes.add(date);
    return date;
  }
  const offsetHours = Number(m[10]);
  const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const sign = m[9] === '-' ? -1 : 1;
  const utc = new Date(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  utcTimes.add(utc);
  return utc;
}

/** Absent fields are written as JSON null, so every record writes all its keys. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
