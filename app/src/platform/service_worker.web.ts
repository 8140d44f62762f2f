/**
 * Registers the service worker of the exported web app (scripts/web-postexport.mjs), which lets
 * it start without a network. Registered after the page has loaded, so that it never competes
 * with the first screen. A development server has no worker.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
