import { execFileSync } from 'child_process';

import { parseDateTime } from '@/api/json_reader';
import { tripDayText, tripDayVerdict } from './trip_day';

// [case, now (UTC instant), trip's travel date as the service writes it, verdict]
// Saturday 2 January 2027, noon in Addis Ababa, unless the case says otherwise.
const NOON = '2027-01-02T09:00:00Z';
const CASES: [string, string, string, string][] = [
  ['later today', NOON, '2027-01-02T15:00:00Z', 'today'],
  ['01:30 Addis today, written as 22:30Z the day before', NOON, '2027-01-01T22:30:00Z', 'today'],
  ['tomorrow', NOON, '2027-01-03T05:00:00Z', 'later 2027-01-03'],
  ['in 4 days', NOON, '2027-01-06T05:00:00Z', 'later 2027-01-06'],
  ['yesterday morning', NOON, '2027-01-01T05:00:00Z', 'earlier 2027-01-01'],
  // 02:30 in Addis Ababa on the 3rd: the night bus of 22:00 on the 2nd left 4½ hours ago.
  ['a night bus checked after midnight', '2027-01-02T23:30:00Z', '2027-01-02T19:00:00Z', 'today'],
  [
    'a bus that left 13 hours ago, yesterday',
    '2027-01-02T08:00:00Z',
    '2027-01-01T19:00:00Z',
    'earlier 2027-01-01',
  ],
  [
    '23:50 Addis: tomorrow’s 00:30 bus is tomorrow’s',
    '2027-01-02T20:50:00Z',
    '2027-01-02T21:30:00Z',
    'later 2027-01-03',
  ],
  // 00:00 in Addis Ababa on the 3rd; a time written without a zone is an Addis wall clock.
  [
    'no zone: a wall-clock time in Addis Ababa',
    '2027-01-02T21:00:00Z',
    '2027-01-03T01:30:00',
    'today',
  ],
  ['no zone: the day after', '2027-01-02T09:00:00Z', '2027-01-03T01:30:00', 'later 2027-01-03'],
];

function verdicts(cases: typeof CASES): string[] {
  return cases.map(([, now, travel]) => {
    const v = tripDayVerdict(parseDateTime(travel)!, new Date(now));
    if (v.kind === 'today') return 'today';
    const { year, month, day } = v.day;
    return `${v.kind} ${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  });
}

/** The same verdicts computed by a Node process whose clock is set to another zone. */
function verdictsInZone(zone: string): string[] {
  const script = `
    const { parseDateTime } = require('../api/json_reader');
    const { tripDayVerdict } = require('./trip_day');
    const cases = JSON.parse(process.env.CASES);
    const out = cases.map(([, now, travel]) => {
      const v = tripDayVerdict(parseDateTime(travel), new Date(now));
      if (v.kind === 'today') return 'today';
      const p = (n) => String(n).padStart(2, '0');
      return v.kind + ' ' + v.day.year + '-' + p(v.day.month) + '-' + p(v.day.day);
    });
    process.stdout.write(JSON.stringify({ offset: new Date(0).getTimezoneOffset(), out }));`;
  const text = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: __dirname,
    env: { ...process.env, TZ: zone, CASES: JSON.stringify(CASES) },
  }).toString();
  const { offset, out } = JSON.parse(text) as { offset: number; out: string[] };
  // The child really ran in that zone.
  expect(offset).toBe(zone === 'UTC' ? 0 : 300);
  return out;
}

describe('the trip day a checker judges, in Addis Ababa time', () => {
  it.each(CASES)('%s', (_name, now, travel, expected) => {
    expect(verdicts([[_name, now, travel, expected]])).toEqual([expected]);
  });

  it.each(['UTC', 'America/New_York'])('gives the same verdicts on a phone set to %s', (zone) => {
    expect(verdictsInZone(zone)).toEqual(CASES.map(([, , , expected]) => expected));
  });
});

describe('the day named on the band', () => {
  it.each([
    ['en_US', { year: 2027, month: 1, day: 5 }, 'Tuesday, 5 Jan'],
    ['en_US', { year: 2027, month: 1, day: 6 }, 'Wednesday, 6 Jan'],
    // The Ethiopian date outside English: 5 January 2027 is 27 Tahsas 2019.
    ['am_ET', { year: 2027, month: 1, day: 5 }, 'ማክሰኞ, 27 ታኅሣሥ'],
    ['en_GB', { year: 2027, month: 1, day: 5 }, 'ማክሰኞ, 27 ታኅሣሥ'],
    // Across the Ethiopian new year, after a leap year's sixth Pagume: 12 September 2027 is
    // 1 Meskerem 2020.
    ['am_ET', { year: 2027, month: 9, day: 11 }, 'ቅዳሜ, 6 ጳጉሜ'],
    ['am_ET', { year: 2027, month: 9, day: 12 }, 'እሑድ, 1 መስከረም'],
  ])('%s %j reads %s', (locale, day, text) => {
    expect(tripDayText(day, locale)).toBe(text);
  });
});
