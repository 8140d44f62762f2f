/*
 * Translates React Native's AppState changes into the application's own lifecycle states for one
 * listener.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { LifecycleListener, LifecycleState } from './lifecycle_types';

export type { LifecycleState } from './lifecycle_types';

const map: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

/** Calls back when the application leaves or returns to the foreground. */
export function subscribeLifecycle(listener: LifecycleListener): () => void {
  const sub = AppState.addEventListener('change', (status) => {
    // A status missing from the map gives undefined and is dropped without a call.
    const state = map[status];
    if (state) listener(state);
  });
  return () => sub.remove();
}
