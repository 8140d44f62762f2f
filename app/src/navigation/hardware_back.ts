import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { Twin } from '@/platform/twins';

/**
 * Routes the phone's back button to the screen's own back action, so that leaving a sale that way
 * also gives up its booking instead of leaving the seats held.
 */
export function useHardwareBack(handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => sub.remove();
  }, []);
}

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [Twin<typeof import('./hardware_back'), typeof import('./hardware_back.web')>];
