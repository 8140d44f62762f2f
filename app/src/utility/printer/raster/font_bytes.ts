import type { Twin } from '@/platform/twins';

// Metro picks font_bytes.native.ts or font_bytes.web.ts; Node tools (and type checking) read the
// file from disk.
export { readReceiptFontBytes } from './font_bytes_disk';

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [
  Twin<typeof import('./font_bytes_disk'), typeof import('./font_bytes.native')>,
  Twin<typeof import('./font_bytes_disk'), typeof import('./font_bytes.web')>,
];
