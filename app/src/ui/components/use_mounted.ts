import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the screen is on show. An answer, a scan or a timer that ends after the screen
 * closed checks it and does nothing. (Loads when the screen opens use `useLoadOnOpen`.)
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
