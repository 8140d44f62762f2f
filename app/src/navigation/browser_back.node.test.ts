import { BACK_GUARD_STATE, type BrowserWindow, createBrowserBack } from './browser_back';

/**
 * A browser's session history in small: entries with an index, `back` answered later by a
 * popstate, as browsers do, and timers run by `settle`.
 */
function fakeBrowser() {
  const entries: unknown[] = ['app'];
  let index = 0;
  let left = false;
  const listeners: (() => void)[] = [];
  let tasks: (() => void)[] = [];
  const goBack = () => {
    if (index === 0) {
      left = true;
      return;
    }
    index -= 1;
    listeners.forEach((l) => l());
  };
  const win: BrowserWindow = {
    history: {
      pushState(state) {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back: () => tasks.push(goBack),
    },
    addEventListener: (_type, listener) => listeners.push(listener),
    setTimeout: (callback) => tasks.push(callback),
  };
  return {
    win,
    /** The conductor presses the browser's back. */
    pressBack: () => tasks.push(goBack),
    /** Runs queued work until none is left. */
    settle() {
      while (tasks.length > 0) {
        const now = tasks;
        tasks = [];
        now.forEach((task) => task());
      }
    },
    current: () => entries[index],
    depth: () => index + 1,
    left: () => left,
  };
}

describe('browser back', () => {
  it('runs the screen back action instead of leaving the page, and tidies up after', () => {
    const browser = fakeBrowser();
    const back = createBrowserBack(browser.win);
    const onBack = jest.fn();
    const unregister = back.register(onBack);
    expect(browser.current()).toEqual(BACK_GUARD_STATE);

    browser.pressBack();
    browser.settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.left()).toBe(false);
    // A second press while the screen is still leaving stays in the application too.
    browser.pressBack();
    browser.settle();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(browser.left()).toBe(false);

    unregister();
    browser.settle();
    expect(browser.current()).toBe('app');
    expect(onBack).toHaveBeenCalledTimes(2);
    // Nothing asks for back any more: the browser does as it always does.
    browser.pressBack();
    browser.settle();
    expect(browser.left()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('keeps one entry while one sale screen replaces another, and calls the newest', () => {
    const browser = fakeBrowser();
    const back = createBrowserBack(browser.win);
    const seats = jest.fn();
    const passenger = jest.fn();
    const leaveSeats = back.register(seats);
    leaveSeats();
    const leavePassenger = back.register(passenger);
    browser.settle();
    expect(browser.depth()).toBe(2);

    browser.pressBack();
    browser.settle();
    expect(seats).not.toHaveBeenCalled();
    expect(passenger).toHaveBeenCalledTimes(1);
    leavePassenger();
    browser.settle();
    expect(browser.depth()).toBe(1);
  });

  it('does not take a press for its own tidying up', () => {
    const browser = fakeBrowser();
    const back = createBrowserBack(browser.win);
    const first = jest.fn();
    back.register(first)();
    browser.settle();
    const second = jest.fn();
    back.register(second);
    expect(browser.depth()).toBe(2);
    browser.pressBack();
    browser.settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
