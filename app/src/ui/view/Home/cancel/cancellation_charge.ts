import type { CancellationPolicyModel } from '@/api/models/cancellation-policy.model';
import { addisDay, addisMidnight } from '@/utility/date_part';

const DAY_MS = 86_400_000;

export { datePart } from '@/utility/date_part';

/**
 * Whole days from the Addis Ababa midnight that starts the ticket's creation day (its Addis
 * Ababa date) up to `now`, any fraction dropped: a ticket of yesterday 23:59 counts 1 a minute
 * after midnight. Counted on Addis Ababa's clock whatever zone the phone is set to, so one
 * ticket is charged the same on every phone.
 */
export function elapsedDays(createdAt: Date, now: Date): number {
  const midnight = new Date(addisMidnight(addisDay(createdAt)));
  // Math.trunc drops toward zero, so a creation date ahead of the clock counts as day 0.
  return Math.trunc((now.getTime() - midnight.getTime()) / DAY_MS) || 0;
}

/** A whole number written in decimal digits, or undefined for any other text. */
export function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  return Number(text);
}

/**
 * The percentage the policy charges after `days` elapsed days. Rows are taken in the order
 * received and the last one that applies (fewer days than its name) decides; rows whose name
 * or charge is not a whole number never apply.
 */
export function chargePercentage(rows: readonly CancellationPolicyModel[], days: number): number {
  let percentage = 0;
  for (const row of rows) {
    const limit = wholeNumber(row.name);
    const charge = wholeNumber(row.charge);
    if (limit === undefined || charge === undefined) continue;
    if (days < limit) percentage = charge;
  }
  return percentage;
}

/**
 * The shortest decimal text that reads back as the same number, always with a fraction:
 * 35 gives "35.0", 49.949999999999996 stays as it is.
 */
export function formatDouble(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The amount charged: "0" without a charge, otherwise percentage ÷ 100 × price. */
export function chargeAmount(percentage: number, price: number): string {
  if (percentage === 0) return '0';
  return formatDouble((percentage / 100) * price);
}

/** "Before 1 day", "Before 3 days": the label of a policy row, itself a translation key. */
export function policyLabel(name: string | undefined): string {
  return `Before ${name ?? ''} ${wholeNumber(name) === 1 ? 'day' : 'days'}`;
}

/**
 * Which of the booking's passengers the ticket is: the one at the ticket's seat's place when the
 * name there is the ticket's, otherwise the first of that name; -1 when none is.
 */
export function ticketPassengerIndex(
  names: readonly string[],
  seats: readonly string[],
  passenger: string | undefined,
  seat: string | undefined,
): number {
  if (passenger === undefined) return -1;
  const wanted = passenger.trim();
  const atSeat = seat === undefined ? -1 : seats.findIndex((s) => s.trim() === seat.trim());
  if (atSeat >= 0 && names[atSeat]?.trim() === wanted) return atSeat;
  return names.findIndex((name) => name.trim() === wanted);
}
