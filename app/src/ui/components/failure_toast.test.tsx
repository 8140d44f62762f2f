/*
 * Draws small components around the hooks under test and spies on the error toast, so the
 * expectations are about the text handed to it, not about anything on the screen. The language is
 * shared state outside those components: tests switch it with setLocale inside act, and the step
 * after each test puts back Amharic, on which the expected texts rest.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import am from '../../../assets/languages/am_ET.json';
import en from '../../../assets/languages/en_US.json';
import { type FailureMessageKey, ServiceFailure } from '@/api/failure';
import { setLocale } from '@/translate/i18n';
import { Toastt } from '@/utility/toast';
import { useFailureToast, useToastOnFailure } from './failure_toast';
import { useMounted } from './use_mounted';

const errToast = jest.spyOn(Toastt, 'errToast').mockImplementation(() => undefined);

// Drops the recorded calls but keeps the silent implementation, which a reset would remove.
beforeEach(() => errToast.mockClear());
afterEach(async () => {
  await act(() => setLocale('am_ET'));
});

describe('useFailureToast', () => {
  const handed: unknown[] = [];
  function Reporter({ error, language }: { error: unknown; language?: string }) {
    const showFailure = useFailureToast();
    handed.push(showFailure);
    // The effect never reads language; listing it makes the toast fire again when that prop
    // changes, though showFailure and error stay the same.
    useEffect(() => showFailure(error), [showFailure, error, language]);
    return null;
  }

  it.each([
    ['a lost connection', new ServiceFailure('connection'), am.connection_lost],
    ['a time-out', new ServiceFailure('timeout'), am.connection_time_out],
    ['any other rejection', new Error('boom'), am.error_occured],
  ])('shows %s in the current language', (_case, error, text) => {
    render(<Reporter error={error} />);
    expect(errToast).toHaveBeenCalledWith(text);
  });

  it('keeps one function across draws and speaks the language chosen since', async () => {
    const error = new ServiceFailure('timeout');
    const { rerender } = render(<Reporter error={error} />);
    await act(() => setLocale('en_US'));
    rerender(<Reporter error={error} language="en" />);
    // The array is not emptied between tests, so only the last two draws are compared; a set of
    // size 1 means both got the same function.
    expect(new Set(handed.slice(-2)).size).toBe(1);
    expect(errToast.mock.calls.map(([text]) => text)).toEqual([
      am.connection_time_out,
      en.connection_time_out,
    ]);
  });
});

describe('useToastOnFailure', () => {
  function Keeper({ failure }: { failure: FailureMessageKey | undefined }) {
    useToastOnFailure(failure);
    return null;
  }

  it('shows a kept failure once when it is set, not on later draws or a language change', async () => {
    const { rerender } = render(<Keeper failure={undefined} />);
    expect(errToast).not.toHaveBeenCalled();
    rerender(<Keeper failure="connection_lost" />);
    rerender(<Keeper failure="connection_lost" />);
    // The hook's effect depends on the key alone, so neither the repeated draw nor the new
    // language adds a second call.
    await act(() => setLocale('en_US'));
    expect(errToast.mock.calls).toEqual([[am.connection_lost]]);
    rerender(<Keeper failure="error_occured" />);
    expect(errToast).toHaveBeenLastCalledWith(en.error_occured);
  });
});

describe('useMounted', () => {
  it('is true while the component is drawn and false once it is gone', () => {
    // Holds the ref object itself, which can still be read once the component that made it is
    // gone.
    let seen: { readonly current: boolean } | undefined;
    function Probe() {
      seen = useMounted();
      return null;
    }
    const { unmount } = render(<Probe />);
    expect(seen?.current).toBe(true);
    unmount();
    expect(seen?.current).toBe(false);
  });
});
