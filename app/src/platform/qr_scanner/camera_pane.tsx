import type { Twin } from '@/platform/twins';
import type { CameraPaneModule } from './camera_pane_types';

// Metro picks camera_pane.native.tsx or camera_pane.web.tsx; this file only serves type checking.
export { CameraPane } from './camera_pane.native';

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [
  Twin<CameraPaneModule, typeof import('./camera_pane.native')>,
  Twin<CameraPaneModule, typeof import('./camera_pane.web')>,
];
