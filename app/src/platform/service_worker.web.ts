/**
 * Registers the service worker of the exported web app (scripts/web-postexport.mjs), which lets
 * the installed app start without a network. Only an installed app (standalone display) gets it:
 * in a browser tab, a reload that the worker answers makes Chromium drop the `keepalive` request
 * by which the page being left gives up its booking, and a reload is what a tab offers. It is
 * registered after the page has loaded, so that it never competes with the first screen, and a
 * development server has none.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.matchMedia?.('(display-mode: standalone)').matches) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
