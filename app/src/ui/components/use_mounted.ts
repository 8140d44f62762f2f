import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the screen is on show. An answer, a scan or a timer that ends after the screen
 * closed checks it and does nothing. It is the one way late answers are dropped: `useLoadOnOpen`
 * and `useServiceAction` are built on it.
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
