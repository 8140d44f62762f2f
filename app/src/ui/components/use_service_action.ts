import { type RefObject, useCallback, useRef, useState } from 'react';

import { failureMessageKey, type FailureMessageKey } from '@/api/failure';
import { useMounted } from './use_mounted';

export type ServiceAction<T> = {
  /** True from the press until its answer or failure arrives. */
  busy: boolean;
  /** The message key of the last failure; it stays until a later one replaces it. */
  failure: FailureMessageKey | undefined;
  /** The last answer, kept so that every draw can report it again. */
  answer: { value: T } | undefined;
  /** Set from the press to the answer, read synchronously: a tap in between sends nothing. */
  pending: Readonly<RefObject<boolean>>;
  /** Set once the screen moves on: later presses and late answers do nothing. */
  leaving: Readonly<RefObject<boolean>>;
  /** Marks the screen as moving on; false when it already was, so it moves on only once. */
  leave: () => boolean;
  /**
   * Sends `call` unless a press is already on its way or the screen is leaving; returns whether
   * it was sent. `onAnswer` runs with the answer unless the screen closed or left meanwhile.
   */
  run: (call: () => Promise<T>, onAnswer?: (value: T) => void) => boolean;
  /** Clears the kept failure, for a screen that shows it only until the next press. */
  forgetFailure: () => void;
};

/**
 * A service action started by a press: one at a time, its failure kept as a message key, and an
 * answer that arrives after the screen closed or moved on is dropped.
 */
export function useServiceAction<T>(): ServiceAction<T> {
  const mounted = useMounted();
  const pending = useRef(false);
  const leaving = useRef(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<FailureMessageKey | undefined>(undefined);
  const [answer, setAnswer] = useState<{ value: T } | undefined>(undefined);

  const run = useCallback(
    (call: () => Promise<T>, onAnswer?: (value: T) => void): boolean => {
      if (pending.current || leaving.current) return false;
      pending.current = true;
      setBusy(true);
      call().then(
        (value) => {
          pending.current = false;
          if (!mounted.current) return;
          setBusy(false);
          if (leaving.current) return;
          setAnswer({ value });
          onAnswer?.(value);
        },
        (error: unknown) => {
          pending.current = false;
          if (!mounted.current) return;
          setBusy(false);
          if (leaving.current) return;
          setFailure(failureMessageKey(error));
        },
      );
      return true;
    },
    [mounted],
  );

  const leave = useCallback(() => {
    if (leaving.current) return false;
    leaving.current = true;
    return true;
  }, []);
  const forgetFailure = useCallback(() => setFailure(undefined), []);

  return { busy, failure, answer, pending, leaving, leave, run, forgetFailure };
}
