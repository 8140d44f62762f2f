import type { Twin } from './twins';

// Metro picks later_scripts.web.ts in the browser; a phone's bundle holds every module.
export function chunksAwaitLaterScripts(): void {}

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [Twin<typeof import('./later_scripts'), typeof import('./later_scripts.web')>];
