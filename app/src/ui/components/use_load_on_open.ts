import { useEffect, useRef, useState } from 'react';

import { failureMessageKey, type FailureMessageKey } from '../../api/failure';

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
 * arrives after the screen closed is dropped.
 */
export function useLoadOnOpen<T>(call: () => Promise<T>, key?: unknown): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>({
    loading: true,
    value: undefined,
    failure: undefined,
  });
  const latest = useRef(call);
  useEffect(() => {
    latest.current = call;
  });
  useEffect(() => {
    let live = true;
    // Asked again for a new key: the last outcome no longer stands while the answer is awaited.
    setState((s) => (s.loading ? s : { loading: true, value: undefined, failure: undefined }));
    latest.current().then(
      (value) => {
        if (live) setState({ loading: false, value, failure: undefined });
      },
      (error: unknown) => {
        if (live) setState({ loading: false, value: undefined, failure: failureMessageKey(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [key]);
  return state;
}
