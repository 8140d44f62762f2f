import { useEffect, useState } from 'react';

import { useMounted } from '@/ui/components/use_mounted';
import { onToastWanted, toastHostMounted } from './toast_library.web';

type HostModule = typeof import('./toast_host');

/**
 * Where the toast host goes at the root. Its chunk (the host and the toast library) is loaded
 * when the browser is first idle after the start, or at once when a toast is asked for before.
 */
export function ToastHostSlot() {
  const [host, setHost] = useState<HostModule | undefined>(undefined);
  const mounted = useMounted();

  useEffect(() => {
    let started = false;
    const load = () => {
      if (started) return;
      started = true;
      import('./toast_host').then(
        (module) => {
          if (mounted.current) setHost(module);
        },
        () => {
          // Not fetched (no network): the next toast asks again.
          started = false;
        },
      );
    };
    const stop = onToastWanted(load);
    const idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(load, { timeout: 3000 })
        : setTimeout(load, 1000);
    return () => {
      stop();
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle as number);
      else clearTimeout(idle as ReturnType<typeof setTimeout>);
    };
  }, [mounted]);

  // After the host's own mount: the library now has a host to show toasts in.
  useEffect(() => {
    if (host) toastHostMounted(host.toastLibrary);
  }, [host]);

  return host ? <host.ToastHost /> : null;
}
