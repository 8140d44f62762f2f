import type { Twin } from './twins';
import type { SecureStoreModule } from './secure_store_types';

// Metro picks secure_store.native.ts or secure_store.web.ts; this file only serves type checking.
export { secureStore } from './secure_store.native';

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [
  Twin<SecureStoreModule, typeof import('./secure_store.native')>,
  Twin<SecureStoreModule, typeof import('./secure_store.web')>,
];
