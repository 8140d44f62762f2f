import { randomInt } from 'node:crypto';

// Damm's quasigroup: its check digit catches every single wrong digit and every swap of two
// neighbouring digits, so a mistyped ticket number cannot land on another valid one that way.
const DAMM = [
  [0, 3, 1, 7, 5, 9, 8, 6, 4, 2],
  [7, 0, 9, 2, 1, 5, 4, 8, 6, 3],
  [4, 2, 0, 6, 8, 7, 1, 3, 5, 9],
  [1, 7, 5, 0, 9, 8, 3, 4, 2, 6],
  [6, 1, 2, 3, 0, 4, 5, 9, 7, 8],
  [3, 6, 7, 4, 2, 0, 9, 5, 8, 1],
  [5, 8, 6, 9, 7, 2, 0, 1, 3, 4],
  [8, 9, 4, 5, 3, 6, 2, 0, 1, 7],
  [9, 4, 3, 8, 6, 1, 7, 2, 0, 5],
  [2, 5, 8, 1, 4, 3, 6, 7, 9, 0],
];

export const TICKET_NUMBER_LENGTH = 10;

export function dammDigit(digits: string): number {
  let interim = 0;
  for (const ch of digits) interim = DAMM[interim][ch.charCodeAt(0) - 48];
  return interim;
}

/** Ten digits: nine random ones (the first not 0) and the check digit. */
export function newTicketNumber(): string {
  const body = String(randomInt(100_000_000, 1_000_000_000));
  return body + String(dammDigit(body));
}

export function isWellFormedTicketNumber(text: string): boolean {
  return /^[1-9]\d{9}$/.test(text) && dammDigit(text) === 0;
}
