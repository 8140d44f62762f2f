/*
 * Checks the calendar day of service date-times in their own zone, then the day and clock in Addis
 * Ababa. Each text goes through parseDateTime first, because the functions under test ask
 * isUtcTime about the parsed Date to choose between UTC and local fields.
 */
import { parseDateTime } from '@/api/json_reader';
import { addisClock, addisDatePart, datePart, ownZoneDate } from './date_part';

// The suite runs in Addis Ababa time (UTC+3; see the test script), where the UTC date and the
// phone's date differ between 21:00 and 24:00 UTC.
describe('date part of a service date-time, in its own zone', () => {
  // In the offset case, 01:10 at +03:00 is 22:10 UTC on the day before, hence the 13th.
  it.each([
    ['UTC late in the evening', '2021-03-14T22:30:00Z', '2021-03-14'],
    ['UTC just after midnight', '2021-03-15T00:10:00.000Z', '2021-03-15'],
    ['an offset names a UTC instant', '2021-03-14T01:10:00+03:00', '2021-03-13'],
    ['no zone: a local time', '2021-03-14T00:10:00', '2021-03-14'],
    ['no zone, late in the evening', '2021-03-14T23:50:00', '2021-03-14'],
  ])('%s: %s is %s', (_name, text, expected) => {
    const date = parseDateTime(text)!;
    expect(datePart(date)).toBe(expected);
  });

  it('reads a date made on the phone in the phone’s zone', () => {
    expect(ownZoneDate(new Date(2021, 2, 14, 23, 50))).toEqual({ year: 2021, month: 3, day: 14 });
  });
});

describe('date and clock of a service date-time in Addis Ababa', () => {
  // The far offset crosses midnight: 20:00 at -05:00 is 01:00 UTC on the 15th, and three hours
  // more give 04:00.
  it.each([
    [
      'UTC late in the evening is the next Addis day',
      '2021-03-14T22:30:00Z',
      '2021-03-15',
      '01:30',
    ],
    ['UTC morning', '2021-03-14T03:00:00.000Z', '2021-03-14', '06:00'],
    ['an offset names the instant', '2021-03-14T06:15:00+03:00', '2021-03-14', '06:15'],
    ['a far offset', '2021-03-14T20:00:00-05:00', '2021-03-15', '04:00'],
    ['no zone: the wall clock as written', '2021-03-14T23:50:00', '2021-03-14', '23:50'],
  ])('%s: %s', (_name, text, date, clock) => {
    const parsed = parseDateTime(text)!;
    expect([addisDatePart(parsed), addisClock(parsed)]).toEqual([date, clock]);
  });
});
