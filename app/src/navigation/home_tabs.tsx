import type { ComponentType } from 'react';

import type { Twin } from '@/platform/twins';

// On a phone every tab is in the bundle; the browser build loads the tabs after the first one
// with the chunk of later screens (home_tabs.web.tsx).
export { Cancel } from '@/ui/view/Home/cancel/cancel';
export { Menu } from '@/ui/view/Home/menu';
export { Checker } from '@/ui/view/menu/checker/checker';

// Both files against the one shape (platform/twins.ts): the web's tabs are lazy components.
type HomeTabs = Record<'Cancel' | 'Checker' | 'Menu', ComponentType>;
export type Twins = [
  Twin<HomeTabs, typeof import('./home_tabs')>,
  Twin<HomeTabs, typeof import('./home_tabs.web')>,
];
