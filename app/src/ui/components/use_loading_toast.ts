import { useEffect } from 'react';

import { Toastt } from '@/utility/toast';

/**
 * "Loading ..." while `loading` is set: shown again each time the screen is drawn, and hidden as
 * soon as the request ends or the screen is left, so it never stands beside the outcome or on the
 * next screen.
 */
export function useLoadingToast(loading: boolean): void {
  useEffect(() => {
    if (loading) Toastt.loadingToast();
  });
  useEffect(() => {
    if (!loading) return;
    return () => Toastt.hideLoading();
  }, [loading]);
}
