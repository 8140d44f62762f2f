import type { ReactNode } from 'react';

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
