/*
 * Holds each answer back with a deferred promise, so the tests decide when it arrives: after a
 * newer request, or after the hook has unmounted.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoadOnOpen } from './use_load_on_open';
import { deferred } from '@test/deferred';

describe('useLoadOnOpen', () => {
  it('keeps the answer for the current key when an older one arrives later', async () => {
    const answers = { a: deferred<string>(), b: deferred<string>() };
    const { result, rerender } = renderHook(
      ({ key }: { key: 'a' | 'b' }) => useLoadOnOpen(() => answers[key].promise, key),
      { initialProps: { key: 'a' as 'a' | 'b' } },
    );
    // The new key ends the first run before either answer is in, so "for a", though it arrives
    // last, finds its run no longer live.
    rerender({ key: 'b' });
    await act(async () => answers.b.resolve('for b'));
    await act(async () => answers.a.resolve('for a'));
    expect(result.current).toEqual({ loading: false, value: 'for b', failure: undefined });
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const late = deferred<string>();
    const call = jest.fn(() => late.promise);
    const { result, unmount } = renderHook(() => useLoadOnOpen(call));
    expect(result.current.loading).toBe(true);
    unmount();
    await act(async () => late.resolve('late'));
    // Still the last value drawn before unmounting: the late answer set no state.
    expect(result.current.loading).toBe(true);
    expect(call).toHaveBeenCalledTimes(1);
  });
});
