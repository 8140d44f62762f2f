import type { ReactNode } from 'react';

import type { Twin } from '@/platform/twins';
import { VirtualPrinterOverlay } from './virtual_printer_paper';

/** The application with the virtual printer's button floating at the screen's edge. */
export function WithVirtualPrinter({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <VirtualPrinterOverlay />
    </>
  );
}

// Each platform file against the one shape (platform/twins.ts).
export type Twins = [
  Twin<typeof import('./virtual_printer_layout'), typeof import('./virtual_printer_layout.web')>,
];
