/**
 * Month and weekday names the date strip and the trip search show, and a small pattern
 * formatter for the few patterns they use. Kept as our own tables rather than Intl: Hermes does
 * not ship full locale data, and the screens need these exact spellings.
 */

/** Ethiopian month names, Meskerem (1) to Pagume (13). */
export const ETHIOPIAN_MONTH_NAMES = [
  'መስከረም',
  'ጥቅምት',
  'ኅዳር',
  'ታኅሣሥ',
  'ጥር',
  'የካቲት',
  'መጋቢት',
  'ሚያዝያ',
  'ግንቦት',
  'ሰኔ',
  'ሐምሌ',
  'ነሐሴ',
  'ጳጉሜ',
] as const;

/** Full Amharic names of the Gregorian months, January first. */
export const AMHARIC_GREGORIAN_MONTHS = [
  'ጃንዩወሪ',
  'ፌብሩወሪ',
  'ማርች',
  'ኤፕሪል',
  'ሜይ',
  'ጁን',
  'ጁላይ',
  'ኦገስት',
  'ሴፕቴምበር',
  'ኦክቶበር',
  'ኖቬምበር',
  'ዲሴምበር',
] as const;

/** Amharic short weekday names ("E"), Sunday first. */
export const AMHARIC_SHORT_WEEKDAYS = ['እሑድ', 'ሰኞ', 'ማክሰ', 'ረቡዕ', 'ሐሙስ', 'ዓርብ', 'ቅዳሜ'] as const;

/** Amharic full weekday names ("EEEE"), Sunday first. */
export const AMHARIC_WEEKDAYS = ['እሑድ', 'ሰኞ', 'ማክሰኞ', 'ረቡዕ', 'ሐሙስ', 'ዓርብ', 'ቅዳሜ'] as const;

export const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const ENGLISH_SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Sunday first, like Date.getDay(). */
export const ENGLISH_WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export const ENGLISH_SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * The Ethiopian month name of the same ordinal as an Amharic Gregorian month name
 * ("ማርች", the third month, gives "ኅዳር"). Anything that is not one of the twelve full names
 * gives the twelfth, "ነሐሴ".
 */
export function formatDate(text: string): string {
  const index = (AMHARIC_GREGORIAN_MONTHS as readonly string[]).indexOf(text);
  return ETHIOPIAN_MONTH_NAMES[index >= 0 ? index : 11];
}

export function amharicShortWeekday(date: Date): string {
  return AMHARIC_SHORT_WEEKDAYS[date.getDay()];
}

export type PatternLanguage = 'en' | 'am';

interface NameTables {
  months: readonly string[];
  shortMonths?: readonly string[];
  weekdays: readonly string[];
  shortWeekdays: readonly string[];
}

const NAMES: Record<PatternLanguage, NameTables> = {
  en: {
    months: ENGLISH_MONTHS,
    shortMonths: ENGLISH_SHORT_MONTHS,
    weekdays: ENGLISH_WEEKDAYS,
    shortWeekdays: ENGLISH_SHORT_WEEKDAYS,
  },
  // No Amharic short month names: nothing shows them, and we do not guess at them.
  am: {
    months: AMHARIC_GREGORIAN_MONTHS,
    weekdays: AMHARIC_WEEKDAYS,
    shortWeekdays: AMHARIC_SHORT_WEEKDAYS,
  },
};

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function field(date: Date, letter: string, count: number, names: NameTables): string {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), count);
    case 'M':
      if (count >= 4) return names.months[date.getMonth()];
      if (count === 3) {
        if (!names.shortMonths) throw new Error('Short month names are not available');
        return names.shortMonths[date.getMonth()];
      }
      return pad(date.getMonth() + 1, count);
    case 'd':
      return pad(date.getDate(), count);
    case 'E':
      return count >= 4 ? names.weekdays[date.getDay()] : names.shortWeekdays[date.getDay()];
    default:
      throw new Error(`Unsupported date pattern letter: ${letter}`);
  }
}

/**
 * Formats the local calendar date of `date` with a pattern of the letters y, M, d and E
 * ("yyyy-MMM-dd", "EEEE", "MMM", "E"); any other character is copied as it is.
 */
export function formatPattern(date: Date, pattern: string, language: PatternLanguage): string {
  const names = NAMES[language];
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (/[A-Za-z]/.test(ch)) {
      let j = i;
      while (j < pattern.length && pattern[j] === ch) j += 1;
      out += field(date, ch, j - i, names);
      i = j;
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}
