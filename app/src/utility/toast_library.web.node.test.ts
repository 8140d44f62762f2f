/*
 * Checks the browser queue in front of the toast library: calls made before the host mounts wait,
 * and mounting replays them in order. That state lives in module-level variables, so each test
 * loads its own copy of the module and plays the slot and the host by hand.
 */
import type { ToastLibrary } from './toast_library.web';

type Module = typeof import('./toast_library.web');

/** A fresh module: no host mounted yet. */
function fresh(): Module {
  // The `!` holds because isolateModules runs its callback synchronously, before the return.
  let loaded!: Module;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./toast_library.web');
  });
  return loaded;
}

function fakeLibrary() {
  const calls: string[] = [];
  const library = {
    show: (options: { text1?: string }) => calls.push(`show ${options.text1}`),
    hide: () => calls.push('hide'),
  } as unknown as ToastLibrary;
  return { library, calls };
}

describe('toasts in a browser before the toast host is loaded', () => {
  it('asks for the host at the first toast and shows what was asked, in order, once mounted', () => {
    const toasts = fresh();
    const load = jest.fn();
    toasts.onToastWanted(load);
    expect(load).not.toHaveBeenCalled();

    toasts.withToast((t) => t.hide());
    toasts.withToast((t) => t.show({ text1: 'first' }));
    toasts.withToast((t) => t.show({ text1: 'second' }));
    // Load runs for each of the three waiting calls, so a real listener has to ignore repeats
    // itself.
    expect(load).toHaveBeenCalled();

    const { library, calls } = fakeLibrary();
    toasts.toastHostMounted(library);
    expect(calls).toEqual(['hide', 'show first', 'show second']);

    // From now on at once, and nothing is asked for again.
    load.mockClear();
    toasts.withToast((t) => t.show({ text1: 'third' }));
    expect(calls.at(-1)).toBe('show third');
    expect(load).not.toHaveBeenCalled();
  });

  it('a slot that starts listening after a toast was asked for loads the host at once', () => {
    const toasts = fresh();
    toasts.withToast((t) => t.show({ text1: 'early' }));
    const load = jest.fn();
    const stop = toasts.onToastWanted(load);
    expect(load).toHaveBeenCalledTimes(1);
    stop();
    // No host is mounted, so this call waits too, but the removed listener is not told.
    toasts.withToast((t) => t.show({ text1: 'later' }));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
