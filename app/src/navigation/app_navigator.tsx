import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';

import { usePaletteName, type PaletteName } from '@/palette';
import { appTitle, colors } from '@/theme';
import { SigninPage } from '@/ui/auth/signin_page';
import { HomePage } from '@/ui/view/Home/home_page';
import { HomeSub } from '@/ui/view/Home/home_sub';
import { SplashScreen } from '@/ui/view/splash/splash_page';
import { Toastt } from '@/utility/toast';
import { Cancel, Menu } from './home_tabs';
import { lazyScreen, preloadWhenIdle } from './lazy_screen';
import { laterScreens } from './later_screens_group';
import { setAppNav, ScreenPlaceProvider, type Nav } from './nav';
import { navigationRef } from './root_ref';
import { ROUTE_NAMES, type RootStackParamList, type RouteName } from './routes';

// The screen stack and the navigation library, in the browser a chunk of its own loaded after the
// first screen. Home with its first tab comes with it; every other screen (the other home tabs
// too, in the browser) comes with one later chunk, loaded when the first of them opens or,
// earlier, when the browser is idle after the start.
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

/** What `navOf` needs of a navigation object: a screen's, or the container's. */
type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'canGoBack' | 'goBack'>;

export function navOf(navigation: Navigation): Nav {
  return {
    open: (route, ...[arg]) => navigation.dispatch(StackActions.push(route, { arg })),
    replace: (route, ...[arg]) => navigation.dispatch(StackActions.replace(route, { arg })),
    openAlone: (route, ...[arg]) =>
      navigation.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: route, params: { arg } }] }),
      ),
    close: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

type ScreenProps = NativeStackScreenProps<RootStackParamList, RouteName>;

/** A screen as the stack draws it: given its way on and its argument through `nav`. */
export function placedScreen(Screen: ComponentType): ComponentType<ScreenProps> {
  function Placed({ navigation, route }: ScreenProps) {
    const nav = useMemo(() => navOf(navigation), [navigation]);
    const params = route.params as { arg?: unknown } | undefined;
    const arg = params?.arg;
    const place = useMemo(() => ({ nav, arg }), [nav, arg]);
    return (
      <ScreenPlaceProvider value={place}>
        <Screen />
      </ScreenPlaceProvider>
    );
  }
  Placed.displayName = `Placed(${Screen.displayName ?? Screen.name})`;
  return Placed;
}

const placedTable = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, placedScreen(routeTable[name])]),
) as Record<RouteName, ComponentType<ScreenProps>>;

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

/** The stack as the palette it was drawn in left it. */
let keptStack: { palette: PaletteName; state: NavigationState } | undefined;

/** A screen the stack starts with, and its argument. */
export type StartRoute = { name: RouteName; arg?: unknown };

/**
 * The screen stack over the route table, starting at `initialRoute`, or with `startRoutes`
 * (bottom first) when the screen drawn before the stack had opened another over itself.
 */
export function AppNavigator({
  initialRoute,
  startRoutes,
}: {
  initialRoute: RouteName;
  startRoutes?: readonly StartRoute[];
}) {
  // A new palette draws every screen afresh: the stack is built again in the state it had, so
  // the conductor stays on the screen where he made the change.
  const palette = usePaletteName();
  const restored = keptStack && keptStack.palette !== palette ? keptStack.state : undefined;
  const start: PartialState<NavigationState> | undefined =
    startRoutes && startRoutes.length > 0
      ? {
          index: startRoutes.length - 1,
          routes: startRoutes.map((r) => ({ name: r.name, params: { arg: r.arg } })),
        }
      : undefined;
  useEffect(() => () => setAppNav(undefined), []);
  return (
    <NavigationContainer
      key={palette}
      ref={navigationRef}
      theme={navTheme()}
      initialState={restored ?? start}
      documentTitle={{ formatter: () => appTitle }}
      onReady={() => {
        setAppNav(navOf(navigationRef));
        preloadWhenIdle([laterScreens]);
      }}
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
            component={placedTable[name]}
            options={SALE_ROUTES.has(name) ? { gestureEnabled: false } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
