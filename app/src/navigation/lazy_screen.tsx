import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

type Group = Record<string, ComponentType<object>>;

/** A chunk of screens, loaded at most once: every screen of it waits for the same load. */
export function screenGroup<G extends Group>(load: () => Promise<G>): () => Promise<G> {
  let loading: Promise<G> | undefined;
  return () => {
    if (loading === undefined) {
      loading = load();
      // A failed load (the network dropped) is tried again by the next screen that opens.
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
}

/**
 * A screen whose code comes with its group's chunk. Until it has arrived the screen is blank
 * white, as a screen's own first frame is.
 */
export function lazyScreen<G extends Group>(load: () => Promise<G>, name: keyof G): ComponentType {
  const Screen = lazy<ComponentType<object>>(() =>
    load().then((group) => ({ default: group[name] as ComponentType<object> })),
  );
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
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
