import { useEffect, useRef } from 'react';

import { createBrowserBack } from './browser_back';

let shared: ReturnType<typeof createBrowserBack> | undefined;

/**
 * In a browser there is no hardware back button (React Native's BackHandler only complains
 * there); its counterpart is the browser's own back, which is routed to the screen's back action
 * through the page history, so that leaving a sale that way also gives up its booking.
 */
export function useHardwareBack(handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    shared ??= createBrowserBack(window);
    return shared.register(() => latest.current());
  }, []);
}
