/*
 * Checks the pure functions behind the seat map: turning a layout text into a numbered grid,
 * naming a seat's state, counting selections and writing the total. Selections are passed from
 * call to call as values, so each test builds its own from EMPTY_SELECTION.
 */
import {
  buildSeatPlan,
  EMPTY_SELECTION,
  releaseSeat,
  seatState,
  selectSeat,
  totalPriceText,
  type Selection,
} from './seat_plan';

describe('buildSeatPlan', () => {
  it('numbers seats around gaps and wraps five cells to a row, ignoring commas', () => {
    expect(buildSeatPlan('pp_pp,pp_pp')).toEqual([
      [
        { kind: 'seat', number: 1 },
        { kind: 'seat', number: 2 },
        { kind: 'gap' },
        { kind: 'seat', number: 3 },
        { kind: 'seat', number: 4 },
      ],
      [
        { kind: 'seat', number: 5 },
        { kind: 'seat', number: 6 },
        { kind: 'gap' },
        { kind: 'seat', number: 7 },
        { kind: 'seat', number: 8 },
      ],
    ]);
  });

  it('gives other characters a number but never a selectable seat', () => {
    const [row] = buildSeatPlan('dp_pp');
    expect(row[0]).toEqual({ kind: 'fixed', number: 1 });
    expect(row[1]).toEqual({ kind: 'seat', number: 2 });
    // The gap fills index 2 but takes no number, so the cell at index 3 is seat 3.
    expect(row[3]).toEqual({ kind: 'seat', number: 3 });
  });

  it('does not care where the commas are: cells run on in text order', () => {
    // Rows of the text do not have to be five long; the grid is.
    expect(buildSeatPlan('ppp,ppp').map((r) => r.length)).toEqual([5, 1]);
    // Six cells remain without the comma: five fill the first row and the sixth opens the second.
    expect(buildSeatPlan('ppp,ppp')[1][0]).toEqual({ kind: 'seat', number: 6 });
  });

  it('gives an empty grid for a missing or empty layout', () => {
    expect(buildSeatPlan(undefined)).toEqual([]);
    expect(buildSeatPlan(',')).toEqual([]);
  });
});

describe('seatState', () => {
  it.each([
    ['free', [], []],
    ['taken', [5], []],
    ['held', [5], [5]],
    ['pending', [], [5]],
  ] as const)('%s when taken=%j and selected=%j', (state, taken, selected) => {
    // Taken and selected are two separate facts about seat 5, and the four rows cover each
    // combination of them.
    expect(seatState(5, taken, selected)).toBe(state);
  });
});

describe('selection counter', () => {
  // Unwraps a selection that must succeed; a refusal throws, so the test stops at the seat that
  // caused it.
  function pick(s: Selection, seat: number): Selection {
    const r = selectSeat(s, seat);
    if (!r.ok) throw new Error(`refused seat ${seat}`);
    return r.selection;
  }

  it('marks only the first selection of a booking as the first seat', () => {
    const r1 = selectSeat(EMPTY_SELECTION, 4);
    expect(r1).toEqual({ ok: true, first: true, selection: { seats: [4], counter: 1 } });
    const r2 = selectSeat(pick(EMPTY_SELECTION, 4), 9);
    expect(r2).toMatchObject({ ok: true, first: false });
  });

  it('keeps counting across releases and refuses the seventh selection', () => {
    let s = [1, 2, 3].reduce(pick, EMPTY_SELECTION);
    s = releaseSeat(releaseSeat(s, 1), 2);
    expect(s).toEqual({ seats: [3], counter: 3 });
    s = [4, 5, 6].reduce(pick, s);
    expect(s).toEqual({ seats: [3, 4, 5, 6], counter: 6 });
    // Three selections, two releases and three more leave four seats but a counter of 6, and the
    // limit looks at the counter.
    expect(selectSeat(s, 7)).toEqual({ ok: false, reason: 'more_than_six' });
  });
});

describe('totalPriceText', () => {
  it('reads "0 ETB" with no seat and seats times price otherwise', () => {
    expect(totalPriceText(0, 350, 'ብር')).toBe('0 ETB');
    expect(totalPriceText(2, 350, 'ብር')).toBe('700 ብር');
  });
});
