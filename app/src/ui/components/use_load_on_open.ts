import { useEffect, useRef, useState } from 'react';

import { failureMessageKey, type FailureMessageKey } from '../../api/failure';
import { useMounted } from './use_mounted';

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
  const mounted = useMounted();
  // Which asking is the current one: only its answer is kept.
  const asked = useRef(0);
  useEffect(() => {
    latest.current = call;
  });
  useEffect(() => {
    const mine = ++asked.current;
    const current = () => mounted.current && asked.current === mine;
    latest.current().then(
      (value) => {
        if (current()) setState({ key, loaded: { loading: false, value, failure: undefined } });
      },
      (error: unknown) => {
        if (current()) {
          const failure = failureMessageKey(error);
          setState({ key, loaded: { loading: false, value: undefined, failure } });
        }
      },
    );
  }, [key, mounted]);
  return state !== undefined && Object.is(state.key, key) ? state.loaded : LOADING;
}

const LOADING: Loaded<never> = { loading: true, value: undefined, failure: undefined };
