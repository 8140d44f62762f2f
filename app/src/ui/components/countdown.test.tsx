/*
 * Checks the countdown text as a plain function of milliseconds, then the component that redraws
 * it. The component runs on a faked clock that starts at 1,000,000 ms, so end times are written
 * relative to that instant. Advancing the timers moves the interval and Date.now together.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Countdown, countdownText } from './countdown';

describe('countdownText', () => {
  it.each([
    [180_000, '3 : 0'],
    [65_000, '1 : 5'],
    [59_000, '00 : 59'],
    [59_999, '00 : 59'],
    [600_000, '10 : 0'],
    [5_500, '00 : 5'],
    [0, '00 : 0'],
    [-4_000, '00 : 0'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('Countdown', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('refreshes every second and calls back once at the end', () => {
    const onEnd = jest.fn();
    render(<Countdown endTime={1_000_000 + 3_000} onEnd={onEnd} />);
    expect(screen.getByTestId('countdown')).toHaveTextContent('00 : 3');
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('countdown')).toHaveTextContent('00 : 2');
    act(() => jest.advanceTimersByTime(1_000));
    // Exactly 1000 ms remain after the second tick, and the end is reported only below 1000, so
    // onEnd waits for the third.
    expect(onEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1_000));
    expect(onEnd).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5_000));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('ends at once when the end time has already passed', () => {
    const onEnd = jest.fn();
    render(<Countdown endTime={999_000} onEnd={onEnd} />);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
