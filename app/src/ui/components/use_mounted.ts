import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the screen is on show. An answer, a scan or a timer that ends after the screen
 * closed checks it and does nothing. Together with `effectRun` below it is the one way late
 * answers are dropped: `useServiceAction` is built on it, `useLoadOnOpen` on `effectRun`.
 */
export function useMounted(): Readonly<RefObject<boolean>> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** One run of an effect, from its start to its clean-up. */
export type EffectRun = {
  /** True until `end`: a result of this run may still be applied. */
  live: () => boolean;
  /** The run's clean-up: its later results are dropped. */
  end: () => void;
};

/**
 * For an effect that runs again when a dependency changes and whose results belong to the run
 * that asked (a load for an older key, a retry for a state that has passed): the effect starts a
 * run, applies a result only while `live()`, and ends the run in its clean-up. An effect that
 * runs once per mount checks `useMounted()` instead.
 */
export function effectRun(): EffectRun {
  let live = true;
  return {
    live: () => live,
    end: () => {
      live = false;
    },
  };
}
