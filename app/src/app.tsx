import { startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { preloadWhenIdle } from './navigation/lazy_screen';
import { onMayMoveOnSoon, ScreenPlaceProvider, type Nav, type ScreenPlace } from './navigation/nav';
import type { RouteName } from './navigation/routes';
import { themedStyles } from './palette';
import { noteSignedIn, removeShell } from './platform/start_shell';
import { colors } from './theme';
import { SigninPage } from './ui/auth/signin_page';
import { effectRun, useMounted } from './ui/components/use_mounted';
import { Connection } from './utility/connection';
import { ConnectionChecker } from './utility/connection_checker_page';
import { isExpired, tokenExpiry } from './utility/jwt';
import { SharedPreferenceUtility } from './utility/sharedPreference.utility';

type NavigatorChunk = typeof import('./navigation/app_navigator');
type StartRoute = import('./navigation/app_navigator').StartRoute;

// The screen stack and the navigation library come in a chunk of their own in the browser: the
// sign-in screen, the no-connection screen and the start-up decision are drawn without them.
let navigatorLoad: Promise<NavigatorChunk> | undefined;
let loadedNavigator: NavigatorChunk | undefined;

/** Loads the navigator's chunk at most once; a failed load is tried again by the next call. */
function loadNavigator(): Promise<NavigatorChunk> {
  if (navigatorLoad === undefined) {
    const attempt = import('./navigation/app_navigator').then((chunk) => {
      loadedNavigator = chunk;
      return chunk;
    });
    navigatorLoad = attempt;
    attempt.catch(() => {
      if (navigatorLoad === attempt) navigatorLoad = undefined;
    });
  }
  return navigatorLoad;
}

// A login on its way leads to home: the navigator loads while the service answers.
onMayMoveOnSoon(() => {
  loadNavigator().catch(() => undefined);
});

/** How long a failed load of the navigator waits before it is tried again. */
const NAVIGATOR_RETRY_MS = 2000;

/** The navigator's chunk once it is there, loaded while `wanted`. */
function useNavigatorChunk(wanted: boolean): NavigatorChunk | undefined {
  const [chunk, setChunk] = useState(loadedNavigator);
  useEffect(() => {
    if (!wanted || chunk) return;
    // No longer wanted, or there: a load on its way is not kept and not tried again.
    const run = effectRun();
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadNavigator().then(
        (loaded) => {
          if (run.live()) setChunk(() => loaded);
        },
        () => {
          if (run.live()) retry = setTimeout(attempt, NAVIGATOR_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      run.end();
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [wanted, chunk]);
  return chunk;
}

export type StartValues = {
  loading: boolean;
  connected: boolean | undefined;
  token: string;
  tokenExpired: boolean | undefined;
};

export type FirstScreen = 'progress' | 'no-connection' | '/signin-page' | '/home-page';

/** What the conductor sees first, recomputed whenever one of the start values changes. */
export function decideFirstScreen(v: StartValues): FirstScreen {
  if (v.loading) return 'progress';
  if (v.connected !== true) return 'no-connection';
  if (v.token === '' || v.tokenExpired !== false) return '/signin-page';
  return '/home-page';
}

/**
 * The start-up decision and the first screen. `connected`: the network's state when the start
 * has already asked for it (then the first drawing decides at once).
 */
export function Main({ connected: askedAtStart }: { connected?: boolean } = {}) {
  const [values, setValues] = useState<StartValues>(() => ({
    loading: askedAtStart === undefined,
    connected: askedAtStart,
    token: '',
    tokenExpired: undefined,
  }));
  const mounted = useMounted();

  useEffect(() => {
    if (askedAtStart === undefined) {
      void Connection.isConnected().then((connected) => {
        if (mounted.current)
          startTransition(() => setValues((v) => ({ ...v, connected, loading: false })));
      });
    }
    new SharedPreferenceUtility()
      .getTokenKey()
      .then((token) => {
        // The page's mark follows the store, also for a token stored before there was a mark.
        const exp = token === undefined ? undefined : tokenExpiry(token);
        noteSignedIn(exp);
        if (!mounted.current || token === undefined) return;
        if (exp === undefined) return;
        // Home needs the navigator: its chunk loads while the network is still being asked.
        if (!isExpired(exp)) loadNavigator().catch(() => undefined);
        startTransition(() => setValues((v) => ({ ...v, token, tokenExpired: isExpired(exp) })));
      })
      // An unreadable store means no usable token: the decision falls to sign-in.
      .catch(() => undefined);
    // Once: the start values are asked at most once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted]);

  const first = decideFirstScreen(values);
  // What the sign-in drawn before the navigator opened: the stack starts with it.
  const [opened, setOpened] = useState<{ routes: StartRoute[] } | undefined>();
  const start: { routes: StartRoute[] } | undefined =
    first === '/home-page' ? { routes: [{ name: '/home-page' }] } : opened;
  const navigator = useNavigatorChunk(start !== undefined);
  const signinPlace = useMemo((): ScreenPlace => {
    const alone = (route: RouteName, arg?: unknown) =>
      setOpened({ routes: [{ name: route, arg }] });
    const nav = {
      open: (route: RouteName, arg?: unknown) =>
        setOpened({ routes: [{ name: '/signin-page' }, { name: route, arg }] }),
      replace: alone,
      openAlone: alone,
      close: () => undefined,
    };
    return { nav: nav as Nav, arg: undefined };
  }, []);
  // The page's sign-in picture gives way to any other first screen; sign-in takes it over itself.
  useLayoutEffect(() => {
    if (first !== 'progress' && first !== '/signin-page') removeShell();
  }, [first]);
  // Once sign-in is up, the navigator loads when the browser is idle, so that home follows at once.
  useEffect(() => {
    if (first === '/signin-page') preloadWhenIdle([loadNavigator]);
  }, [first]);
  if (first === 'no-connection') {
    return <ConnectionChecker onConnected={() => setValues((v) => ({ ...v, connected: true }))} />;
  }
  if (first !== 'progress' && start !== undefined && navigator !== undefined) {
    const [bottom] = start.routes;
    return (
      <navigator.AppNavigator
        key={first}
        initialRoute={bottom?.name ?? first}
        startRoutes={start.routes}
      />
    );
  }
  // Sign-in stays until the navigator it opened has arrived.
  if (first === '/signin-page') {
    return (
      <ScreenPlaceProvider value={signinPlace}>
        <SigninPage />
      </ScreenPlaceProvider>
    );
  }
  return (
    <View style={styles.center} testID="start-progress">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    center: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.white,
    },
  }),
);
