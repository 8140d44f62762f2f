import { addisDay, addisInstant, addisToday, daysBetween, type CalendarDate } from './date_part';
import { gregorianToEthiopian } from './ethiopian_calendar';
import {
  AMHARIC_WEEKDAYS,
  ENGLISH_SHORT_MONTHS,
  ENGLISH_WEEKDAYS,
  ETHIOPIAN_MONTH_NAMES,
} from './formatting';

/** A night bus checked after midnight still counts as today's for this long after it left. */
export const NIGHT_BUS_GRACE_MS = 12 * 3_600_000;

/** Whether a trip is today's, as a checker at the bus door judges it. */
export type TripDayVerdict =
  { kind: 'today' } | { kind: 'later'; day: CalendarDate } | { kind: 'earlier'; day: CalendarDate };

/**
 * Today's when the bus leaves on today's Addis Ababa day or left less than 12 hours ago;
 * otherwise the Addis day it leaves (later) or left (earlier). The phone's zone plays no part.
 */
export function tripDayVerdict(travelDate: Date, now: Date): TripDayVerdict {
  const departure = addisInstant(travelDate);
  const day = addisDay(travelDate);
  const offset = daysBetween(addisToday(now), day);
  if (offset === 0) return { kind: 'today' };
  const sinceDeparture = now.getTime() - departure;
  if (sinceDeparture >= 0 && sinceDeparture < NIGHT_BUS_GRACE_MS) return { kind: 'today' };
  return offset > 0 ? { kind: 'later', day } : { kind: 'earlier', day };
}

function weekday({ year, month, day }: CalendarDate): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCDay();
}

/**
 * A day as the conductor reads it: "Tuesday, 6 Jan" in English; outside English the Ethiopian
 * date with the Amharic weekday ("ማክሰኞ, 28 ታኅሣሥ"), as the date strip writes its days.
 */
export function tripDayText(day: CalendarDate, locale: string): string {
  if (locale === 'en_US') {
    return `${ENGLISH_WEEKDAYS[weekday(day)]}, ${day.day} ${ENGLISH_SHORT_MONTHS[day.month - 1]}`;
  }
  const ethiopian = gregorianToEthiopian(day.year, day.month, day.day);
  return `${AMHARIC_WEEKDAYS[weekday(day)]}, ${ethiopian.day} ${ETHIOPIAN_MONTH_NAMES[ethiopian.month - 1]}`;
}
