import type { LifecycleListener } from './lifecycle_types';

export type { LifecycleState } from './lifecycle_types';

/** In a browser a hidden page counts as paused and a closed page as detached. */
export function subscribeLifecycle(listener: LifecycleListener): () => void {
  const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = () => listener('detached');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
