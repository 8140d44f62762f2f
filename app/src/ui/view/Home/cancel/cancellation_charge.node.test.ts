/*
 * Checks what a cancelled ticket is charged, from its creation time to the amount shown. The
 * tables follow the order in which the results build on each other: elapsed days pick a percentage
 * from the policy rows, the percentage and price give the amount as text, and labels and dates are
 * checked last. One group repeats the day count in a child process under other time zones, because
 * the result must not depend on the phone's zone.
 */
import { execFileSync } from 'child_process';

import { parseDateTime } from '@/api/json_reader';
import type { CancellationPolicyModel } from '@/api/models/cancellation-policy.model';
import {
  chargeAmount,
  chargePercentage,
  datePart,
  elapsedDays,
  formatDouble,
  policyLabel,
} from './cancellation_charge';

/**
 * Shared by all rows only to complete the model; the charge is worked out from name and charge
 * alone.
 */
const association = { name: 'Tana Express' };
const row = (name: string | undefined, charge: string | undefined): CancellationPolicyModel => ({
  name,
  charge,
  busAssociation: association,
});

// The demo policy: 50 % within a day, 20 % within 3 days, 10 % within 7 days.
const ROWS = [row('1', '50'), row('3', '20'), row('7', '10')];
/**
 * Copied first because reverse() works in place and would flip ROWS as well.
 */
const REVERSED = [...ROWS].reverse();

/**
 * Two digits keep the built text in ISO form: month 3 becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** A service date-time written without a zone, decoded as the service client decodes it. */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  parseDateTime(`${y}-${pad(m)}-${pad(d)}T${pad(h)}:${pad(min)}:00`)!;
/** The current time on the phone. */
const clock = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('elapsedDays counts from the midnight that starts the creation day', () => {
  // Each row holds title, creation time, current time and expected days. The 23:00 row is 47 hours
  // after its midnight, 1.96 days, which drops to 1.
  it.each([
    ['created this morning, now afternoon', local(2021, 3, 14, 8, 30), clock(2021, 3, 14, 15), 0],
    [
      'created yesterday 23:59, a minute after midnight',
      local(2021, 3, 13, 23, 59),
      clock(2021, 3, 14, 0, 1),
      1,
    ],
    [
      '1 day 23 hours after the midnight counts 1',
      local(2021, 3, 13, 0, 0),
      clock(2021, 3, 14, 23, 0),
      1,
    ],
    ['created 5 days ago', local(2021, 3, 9, 18), clock(2021, 3, 14, 9), 5],
    [
      'a UTC creation time counts from its Addis Ababa date (22:30Z is 01:30 on the 14th)',
      parseDateTime('2021-03-13T22:30:00Z')!,
      clock(2021, 3, 14, 9),
      0,
    ],
    [
      'sold at 00:04 in Addis Ababa, charged at 00:30 the same night',
      parseDateTime('2027-01-01T21:04:00Z')!,
      new Date('2027-01-01T21:30:00Z'),
      0,
    ],
    ['created 7 days ago', local(2021, 3, 7, 12), clock(2021, 3, 14, 9), 7],
    ['across a month end', local(2021, 2, 27, 10), clock(2021, 3, 2, 9), 3],
    [
      'a creation time ahead of the clock counts 0',
      local(2021, 3, 15, 9),
      clock(2021, 3, 14, 20),
      0,
    ],
  ])('%s', (_, created, now, days) => {
    // toBe tells 0 from -0. The row ahead of the clock gives -4 hours, which truncates to -0, so
    // it passes only because elapsedDays turns that into 0.
    expect(elapsedDays(created, now)).toBe(days);
  });
});

describe('the charge at 00:30 in Addis Ababa for a ticket sold at 00:04', () => {
  // 00:04 and 00:30 on 2 January in Addis Ababa; the service writes UTC times.
  const CREATED = '2027-01-01T21:04:00.000Z';
  // The creation day starts in Addis Ababa at 21:00Z, 30 minutes before this, so 0 days have
  // passed.
  const NOW = '2027-01-01T21:30:00.000Z';

  /** Elapsed days and percentage as a phone whose clock is set to `zone` works them out. */
  function onPhoneIn(zone: string): { offset: number; days: number; percentage: number } {
    // The script may print nothing but its JSON, since the parent parses all of stdout. On day 0
    // the rows set 10, then 20, then 50, and the last one stays.
    const script = `
      const { parseDateTime } = require('../../../../api/json_reader');
      const { elapsedDays, chargePercentage } = require('./cancellation_charge');
      // The rows in the order the demo service sends them, longest period first.
      const rows = [['7', '10'], ['3', '20'], ['1', '50']].map(([name, charge]) => ({ name, charge }));
      const days = elapsedDays(parseDateTime(process.env.CREATED), new Date(process.env.NOW));
      process.stdout.write(JSON.stringify({
        offset: new Date(process.env.NOW).getTimezoneOffset(),
        days,
        percentage: chargePercentage(rows, days),
      }));`;
    // A child process starts with its own TZ and leaves this process's zone alone. The relative
    // requires of -e code resolve from cwd, hence __dirname. A script that fails makes
    // execFileSync throw, which fails the test.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: __dirname,
      env: { ...process.env, TZ: zone, CREATED, NOW },
    });
    return JSON.parse(out.toString());
  }

  // The offset, UTC minus local time in minutes, proves that the child really ran in the given
  // zone; without it both rows could pass in the same zone.
  it.each([
    ['Africa/Addis_Ababa', -180],
    ['UTC', 0],
  ])('is the same-day 50 %% on a phone set to %s', (zone, offset) => {
    // Counted from the UTC day (1 January) it would be 1 day and 20 %.
    expect(onPhoneIn(zone)).toEqual({ offset, days: 0, percentage: 50 });
  });
});

describe('chargePercentage: the last row received that applies decides', () => {
  // On day 1 the demo order skips row 1, since 1 < 1 is false, then sets 20 and finally 10;
  // reversed, it sets 10 and then 20.
  it.each([
    ['created today, demo order', ROWS, 0, 10],
    ['created today, reversed order', REVERSED, 0, 50],
    ['1 day, demo order: 3 and 7 apply', ROWS, 1, 10],
    ['1 day, reversed order', REVERSED, 1, 20],
    ['2 days, reversed order', REVERSED, 2, 20],
    ['5 days: only 7 applies', ROWS, 5, 10],
    ['5 days, reversed order', REVERSED, 5, 10],
    ['6 days', ROWS, 6, 10],
    ['7 days: none applies', ROWS, 7, 0],
    ['30 days', ROWS, 30, 0],
    ['no rows', [], 0, 0],
    [
      'a row that is not a whole number never applies',
      [row('1', '50'), row('3 days', '20')],
      0,
      50,
    ],
    [
      'a charge that is not a whole number never applies',
      [row('7', '10'), row('3', '12.5')],
      0,
      10,
    ],
    ['a row without a name never applies', [row('7', '10'), row(undefined, '90')], 0, 10],
  ])('%s', (_, rows, days, percentage) => {
    expect(chargePercentage(rows, days)).toBe(percentage);
  });
});

describe('chargeAmount: percentage ÷ 100 × price in double precision', () => {
  // The division comes first, and the texts pin its rounding: 7 / 100 * 100 gives
  // 7.000000000000001, while 7 * 100 / 100 would give 7. A percentage of 0 returns "0" early, but
  // a price of 0 is formatted as "0.0".
  it.each([
    [10, 350, '35.0'],
    [25, 450, '112.5'],
    [15, 333, '49.949999999999996'],
    [7, 100, '7.000000000000001'],
    [50, 450, '225.0'],
    [100, 450, '450.0'],
    [10, 0, '0.0'],
    [0, 450, '0'],
  ])('%i %% of %i is %s', (percentage, price, amount) => {
    expect(chargeAmount(percentage, price)).toBe(amount);
  });

  // 1e21 counts as an integer, so without the check for "e" it would read "1e+21.0".
  it('keeps the exponent form of very large and very small numbers', () => {
    expect(formatDouble(1e21)).toBe('1e+21');
    expect(formatDouble(1e-7)).toBe('1e-7');
  });
});

describe('policyLabel', () => {
  // The number decides between day and days while the text is kept as received: "01" equals 1 and
  // stays "01", and "x" is no number, so it takes the plural.
  it.each([
    ['1', 'Before 1 day'],
    ['2', 'Before 2 days'],
    ['3', 'Before 3 days'],
    ['01', 'Before 01 day'],
    ['x', 'Before x days'],
  ])('a row named %s reads %s', (name, label) => {
    expect(policyLabel(name)).toBe(label);
  });
});

describe("datePart: the date in the date-time's own zone", () => {
  // This is not the Addis Ababa day that elapsedDays uses: 23:30Z on the 14th is already the 15th
  // there, yet datePart answers the 14th.
  it.each([
    [parseDateTime('2021-03-14T23:30:00Z')!, '2021-03-14'],
    // An offset names a UTC instant: 01:10 at +03:00 is the 13th in UTC.
    [parseDateTime('2021-03-14T01:10:00+03:00')!, '2021-03-13'],
    [local(2021, 3, 14, 8, 30), '2021-03-14'],
    [local(2021, 3, 14, 0, 0), '2021-03-14'],
    [local(2021, 12, 31, 23, 59), '2021-12-31'],
    [local(2021, 1, 5, 12), '2021-01-05'],
  ])('%p is %s', (date, text) => {
    expect(datePart(date)).toBe(text);
  });
});
