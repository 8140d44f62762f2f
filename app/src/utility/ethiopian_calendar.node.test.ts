/*
 * Tests the calendar conversions in three ways: against ICU over two centuries of days, against
 * fixed dates worked out beforehand, and through sums that add days to a date. The conversions
 * meet in the Julian Day Number, so an error in either half shows up as a wrong date or a failed
 * round trip.
 */
import {
  addEthiopianDays,
  addLocalDays,
  daysInEthiopianMonth,
  ethiopianNumberedValue,
  ethiopianToGregorian,
  ethiopianToJdn,
  ethiopianTodayPlus,
  fromEthiopian,
  gregorianToEthiopian,
  gregorianToJdn,
  isValidEthiopianDate,
  jdnToEthiopian,
  jdnToGregorian,
  toEthiopian,
  type EthiopianDate,
} from './ethiopian_calendar';

/**
 * The sweep steps through UTC midnights, where a day is always this long; local days can be
 * shorter or longer when clocks change.
 */
const DAY_MS = 86_400_000;

/** Node's ICU as the independent reference. */
const icu = new Intl.DateTimeFormat('en-u-ca-ethiopic', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/**
 * Parts are picked by type, so the order in which the locale prints them does not matter. The era
 * is returned too, because a year number means nothing without the era it counts from.
 */
function icuEthiopian(utcMs: number): EthiopianDate & { era: string } {
  const parts = icu.formatToParts(new Date(utcMs));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    year: Number(get('year')),
    month: Number(get('month')),
    day: Number(get('day')),
    era: get('era'),
  };
}

describe('Ethiopian calendar against ICU', () => {
  it('agrees with ICU on every day from 1900-01-01 to 2100-12-31, both directions', () => {
    const first = Date.UTC(1900, 0, 1);
    const last = Date.UTC(2100, 11, 31);
    const mismatches: string[] = [];
    let days = 0;
    for (let ms = first; ms <= last; ms += DAY_MS) {
      const d = new Date(ms);
      const g = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
      const mine = gregorianToEthiopian(g.year, g.month, g.day);
      const ref = icuEthiopian(ms);
      if (
        ref.era !== 'AM' ||
        mine.year !== ref.year ||
        mine.month !== ref.month ||
        mine.day !== ref.day
      ) {
        mismatches.push(
          `${d.toISOString().slice(0, 10)}: ${JSON.stringify(mine)} vs ICU ${JSON.stringify(ref)}`,
        );
      }
      // The way back starts from the converted date, so it must return to the very day the loop is
      // on.
      const back = ethiopianToGregorian(mine);
      if (back.year !== g.year || back.month !== g.month || back.day !== g.day) {
        mismatches.push(`${d.toISOString().slice(0, 10)}: back to ${JSON.stringify(back)}`);
      }
      if (!isValidEthiopianDate(mine)) mismatches.push(`invalid ${JSON.stringify(mine)}`);
      days += 1;
      // Stops after about twenty failures, so that one systematic error does not fill the report
      // with thousands of lines.
      if (mismatches.length > 20) break;
    }
    expect(mismatches).toEqual([]);
    // Proves that the sweep ran to its end: 201 years of 365 days are 73,365, plus 49 leap days,
    // as 1900 and 2100 are not leap years.
    expect(days).toBe(73_414);
  });

  it('matches ICU on the length of every Pagume in the range', () => {
    for (let year = 1892; year <= 2093; year += 1) {
      const pagume1 = ethiopianToJdn({ year, month: 13, day: 1 });
      const nextNewYear = ethiopianToJdn({ year: year + 1, month: 1, day: 1 });
      // The length is the distance between two day numbers. ethiopianToJdn does not call
      // daysInEthiopianMonth, so the next check compares two separate calculations.
      const length = nextNewYear - pagume1;
      expect(length).toBe(daysInEthiopianMonth(year, 13));
      // The last Pagume day by ICU is the day before the next Meskerem 1.
      const g = jdnToGregorian(nextNewYear - 1);
      // Date.UTC counts months from 0, while jdnToGregorian gives 1 to 12.
      const ref = icuEthiopian(Date.UTC(g.year, g.month - 1, g.day));
      expect([ref.year, ref.month, ref.day]).toEqual([year, 13, length]);
    }
  });
});

describe('Ethiopian calendar fixed points', () => {
  // Each row is checked in both directions. The September rows sit on either side of a new year,
  // where a wrong Pagume length would move the date by a day.
  it.each([
    // [Gregorian y, m, d, Ethiopian y, m, d]
    [2021, 3, 5, 2013, 6, 26],
    [2023, 9, 12, 2016, 1, 1], // new year after a six-day Pagume (2015 mod 4 = 3)
    [2023, 9, 11, 2015, 13, 6],
    [2024, 9, 11, 2017, 1, 1],
    [2024, 9, 10, 2016, 13, 5],
    [2000, 1, 1, 1992, 4, 22],
    [1900, 1, 1, 1892, 4, 23],
  ])('%i-%i-%i is %i/%i/%i', (gy, gm, gd, ey, em, ed) => {
    expect(gregorianToEthiopian(gy, gm, gd)).toEqual({ year: ey, month: em, day: ed });
    expect(ethiopianToGregorian({ year: ey, month: em, day: ed })).toEqual({
      year: gy,
      month: gm,
      day: gd,
    });
  });

  it('puts Meskerem 1 of year 1 on the epoch JDN', () => {
    expect(ethiopianToJdn({ year: 1, month: 1, day: 1 })).toBe(1724221);
    expect(jdnToEthiopian(1724221)).toEqual({ year: 1, month: 1, day: 1 });
    expect(jdnToEthiopian(1724220)).toEqual({ year: 0, month: 13, day: 5 }); // year 0 is short
    // This is day 1460 of the four-year cycle. Dividing by 365 alone would give year 4, so
    // jdnToEthiopian takes one off, which leaves year 3 and its 366th day, Pagume 6.
    expect(jdnToEthiopian(1724221 + 3 * 365)).toEqual({ year: 3, month: 13, day: 6 });
  });

  it('round-trips JDN through the Gregorian conversion', () => {
    // JDN 0 falls in the year -4713, so the round trip also covers years below 1.
    for (const jdn of [0, 1721426, 2299161, 2451545, 2488070]) {
      const g = jdnToGregorian(jdn);
      expect(gregorianToJdn(g.year, g.month, g.day)).toBe(jdn);
    }
  });

  it('rejects impossible Ethiopian dates', () => {
    expect(isValidEthiopianDate({ year: 2015, month: 13, day: 6 })).toBe(true);
    expect(isValidEthiopianDate({ year: 2016, month: 13, day: 6 })).toBe(false);
    expect(isValidEthiopianDate({ year: 2016, month: 2, day: 31 })).toBe(false);
    // daysInEthiopianMonth gives 0 for a month outside 1 to 13, so no day can be valid there.
    expect(isValidEthiopianDate({ year: 2016, month: 14, day: 1 })).toBe(false);
    expect(isValidEthiopianDate({ year: 2016, month: 1, day: 0 })).toBe(false);
  });
});

describe('today plus n days', () => {
  it('counts across Pagume into the new year', () => {
    const now = new Date(2023, 8, 9, 15, 30); // 9 Sep 2023 = Pagume 4, 2015
    expect(toEthiopian(now)).toEqual({ year: 2015, month: 13, day: 4 });
    expect(ethiopianTodayPlus(0, now)).toEqual({ year: 2015, month: 13, day: 4 });
    expect(ethiopianTodayPlus(2, now)).toEqual({ year: 2015, month: 13, day: 6 });
    expect(ethiopianTodayPlus(3, now)).toEqual({ year: 2016, month: 1, day: 1 });
    // Negative counts go back: 9 September is day 252 of 2023, and 252 - 248 is day 4, 4 January.
    expect(ethiopianTodayPlus(-248, now)).toEqual(gregorianToEthiopian(2023, 1, 4));
  });

  it('adds days on Ethiopian dates the same way as on Gregorian days', () => {
    const start = new Date(2021, 2, 5);
    for (let n = 0; n < 800; n += 7) {
      // One side adds to the day number, the other lets Date roll the day over. The 798 days
      // reached cross two Ethiopian new years.
      expect(addEthiopianDays(toEthiopian(start), n)).toEqual(toEthiopian(addLocalDays(start, n)));
    }
  });

  it('gives local midnight for dates and added days', () => {
    const d = fromEthiopian({ year: 2013, month: 6, day: 26 });
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2021, 2, 5, 0, 0,
    ]);
    // The time of day is dropped: 23:59 on the 5th plus 14 days is midnight on the 19th.
    const later = addLocalDays(new Date(2021, 2, 5, 23, 59), 14);
    expect([later.getFullYear(), later.getMonth(), later.getDate(), later.getHours()]).toEqual([
      2021, 2, 19, 0,
    ]);
  });

  it('builds the Ethiopian-numbered value with Gregorian roll-over', () => {
    const v = ethiopianNumberedValue({ year: 2013, month: 6, day: 26 });
    expect([v.getFullYear(), v.getMonth() + 1, v.getDate()]).toEqual([2013, 6, 26]);
    // Month 13 of 2015 rolls over to January 2016, so the value no longer shows the Ethiopian
    // numbers.
    const pagume = ethiopianNumberedValue({ year: 2015, month: 13, day: 3 });
    expect([pagume.getFullYear(), pagume.getMonth() + 1, pagume.getDate()]).toEqual([2016, 1, 3]);
  });
});
