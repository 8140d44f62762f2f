/** Seats of a layout text ("p" seats, "_" gaps, rows joined by ","), numbered as the seat map does. */
export interface SeatLayout {
  /** Numbered cells: every cell that is not a gap. */
  cells: number;
  /** Seat numbers that can be sold ("p" cells). */
  sellable: Set<number>;
}

export function parseLayout(text: string): SeatLayout {
  const sellable = new Set<number>();
  let n = 0;
  for (const ch of text.replaceAll(',', '')) {
    if (ch === '_') continue;
    n += 1;
    if (ch === 'p') sellable.add(n);
  }
  return { cells: n, sellable };
}
