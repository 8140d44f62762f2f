import { lazy, Suspense, useEffect, useState } from 'react';

import { settings } from '@/config/settings';
import { laterScreens } from '@/navigation/later_screens_group';
import {
  virtualPrinterJobs,
  type VirtualPrinterJobStore,
} from '@/platform/bluetooth/virtual_printer_jobs';

// The paper view (SVG drawing and QR symbols) comes with the chunk of later screens, which a job
// needs anyway: only those screens print.
const Overlay = lazy(() => laterScreens().then((m) => ({ default: m.VirtualPrinterOverlay })));

/** The virtual printer's overlay, loaded once the virtual printer has printed something. */
export function VirtualPrinterHost({
  store = virtualPrinterJobs,
  enabled = settings.printerTransports.includes('virtual'),
  placement,
}: {
  store?: VirtualPrinterJobStore;
  enabled?: boolean;
  placement?: 'floating' | 'bar';
}) {
  const [printed, setPrinted] = useState(store.jobs.value.length > 0);
  useEffect(() => {
    if (!enabled) return;
    const subscription = store.jobs.subscribe((jobs) => setPrinted(jobs.length > 0));
    return () => subscription.unsubscribe();
  }, [enabled, store]);
  if (!enabled || !printed) return null;
  const Loaded = laterScreens.current?.VirtualPrinterOverlay;
  if (Loaded) return <Loaded store={store} enabled={enabled} placement={placement} />;
  return (
    <Suspense fallback={null}>
      <Overlay store={store} enabled={enabled} placement={placement} />
    </Suspense>
  );
}
