import { formatPattern } from './formatting';

export class DateUtility {
  /**
   * Year, three-letter month, two-digit day and three-letter weekday of a date's local calendar
   * day, in English: 5 March 2021 gives ["2021", "Mar", "05", "Fri"].
   */
  static formatDate(date: Date): [year: string, month: string, day: string, weekday: string] {
    const [year, month, day] = formatPattern(date, 'yyyy-MMM-dd', 'en').split('-');
    const weekday = formatPattern(date, 'EEEE', 'en').slice(0, 3);
    return [year, month, day, weekday];
  }
}
