import type { Twin } from '@/platform/twins';

// On a phone the camera pane is in the bundle; the browser build loads it when a scan opens
// (camera_pane_loader.web.tsx).
export { CameraPane } from './camera_pane';

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [
  Twin<typeof import('./camera_pane_loader'), typeof import('./camera_pane_loader.web')>,
];
