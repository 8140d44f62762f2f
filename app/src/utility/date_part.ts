import { isUtcTime } from '../api/json_reader';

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

const ADDIS_ABABA_OFFSET_MS = 3 * 60 * 60 * 1000;

/**
 * YYYY-MM-DD of a service date-time as a clock in Addis Ababa shows it (UTC+3 all year): a UTC
 * time is moved three hours on, a time written without a zone is taken as written.
 */
export function addisDatePart(date: Date): string {
  if (!isUtcTime(date)) return datePart(date);
  const local = new Date(date.getTime() + ADDIS_ABABA_OFFSET_MS);
  return `${pad(local.getUTCFullYear(), 4)}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
}
