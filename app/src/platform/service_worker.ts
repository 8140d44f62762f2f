import type { Twin } from './twins';

// Metro picks service_worker.web.ts in the browser; phones have no service worker.
export function registerServiceWorker(): void {}

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [
  Twin<typeof import('./service_worker'), typeof import('./service_worker.web')>,
];
