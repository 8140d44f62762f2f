import { useEffect, useRef, useState } from 'react';

import { failureMessageKey, type FailureMessageKey } from '@/api/failure';
import { effectRun } from './use_mounted';

export type Loaded<T> = {
  /** True from the moment the screen opens until the answer or the failure arrives. */
  loading: boolean;
  /** The service's answer (its refusal value when refused). */
  value: T | undefined;
  /** The message key of the failure, when the call failed. */
  failure: FailureMessageKey | undefined;
};

/**
 * Asks the service once when the screen opens, and again when `key` changes. An answer that
 * arrives after the screen closed, or after it asked again, is dropped.
 */
export function useLoadOnOpen<T>(call: () => Promise<T>, key?: unknown): Loaded<T> {
  // The outcome is kept with the key it was asked for: asked again for a new key, the last
  // outcome no longer stands while the answer is awaited.
  const [state, setState] = useState<{ key: unknown; loaded: Loaded<T> } | undefined>(undefined);
  const latest = useRef(call);
  useEffect(() => {
    latest.current = call;
  });
  useEffect(() => {
    // Ended by asking again for a new key or by the screen closing: only the current asking's
    // answer is kept.
    const run = effectRun();
    latest.current().then(
      (value) => {
        if (run.live()) setState({ key, loaded: { loading: false, value, failure: undefined } });
      },
      (error: unknown) => {
        if (run.live()) {
          const failure = failureMessageKey(error);
          setState({ key, loaded: { loading: false, value: undefined, failure } });
        }
      },
    );
    return run.end;
  }, [key]);
  return state !== undefined && Object.is(state.key, key) ? state.loaded : LOADING;
}

const LOADING: Loaded<never> = { loading: true, value: undefined, failure: undefined };
