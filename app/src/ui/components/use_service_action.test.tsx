/*
 * Drives `useServiceAction` through presses whose answers the tests release by hand. The cases
 * follow one press from sending to answer, then the ways it can end otherwise: a failure, a screen
 * that closed, and a screen that is moving on but still mounted. They check the refs as well as
 * the drawn state, because the refs change at once and the state only with a redraw.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ServiceFailure } from '@/api/failure';
import { useServiceAction } from './use_service_action';
import { deferred } from '@test/deferred';

describe('useServiceAction', () => {
  it('sends one press at a time and clears busy with the answer', async () => {
    const { result } = renderHook(() => useServiceAction<string>());
    const first = deferred<string>();
    const call = jest.fn(() => first.promise);
    const onAnswer = jest.fn();

    let sent: boolean[] = [];
    act(() => {
      // Both presses fall before any redraw, so `busy` is still false for the second; the
      // `pending` ref is what refuses it.
      sent = [result.current.run(call, onAnswer), result.current.run(call, onAnswer)];
    });
    expect(sent).toEqual([true, false]);
    expect(call).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.pending.current).toBe(true);

    await act(async () => first.resolve('done'));
    expect(result.current.busy).toBe(false);
    expect(result.current.pending.current).toBe(false);
    expect(result.current.answer).toEqual({ value: 'done' });
    expect(onAnswer).toHaveBeenCalledWith('done');

    // Once answered, the next press goes out.
    act(() => {
      expect(result.current.run(() => Promise.resolve('again'))).toBe(true);
    });
    // An empty async `act` lets the resolved promise's handler run and its state be drawn.
    await act(async () => undefined);
    expect(result.current.answer).toEqual({ value: 'again' });
  });

  it.each([
    ['a broken connection', new ServiceFailure('connection'), 'connection_lost'],
    ['a time-out', new ServiceFailure('timeout'), 'connection_time_out'],
    ['any other error', new Error('anything'), 'error_occured'],
  ])('keeps %s as its message key', async (_name, error, key) => {
    const { result } = renderHook(() => useServiceAction<string>());
    const onAnswer = jest.fn();
    await act(async () => {
      result.current.run(() => Promise.reject(error), onAnswer);
    });
    expect(result.current.failure).toBe(key);
    expect(result.current.busy).toBe(false);
    expect(result.current.answer).toBeUndefined();
    expect(onAnswer).not.toHaveBeenCalled();
    // The key stays through a later successful press.
    await act(async () => {
      result.current.run(() => Promise.resolve('ok'));
    });
    // Success sets the answer and leaves the failure alone, so a screen that wants it gone has to
    // call `forgetFailure`.
    expect(result.current.failure).toBe(key);
    act(() => result.current.forgetFailure());
    expect(result.current.failure).toBeUndefined();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { result, unmount } = renderHook(() => useServiceAction<string>());
    const late = deferred<string>();
    const onAnswer = jest.fn();
    act(() => {
      result.current.run(() => late.promise, onAnswer);
    });
    const pending = result.current.pending;
    unmount();
    await act(async () => late.resolve('late'));
    expect(onAnswer).not.toHaveBeenCalled();
    // The ref is released before the mounted check, so it clears even though the answer itself is
    // dropped.
    expect(pending.current).toBe(false);
  });

  it('drops answers and refuses presses once the screen is leaving', async () => {
    const { result } = renderHook(() => useServiceAction<string>());
    const late = deferred<string>();
    const onAnswer = jest.fn();
    act(() => {
      result.current.run(() => late.promise, onAnswer);
    });
    // True the first time and false after, so a caller that navigates only on true does it once.
    expect(result.current.leave()).toBe(true);
    expect(result.current.leave()).toBe(false);
    await act(async () => late.reject(new ServiceFailure('timeout')));
    // The screen is still mounted, so `busy` is cleared, but the check on `leaving` comes before
    // the failure is stored.
    expect(result.current.failure).toBeUndefined();
    expect(result.current.busy).toBe(false);

    // The earlier press has ended by now, so it is `leaving` alone that refuses this one.
    const call = jest.fn(() => Promise.resolve('never'));
    act(() => {
      expect(result.current.run(call, onAnswer)).toBe(false);
    });
    expect(call).not.toHaveBeenCalled();
    expect(onAnswer).not.toHaveBeenCalled();
  });
});
