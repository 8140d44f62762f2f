import { isUtcTime } from '@/api/json_reader';

export type CalendarDate = { year: number; month: number; day: number };

/**
 * The calendar date of a service date-time in its own zone: the UTC date of a time the service
 * wrote in UTC, the local date of a time it wrote without a zone. The phone's zone never moves it.
 */
export function ownZoneDate(date: Date): CalendarDate {
  return isUtcTime(date)
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The date part shown on screens and receipts: YYYY-MM-DD of the date-time in its own zone. */
export function datePart(date: Date): string {
  const { year, month, day } = ownZoneDate(date);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Addis Ababa keeps UTC+3 all year. */
const ADDIS_OFFSET_MS = 3 * 3_600_000;

/**
 * The wall clock of a service date-time in Addis Ababa: a UTC time moved to UTC+3; a time the
 * service wrote without a zone is already a wall-clock time and stays as written.
 */
function addisFields(date: Date) {
  if (!isUtcTime(date)) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hours: date.getHours(),
      minutes: date.getMinutes(),
    };
  }
  const shifted = new Date(date.getTime() + ADDIS_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
  };
}

/** The calendar day of a service date-time in Addis Ababa. */
export function addisDay(date: Date): CalendarDate {
  const { year, month, day } = addisFields(date);
  return { year, month, day };
}

/**
 * The instant a service date-time names: a UTC time as it is; a time written without a zone is
 * an Addis Ababa wall-clock time, whatever zone the phone is set to.
 */
export function addisInstant(date: Date): number {
  if (isUtcTime(date)) return date.getTime();
  const { year, month, day, hours, minutes } = addisFields(date);
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hours, minutes, date.getSeconds(), date.getMilliseconds());
  return wall.getTime() - ADDIS_OFFSET_MS;
}

/** Today in Addis Ababa at the instant `now`, whatever zone the phone is set to. */
export function addisToday(now: Date): CalendarDate {
  const shifted = new Date(now.getTime() + ADDIS_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/** The instant an Addis Ababa calendar day starts. */
export function addisMidnight({ year, month, day }: CalendarDate): number {
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month - 1, day);
  return midnight.getTime() - ADDIS_OFFSET_MS;
}

const DAY_MS = 86_400_000;

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return Math.round((addisMidnight(to) - addisMidnight(from)) / DAY_MS);
}

/** YYYY-MM-DD of the date-time in Addis Ababa: the day a bus leaves as passengers know it. */
export function addisDatePart(date: Date): string {
  const { year, month, day } = addisFields(date);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** HH:MM of the date-time on an Addis Ababa clock. */
export function addisClock(date: Date): string {
  const { hours, minutes } = addisFields(date);
  return `${pad(hours)}:${pad(minutes)}`;
}
