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
