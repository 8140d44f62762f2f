import type { Twin } from './twins';
import type { LifecycleModule } from './lifecycle_types';

// Metro picks lifecycle.native.ts or lifecycle.web.ts; this file only serves type checking.
export { subscribeLifecycle, type LifecycleState } from './lifecycle.native';

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [
  Twin<LifecycleModule, typeof import('./lifecycle.native')>,
  Twin<LifecycleModule, typeof import('./lifecycle.web')>,
];
