import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Cancel, Menu } from './navigation/home_tabs';
import { lazyScreen, preloadWhenIdle } from './navigation/lazy_screen';
import { laterScreens } from './navigation/later_screens_group';
import { navigationRef } from './navigation/root_ref';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from './navigation/routes';
import { themedStyles, usePaletteName, type PaletteName } from './palette';
import { noteSignedIn, removeShell } from './platform/start_shell';
import { appTitle, colors } from './theme';
import { SigninPage } from './ui/auth/signin_page';
import { HomePage } from './ui/view/Home/home_page';
import { HomeSub } from './ui/view/Home/home_sub';
import { SplashScreen } from './ui/view/splash/splash_page';
import { Connection } from './utility/connection';
import { ConnectionChecker } from './utility/connection_checker_page';
import { isExpired, tokenExpiry } from './utility/jwt';
import { SharedPreferenceUtility } from './utility/sharedPreference.utility';
import { Toastt } from './utility/toast';

// Sign-in and the home screen with its first tab come with the first chunk; every other screen
// (the other home tabs too, in the browser) comes with one later chunk, loaded when the first of
// them opens or, earlier, when the browser is idle after the start.
/** The route table: every screen of the application by its route name. */
export const routeTable: Record<RouteName, ComponentType> = {
  '/splash-screen': SplashScreen,
  '/signin-page': SigninPage,
  '/signup-page': lazyScreen(laterScreens, 'SignupPage'),
  '/home-sub-page': HomeSub,
  '/home-page': HomePage,
  '/cancel': Cancel,
  '/cancel_ticket_summery': lazyScreen(laterScreens, 'CancelTicketSummery'),
  '/print_ticket_summery': lazyScreen(laterScreens, 'PrintTicketSummery'),
  '/available-bus-page': lazyScreen(laterScreens, 'AvailableBusList'),
  '/seat-page': lazyScreen(laterScreens, 'Seats'),
  '/passenger-page': lazyScreen(laterScreens, 'PassengerInfo'),
  '/payment-option-page': lazyScreen(laterScreens, 'PaymentOption'),
  '/reservation-page': lazyScreen(laterScreens, 'ReservationDetail'),
  '/booked-detail': lazyScreen(laterScreens, 'BookedDetail'),
  '/cancelled-detail': lazyScreen(laterScreens, 'CancelledDetail'),
  '/report-detail-page': lazyScreen(laterScreens, 'ReportDetailPage'),
  '/passenger-list-page': lazyScreen(laterScreens, 'PassengerLists'),
  '/change-password-page': lazyScreen(laterScreens, 'ChangePassword'),
  '/profile-page': lazyScreen(laterScreens, 'ProfilePage'),
  '/booked-page': lazyScreen(laterScreens, 'Booked'),
  '/cancelled-page': lazyScreen(laterScreens, 'Cancelled'),
  '/report-page': lazyScreen(laterScreens, 'Report'),
  '/help-page': lazyScreen(laterScreens, 'Help'),
  '/about-page': lazyScreen(laterScreens, 'About'),
  '/menu-page': Menu,
  '/language-page': lazyScreen(laterScreens, 'Languages'),
  '/setting-page': lazyScreen(laterScreens, 'Setting'),
  '/bluetooth-setting-page': lazyScreen(laterScreens, 'BlueToothSetting'),
};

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

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Screens of a sale in progress: leaving them must go through their own back action. */
const SALE_ROUTES: ReadonlySet<RouteName> = new Set([
  '/seat-page',
  '/passenger-page',
  '/payment-option-page',
  '/reservation-page',
]);

export { navigationRef };

/** Read while drawing, so that it follows the palette. */
function navTheme() {
  return {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
  };
}

export function Main() {
  const [values, setValues] = useState<StartValues>({
    loading: true,
    connected: undefined,
    token: '',
    tokenExpired: undefined,
  });

  useEffect(() => {
    let live = true;
    void Connection.isConnected().then((connected) => {
      if (live) startTransition(() => setValues((v) => ({ ...v, connected, loading: false })));
    });
    new SharedPreferenceUtility()
      .getTokenKey()
      .then((token) => {
        // The page's mark follows the store, also for a token stored before there was a mark.
        const exp = token === undefined ? undefined : tokenExpiry(token);
        noteSignedIn(exp);
        if (!live || token === undefined) return;
        if (exp === undefined) return;
        startTransition(() => setValues((v) => ({ ...v, token, tokenExpired: isExpired(exp) })));
      })
      // An unreadable store means no usable token: the decision falls to sign-in.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const first = decideFirstScreen(values);
  // The page's sign-in picture gives way to any other first screen; sign-in takes it over itself.
  useLayoutEffect(() => {
    if (first !== 'progress' && first !== '/signin-page') removeShell();
  }, [first]);
  if (first === 'progress') {
    return (
      <View style={styles.center} testID="start-progress">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (first === 'no-connection') {
    return <ConnectionChecker onConnected={() => setValues((v) => ({ ...v, connected: true }))} />;
  }
  return <AppNavigator key={first} initialRoute={first} />;
}

/** The stack as the palette it was drawn in left it. */
let keptStack: { palette: PaletteName; state: NavigationState } | undefined;

/** The screen stack over the route table, starting at `initialRoute`. */
export function AppNavigator({ initialRoute }: { initialRoute: RouteName }) {
  // A new palette draws every screen afresh: the stack is built again in the state it had, so
  // the conductor stays on the screen where he made the change.
  const palette = usePaletteName();
  const restored = keptStack && keptStack.palette !== palette ? keptStack.state : undefined;
  return (
    <NavigationContainer
      key={palette}
      ref={navigationRef}
      theme={navTheme()}
      initialState={restored}
      documentTitle={{ formatter: () => appTitle }}
      onReady={() => preloadWhenIdle([laterScreens])}
      onStateChange={(state) => {
        keptStack = state ? { palette, state } : undefined;
        // "Loading ..." belongs to a request of the screen that was left.
        Toastt.hideLoading();
      }}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={routeTable[name]}
            options={SALE_ROUTES.has(name) ? { gestureEnabled: false } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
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
