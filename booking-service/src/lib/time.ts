/** Addis Ababa keeps UTC+3 all year (no daylight saving). */
export const ADDIS_OFFSET_MS = 3 * 3600 * 1000;
export const DAY_MS = 24 * 3600 * 1000;

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Start of the Addis Ababa day given as YYYY-MM-DD, in UTC milliseconds; undefined if no such day. */
export function addisDayStart(date: string): number | undefined {
  const m = DATE_TEXT.exec(date);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
    return undefined;
  }
  return utc - ADDIS_OFFSET_MS;
}

/** Start of the Addis Ababa day that contains the instant. */
export function addisStartOfDay(ms: number): number {
  return Math.floor((ms + ADDIS_OFFSET_MS) / DAY_MS) * DAY_MS - ADDIS_OFFSET_MS;
}

/** Monday 00:00 of the Addis Ababa week that contains the instant. */
export function addisStartOfWeek(ms: number): number {
  const day = addisStartOfDay(ms);
  const weekday = new Date(day + ADDIS_OFFSET_MS).getUTCDay(); // 0 = Sunday
  return day - ((weekday + 6) % 7) * DAY_MS;
}

/** The 1st of the (Gregorian) month, 00:00 Addis Ababa time, that contains the instant. */
export function addisStartOfMonth(ms: number): number {
  const local = new Date(ms + ADDIS_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - ADDIS_OFFSET_MS;
}

/** "06:00": the Addis Ababa wall-clock time of the instant. */
export function addisClock(ms: number): string {
  return new Date(ms + ADDIS_OFFSET_MS).toISOString().slice(11, 16);
}

/** "2026-12-21": the Addis Ababa calendar date of the instant. */
export function addisDate(ms: number): string {
  return new Date(ms + ADDIS_OFFSET_MS).toISOString().slice(0, 10);
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
