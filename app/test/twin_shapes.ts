// Type checking alone runs this file: each marked line must stay an error, or `Twin` has stopped
// refusing a drifting platform file (an unused @ts-expect-error fails the type check).
import type { Twin } from '@/platform/twins';

type Shape = { open: (name: string) => void; close: () => void };

type Renamed = { openNamed: (name: string) => void; close: () => void };
type Missing = { open: (name: string) => void };
type Extra = { open: (name: string) => void; close: () => void; peek: () => void };
type Retyped = { open: (name: 'a' | 'b') => void; close: () => void };

export type Checks = [
  Twin<Shape, { open: (name: string) => void; close: () => void }>,
  // @ts-expect-error an export renamed
  Twin<Shape, Renamed>,
  // @ts-expect-error an export missing
  Twin<Shape, Missing>,
  // @ts-expect-error one export more
  Twin<Shape, Extra>,
  // @ts-expect-error an export of another type
  Twin<Shape, Retyped>,
];
