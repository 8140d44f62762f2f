/** One cell of the seat grid. */
export type SeatCell =
  /** An aisle or gap: no number, nothing drawn. */
  | { kind: 'gap' }
  /** A passenger seat the conductor can sell. */
  | { kind: 'seat'; number: number }
  /** Numbered like a seat (a driver's or guide's place) but never selectable. */
  | { kind: 'fixed'; number: number };

export const SEAT_COLUMNS = 5;

/**
 * The grid of a bus layout text: "," only separates rows for people reading it, so cells run on
 * row after row, five to a row. Every cell but "_" takes the next number.
 */
export function buildSeatPlan(busStructureName: string | undefined): SeatCell[][] {
  const cells: SeatCell[] = [];
  let n = 0;
  for (const ch of (busStructureName ?? '').replaceAll(',', '')) {
    if (ch === '_') {
      cells.push({ kind: 'gap' });
    } else {
      n += 1;
      cells.push(ch === 'p' ? { kind: 'seat', number: n } : { kind: 'fixed', number: n });
    }
  }
  const rows: SeatCell[][] = [];
  for (let i = 0; i < cells.length; i += SEAT_COLUMNS) rows.push(cells.slice(i, i + SEAT_COLUMNS));
  return rows;
}

export type SeatState =
  /** Nobody has it: a tap selects it. */
  | 'free'
  /** Someone else's: taps do nothing. */
  | 'taken'
  /** Ours and confirmed by the service: a tap releases it. */
  | 'held'
  /** Ours but not yet listed by the service: taps wait for the next answer. */
  | 'pending';

export function seatState(
  seat: number,
  taken: readonly number[],
  selection: readonly number[],
): SeatState {
  const isTaken = taken.includes(seat);
  const isSelected = selection.includes(seat);
  if (isTaken) return isSelected ? 'held' : 'taken';
  return isSelected ? 'pending' : 'free';
}

export const MAX_SEATS = 6;

/**
 * The seats of the booking being built. `counter` counts selections since the booking began;
 * a release does not lower it, so one booking never takes more than six selections.
 */
export type Selection = { seats: number[]; counter: number };

export const EMPTY_SELECTION: Selection = { seats: [], counter: 0 };

export type SelectResult =
  { ok: true; selection: Selection; first: boolean } | { ok: false; reason: 'more_than_six' };

export function selectSeat(s: Selection, seat: number): SelectResult {
  if (s.counter >= MAX_SEATS) return { ok: false, reason: 'more_than_six' };
  const counter = s.counter + 1;
  return { ok: true, selection: { seats: [...s.seats, seat], counter }, first: counter === 1 };
}

export function releaseSeat(s: Selection, seat: number): Selection {
  return { seats: s.seats.filter((x) => x !== seat), counter: s.counter };
}

/** Whether "next" may go on with this many seats. */
export function properSeatCount(s: Selection): boolean {
  return s.seats.length >= 1 && s.seats.length <= MAX_SEATS;
}

/** The bottom line's amount: "0 ETB" with no seat, else seats times price and the currency. */
export function totalPriceText(seatCount: number, price: number | undefined, birr: string): string {
  if (seatCount === 0) return '0 ETB';
  return `${seatCount * (price ?? 0)} ${birr}`;
}
