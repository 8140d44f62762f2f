/*
 * Checks that useHardwareBack passes presses to the mounted screen's current handler and stops
 * once it unmounts. A small component calls the hook while a fake replaces
 * BackHandler.addEventListener. The fake has to be installed before render, because the hook
 * subscribes in an effect on mount.
 */
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useHardwareBack } from './hardware_back';

function Screen({ onBack }: { onBack: () => void }) {
  useHardwareBack(onBack);
  return null;
}

/** Stands in for the platform: keeps the listeners and presses back like the phone does. */
function fakeBackButton() {
  const listeners = new Set<() => boolean | null | undefined>();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return {
    /** True when a listener took the press (the platform then does nothing itself). */
    press: () => [...listeners].reverse().some((l) => l() === true),
  };
}

// Restores the real addEventListener, so one test's fake does not carry over into the next.
afterEach(() => jest.restoreAllMocks());

describe('useHardwareBack', () => {
  it('sends the back button to the screen while it is shown, and to nobody after', () => {
    const button = fakeBackButton();
    const onBack = jest.fn();
    const { unmount } = render(<Screen onBack={onBack} />);
    expect(button.press()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    unmount();
    expect(button.press()).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('calls the newest handler after a redraw', () => {
    const button = fakeBackButton();
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<Screen onBack={first} />);
    // The hook subscribes only on mount, so the second handler is reached through its ref, not
    // through a new listener.
    rerender(<Screen onBack={second} />);
    button.press();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
