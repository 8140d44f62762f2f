import type { Twin } from './twins';

// Metro picks script_fonts.native.ts or script_fonts.web.ts; this file only serves type checking.
export { installScriptFonts } from './script_fonts.native';

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [
  Twin<typeof import('./script_fonts.native'), typeof import('./script_fonts.web')>,
];
