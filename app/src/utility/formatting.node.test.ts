/*
 * Checks the month-name tables and the pattern formatter, taking ICU as the reference where it has
 * the same form and fixed texts elsewhere. The last group covers the four date parts that the
 * English cell label is built from.
 */
import { DateUtility } from './date.utility';
import {
  AMHARIC_GREGORIAN_MONTHS,
  AMHARIC_SHORT_WEEKDAYS,
  ETHIOPIAN_MONTH_NAMES,
  amharicShortWeekday,
  formatDate,
  formatPattern,
} from './formatting';

describe('formatDate (Amharic Gregorian month to Ethiopian month)', () => {
  // Names are paired by position, the third with the third, so this is a renaming and not a
  // calendar conversion.
  it.each([
    ['ጃንዩወሪ', 'መስከረም'],
    ['ፌብሩወሪ', 'ጥቅምት'],
    ['ማርች', 'ኅዳር'],
    ['ኤፕሪል', 'ታኅሣሥ'],
    ['ሜይ', 'ጥር'],
    ['ጁን', 'የካቲት'],
    ['ጁላይ', 'መጋቢት'],
    ['ኦገስት', 'ሚያዝያ'],
    ['ሴፕቴምበር', 'ግንቦት'],
    ['ኦክቶበር', 'ሰኔ'],
    ['ኖቬምበር', 'ሐምሌ'],
    ['ዲሴምበር', 'ነሐሴ'],
  ])('%s gives %s', (gregorian, ethiopian) => {
    expect(formatDate(gregorian)).toBe(ethiopian);
  });

  // Only an exact full name matches; a leading space, a shortened name or an empty text gives the
  // twelfth name instead of an error.
  it.each([[''], ['March'], ['ማር'], [' ማርች'], ['ጃንዋሪ'], ['ጳጉሜ']])(
    'gives ነሐሴ for a text that is not a full month name: %j',
    (text) => {
      expect(formatDate(text)).toBe('ነሐሴ');
    },
  );

  it('keeps the tables at their sizes', () => {
    expect(ETHIOPIAN_MONTH_NAMES).toHaveLength(13);
    expect(AMHARIC_GREGORIAN_MONTHS).toHaveLength(12);
    // Sunday comes first, the same order as the numbers of Date.getDay.
    expect(AMHARIC_SHORT_WEEKDAYS).toEqual(['እሑድ', 'ሰኞ', 'ማክሰ', 'ረቡዕ', 'ሐሙስ', 'ዓርብ', 'ቅዳሜ']);
  });
});

describe('formatPattern against ICU', () => {
  // Every day of a leap year covers every month, weekday and day number.
  const days = Array.from({ length: 366 }, (_, i) => new Date(2024, 0, 1 + i));
  const icu = (locale: string, options: Intl.DateTimeFormatOptions) => {
    // With no timeZone given, the formatter works in the local zone, which suits days built at
    // local midnight.
    const f = new Intl.DateTimeFormat(locale, options);
    return (d: Date) => f.format(d);
  };

  it.each<[string, Intl.DateTimeFormatOptions]>([
    ['MMM', { month: 'short' }],
    ['MMMM', { month: 'long' }],
    ['EEEE', { weekday: 'long' }],
    ['E', { weekday: 'short' }],
    ['d', { day: 'numeric' }],
    ['dd', { day: '2-digit' }],
    ['yyyy', { year: 'numeric' }],
  ])('English %s matches en-US', (pattern, options) => {
    const ref = icu('en-US', options);
    for (const d of days) expect(formatPattern(d, pattern, 'en')).toBe(ref(d));
  });

  it.each<[string, Intl.DateTimeFormatOptions]>([
    ['EEEE', { weekday: 'long' }],
    ['E', { weekday: 'short' }],
  ])('Amharic %s matches am', (pattern, options) => {
    const ref = icu('am', options);
    // Seven days in a row cover every weekday, which is all these two patterns depend on.
    for (const d of days.slice(0, 7)) expect(formatPattern(d, pattern, 'am')).toBe(ref(d));
  });

  it('formats the patterns the screens use', () => {
    const d = new Date(2021, 2, 5, 23, 59);
    expect(formatPattern(d, 'yyyy-MMM-dd', 'en')).toBe('2021-Mar-05');
    expect(formatPattern(d, 'MMMM', 'am')).toBe('ማርች');
    expect(formatPattern(d, 'E', 'am')).toBe('ዓርብ');
    expect(amharicShortWeekday(new Date(2021, 2, 9))).toBe('ማክሰ');
  });

  it('refuses what it cannot format instead of guessing', () => {
    // The message must name the letter that is not supported.
    expect(() => formatPattern(new Date(2021, 2, 5), 'HH:mm', 'en')).toThrow(/H/);
    // Amharic has the full month name, MMMM, but the short form throws.
    expect(() => formatPattern(new Date(2021, 2, 5), 'MMM', 'am')).toThrow();
  });
});

describe('DateUtility.formatDate', () => {
  // The order is year, month, day, weekday. DateWidget.label unpacks the result by position, so a
  // changed order would scramble its text.
  it.each<[Date, string[]]>([
    [new Date(2021, 2, 5), ['2021', 'Mar', '05', 'Fri']],
    [new Date(2021, 2, 5, 23, 59, 59), ['2021', 'Mar', '05', 'Fri']],
    [new Date(2024, 1, 29), ['2024', 'Feb', '29', 'Thu']],
    [new Date(2023, 11, 31), ['2023', 'Dec', '31', 'Sun']],
    [new Date(2023, 0, 1), ['2023', 'Jan', '01', 'Sun']],
  ])('%s', (date, parts) => {
    expect(DateUtility.formatDate(date)).toEqual(parts);
  });
});
