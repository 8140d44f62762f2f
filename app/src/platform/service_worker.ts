// Metro picks service_worker.web.ts in the browser; phones have no service worker.
export function registerServiceWorker(): void {}
