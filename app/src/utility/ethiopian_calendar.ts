/**
 * Ethiopian calendar arithmetic through the Julian Day Number.
 *
 * We do our own conversion instead of asking Intl for the "ethiopic" calendar: Hermes on the
 * phone does not carry that calendar reliably, and the strip must agree with the web build.
 *
 * Months 1 to 12 have 30 days; month 13 (Pagume) has 5 days, or 6 in a year whose number
 * leaves 3 when divided by 4 (the year before the Julian leap year).
 */

export interface EthiopianDate {
  year: number;
  /** 1 to 13. */
  month: number;
  day: number;
}

export interface GregorianDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** JDN of Meskerem 1 of year 1 (the Amete Mihret epoch). */
export const ETHIOPIC_EPOCH_JDN = 1724221;

const DAYS_IN_FOUR_YEARS = 1461;

/** Floor division that also holds for negative dividends. */
function div(a: number, b: number): number {
  return Math.floor(a / b);
}

export function isEthiopianLeapYear(year: number): boolean {
  return ((year % 4) + 4) % 4 === 3;
}

export function daysInEthiopianMonth(year: number, month: number): number {
  if (month >= 1 && month <= 12) return 30;
  if (month === 13) return isEthiopianLeapYear(year) ? 6 : 5;
  return 0;
}

export function isValidEthiopianDate(date: EthiopianDate): boolean {
  const { year, month, day } = date;
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    day >= 1 &&
    day <= daysInEthiopianMonth(year, month)
  );
}

/** Proleptic Gregorian date to Julian Day Number. */
export function gregorianToJdn(year: number, month: number, day: number): number {
  const a = div(14 - month, 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  return day + div(153 * m + 2, 5) + 365 * y + div(y, 4) - div(y, 100) + div(y, 400) - 32045;
}

/** Julian Day Number to proleptic Gregorian date. */
export function jdnToGregorian(jdn: number): GregorianDate {
  const a = jdn + 32044;
  const b = div(4 * a + 3, 146097);
  const c = a - div(146097 * b, 4);
  const d = div(4 * c + 3, 1461);
  const e = c - div(1461 * d, 4);
  const m = div(5 * e + 2, 153);
  return {
    day: e - div(153 * m + 2, 5) + 1,
    month: m + 3 - 12 * div(m, 10),
    year: 100 * b + d - 4800 + div(m, 10),
  };
}

export function ethiopianToJdn(date: EthiopianDate): number {
  const { year, month, day } = date;
  return ETHIOPIC_EPOCH_JDN - 1 + 365 * (year - 1) + div(year, 4) + 30 * (month - 1) + day;
}

export function jdnToEthiopian(jdn: number): EthiopianDate {
  // Count four-year cycles from Meskerem 1 of year 0, so that the long year (year mod 4 = 3)
  // is the last of each cycle.
  const r = jdn - (ETHIOPIC_EPOCH_JDN - 365);
  const cycle = div(r, DAYS_IN_FOUR_YEARS);
  const n = r - cycle * DAYS_IN_FOUR_YEARS; // 0..1460 within the cycle
  const yearInCycle = div(n, 365) - div(n, 1460); // day 1460 is Pagume 6 of the long year
  const dayOfYear = n - 365 * yearInCycle; // 0-based
  return {
    year: 4 * cycle + yearInCycle,
    month: div(dayOfYear, 30) + 1,
    day: (dayOfYear % 30) + 1,
  };
}

export function gregorianToEthiopian(year: number, month: number, day: number): EthiopianDate {
  return jdnToEthiopian(gregorianToJdn(year, month, day));
}

export function ethiopianToGregorian(date: EthiopianDate): GregorianDate {
  return jdnToGregorian(ethiopianToJdn(date));
}

/** The Ethiopian date of a moment's local calendar day. */
export function toEthiopian(date: Date): EthiopianDate {
  return gregorianToEthiopian(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight of the Gregorian day that carries this Ethiopian date. */
export function fromEthiopian(date: EthiopianDate): Date {
  const g = ethiopianToGregorian(date);
  return localMidnight(g.year, g.month, g.day);
}

export function addEthiopianDays(date: EthiopianDate, days: number): EthiopianDate {
  return jdnToEthiopian(ethiopianToJdn(date) + days);
}

/** Local midnight of a Gregorian date; years below 100 are kept as given. */
export function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, month - 1, day);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** Local midnight `days` calendar days after the day of `date` (DST-safe). */
export function addLocalDays(date: Date, days: number): Date {
  return localMidnight(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/** Today's Ethiopian date plus `days` whole days. */
export function ethiopianTodayPlus(days: number, now: Date = new Date()): EthiopianDate {
  return addEthiopianDays(toEthiopian(now), days);
}

export function ethiopianToday(now: Date = new Date()): EthiopianDate {
  return toEthiopian(now);
}

/**
 * The strip's identifier for an Ethiopian day outside English: a local date whose year, month
 * and day numbers are the Ethiopian ones (26/6/2013 becomes 2013-06-26). Month 13 and day 30
 * roll over by Gregorian rules; such a value only identifies and compares cells, it is never
 * shown or sent anywhere.
 */
export function ethiopianNumberedValue(date: EthiopianDate): Date {
  return localMidnight(date.year, date.month, date.day);
}
