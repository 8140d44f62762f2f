import type { ComponentProps, ComponentType } from 'react';

import type { Twin } from '@/platform/twins';

// Metro picks icons.native.tsx or icons.web.tsx; this file only serves type checking.
export { FontAwesome, FontAwesome5, MaterialIcons } from './icons.native';

// Both files against the one shape (platform/twins.ts): each set takes the @expo/vector-icons
// set's props and has a glyph map.
type Native = typeof import('./icons.native');
type IconSets = {
  [Set in keyof Native]: ComponentType<ComponentProps<Native[Set]>> & {
    glyphMap: Readonly<Record<string, number | string>>;
  };
};
export type Twins = [Twin<IconSets, Native>, Twin<IconSets, typeof import('./icons.web')>];
