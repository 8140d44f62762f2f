import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

type Group = Record<string, ComponentType<object>>;

/** A chunk of screens: `load()` loads it at most once; `current` holds it once it has arrived. */
export type ScreenGroup<G> = {
  (): Promise<G>;
  readonly current: G | undefined;
};

/** A chunk of screens, loaded at most once: every screen of it waits for the same load. */
export function screenGroup<G extends Group>(load: () => Promise<G>): ScreenGroup<G> {
  let loading: Promise<G> | undefined;
  let current: G | undefined;
  const group = () => {
    if (loading === undefined) {
      const attempt = load();
      loading = attempt;
      attempt.then(
        (loaded) => {
          current = loaded;
        },
        // A failed load (the network dropped) is tried again by the next screen that opens.
        () => {
          if (loading === attempt) loading = undefined;
        },
      );
    }
    return loading;
  };
  Object.defineProperty(group, 'current', { get: () => current });
  return group as ScreenGroup<G>;
}

/**
 * A screen whose code comes with its group's chunk. Until it has arrived the screen is blank
 * white, as a screen's own first frame is. Once the chunk is there (loaded ahead when idle) the
 * screen draws at once, without suspending: a suspended screen would wait for React's reveal
 * throttle before it shows.
 */
export function lazyScreen<G extends Group>(load: ScreenGroup<G>, name: keyof G): ComponentType {
  const Lazy = lazy<ComponentType<object>>(() =>
    load().then((group) => ({ default: group[name] as ComponentType<object> })),
  );
  function LazyScreen(props: object) {
    const Loaded = load.current?.[name] as ComponentType<object> | undefined;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen;
}

/**
 * In a browser, fetches the groups once the page and its fonts have loaded and the browser is
 * idle, so that opening a screen later does not wait for its chunk, and the chunks do not take
 * bandwidth from the first screen. On a phone every screen is in the bundle already.
 */
export function preloadWhenIdle(groups: readonly (() => Promise<unknown>)[]): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  const load = () => {
    for (const group of groups) group().catch(() => undefined);
  };
  const idle = (cb: () => void) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(cb, { timeout: 5000 })
      : setTimeout(cb, 0);
  const afterFonts = () => {
    const fonts = document.fonts as FontFaceSet | undefined;
    if (fonts) void fonts.ready.then(() => idle(load), load);
    else idle(load);
  };
  if (document.readyState === 'complete') setTimeout(afterFonts, 0);
  else window.addEventListener('load', afterFonts, { once: true });
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
