import Toast from 'react-native-toast-message';

import { setToastClearance, TOAST_EDGE_GAP, Toastt } from './toast';

/** The bottom offset the next toast is shown with. */
function nextOffset(): number {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  Toastt.errToast('x');
  const offset = show.mock.calls[show.mock.calls.length - 1][0].bottomOffset;
  show.mockRestore();
  return offset ?? Number.NaN;
}

describe('toast clearance', () => {
  it('keeps the newest claim, and a claim given up leaves the others standing', () => {
    const tabBar = {};
    const seatRow = {};
    expect(nextOffset()).toBe(TOAST_EDGE_GAP);
    setToastClearance(tabBar, 60);
    expect(nextOffset()).toBe(60 + TOAST_EDGE_GAP);
    // The seat map opens over home and claims its own room; large text makes it taller.
    setToastClearance(seatRow, 80);
    setToastClearance(seatRow, 120);
    expect(nextOffset()).toBe(120 + TOAST_EDGE_GAP);
    // Home came back before the seat map was gone: the seat map leaving does not take home's room.
    setToastClearance(tabBar, undefined);
    setToastClearance(tabBar, 60);
    setToastClearance(seatRow, undefined);
    expect(nextOffset()).toBe(60 + TOAST_EDGE_GAP);
    setToastClearance(tabBar, undefined);
    expect(nextOffset()).toBe(TOAST_EDGE_GAP);
  });
});
