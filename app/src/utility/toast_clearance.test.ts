import { setToastClearance, subscribeToastClearance, toastClearance } from './toast';

describe('toast clearance', () => {
  it('keeps the newest claim, tells its listeners, and a claim given up leaves the others standing', () => {
    const tabBar = {};
    const seatRow = {};
    const heard: number[] = [];
    const stop = subscribeToastClearance(() => heard.push(toastClearance()));
    expect(toastClearance()).toBe(0);
    setToastClearance(tabBar, 60);
    expect(toastClearance()).toBe(60);
    // The seat map opens over home and claims its own room; large text makes it taller.
    setToastClearance(seatRow, 80);
    setToastClearance(seatRow, 120);
    expect(toastClearance()).toBe(120);
    // Home came back before the seat map was gone: the seat map leaving does not take home's room.
    setToastClearance(tabBar, undefined);
    setToastClearance(tabBar, 60);
    setToastClearance(seatRow, undefined);
    expect(toastClearance()).toBe(60);
    setToastClearance(tabBar, undefined);
    expect(toastClearance()).toBe(0);
    stop();
    setToastClearance(tabBar, 10);
    setToastClearance(tabBar, undefined);
    expect(heard).toEqual([60, 80, 120, 60, 0]);
  });
});
