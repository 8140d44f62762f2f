import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from '@/translate/use_translation';

import { failureMessageKey, type FailureMessageKey } from '@/api/failure';
import { Toastt } from '@/utility/toast';

/**
 * The one way a screen reports a failed service call on the spot: an error toast with the
 * failure's message in the current language. Returns a stable function of the rejection.
 */
export function useFailureToast(): (error: unknown) => void {
  const { t } = useTranslation();
  const latest = useRef(t);
  useEffect(() => {
    latest.current = t;
  });
  return useCallback(
    (error: unknown) => Toastt.errToast(latest.current(failureMessageKey(error))),
    [],
  );
}

/**
 * Shows a failure the screen keeps in its state as an error toast once, when it is set; a
 * language change does not show it again.
 */
export function useToastOnFailure(failure: FailureMessageKey | undefined): void {
  const { t } = useTranslation();
  const latest = useRef(t);
  useEffect(() => {
    latest.current = t;
  });
  useEffect(() => {
    if (failure !== undefined) Toastt.errToast(latest.current(failure));
  }, [failure]);
}
