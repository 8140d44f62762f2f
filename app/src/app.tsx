import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ROUTE_NAMES, type RootStackParamList, type RouteName } from './navigation/routes';
import { appTitle, colors } from './theme';
import { Languages } from './translate/language/languages';
import { SigninPage } from './ui/auth/signin_page';
import { SignupPage } from './ui/auth/signup_page';
import { Cancel } from './ui/view/Home/cancel/cancel';
import { CancelTicketSummery } from './ui/view/Home/cancel/cancel_ticket_summery';
import { HomePage } from './ui/view/Home/home_page';
import { HomeSub } from './ui/view/Home/home_sub';
import { Menu } from './ui/view/Home/menu';
import { PrintTicketSummery } from './ui/view/Home/print/print_ticket_summery';
import { AvailableBusList } from './ui/view/book/bus_available_list';
import { PassengerInfo } from './ui/view/book/passenger_info';
import { PaymentOption } from './ui/view/book/payment_option';
import { ReservationDetail } from './ui/view/book/reservation_detail';
import { Seats } from './ui/view/book/seats';
import { About } from './ui/view/menu/about/about';
import { BookedDetail } from './ui/view/menu/booked/booked-detail';
import { Booked } from './ui/view/menu/booked/booked';
import { Cancelled } from './ui/view/menu/cancelled/cancelled';
import { CancelledDetail } from './ui/view/menu/cancelled/cancelled-detail';
import { Help } from './ui/view/menu/help/help';
import { ChangePassword } from './ui/view/menu/profile/change_password';
import { ProfilePage } from './ui/view/menu/profile/profile';
import { Report } from './ui/view/menu/report/report';
import { ReportDetailPage } from './ui/view/menu/report/report-detail-page';
import { PassengerLists } from './ui/view/menu/report/passenger-list';
import { BlueToothSetting } from './ui/view/setting/bluetooth_setting';
import { Setting } from './ui/view/setting/setting';
import { SplashScreen } from './ui/view/splash/splash_page';
import { Connection } from './utility/connection';
import { ConnectionChecker } from './utility/connection_checker_page';
import { isExpired, tokenExpiry } from './utility/jwt';
import { SharedPreferenceUtility } from './utility/sharedPreference.utility';
import { Toastt } from './utility/toast';

/** The route table: every screen of the application by its route name. */
export const routeTable: Record<RouteName, ComponentType> = {
  '/splash-screen': SplashScreen,
  '/signin-page': SigninPage,
  '/signup-page': SignupPage,
  '/home-sub-page': HomeSub,
  '/home-page': HomePage,
  '/cancel': Cancel,
  '/cancel_ticket_summery': CancelTicketSummery,
  '/print_ticket_summery': PrintTicketSummery,
  '/available-bus-page': AvailableBusList,
  '/seat-page': Seats,
  '/passenger-page': PassengerInfo,
  '/payment-option-page': PaymentOption,
  '/reservation-page': ReservationDetail,
  '/booked-detail': BookedDetail,
  '/cancelled-detail': CancelledDetail,
  '/report-detail-page': ReportDetailPage,
  '/passenger-list-page': PassengerLists,
  '/change-password-page': ChangePassword,
  '/profile-page': ProfilePage,
  '/booked-page': Booked,
  '/cancelled-page': Cancelled,
  '/report-page': Report,
  '/help-page': Help,
  '/about-page': About,
  '/menu-page': Menu,
  '/language-page': Languages,
  '/setting-page': Setting,
  '/bluetooth-setting-page': BlueToothSetting,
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

/** The one navigation container of the application. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const navTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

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
      if (live) setValues((v) => ({ ...v, connected, loading: false }));
    });
    new SharedPreferenceUtility()
      .getTokenKey()
      .then((token) => {
        if (!live || token === undefined) return;
        const exp = tokenExpiry(token);
        if (exp === undefined) return;
        setValues((v) => ({ ...v, token, tokenExpired: isExpired(exp) }));
      })
      // An unreadable store means no usable token: the decision falls to sign-in.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const first = decideFirstScreen(values);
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

/** The screen stack over the route table, starting at `initialRoute`. */
export function AppNavigator({ initialRoute }: { initialRoute: RouteName }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      documentTitle={{ formatter: () => appTitle }}
      // "Loading ..." belongs to a request of the screen that was left.
      onStateChange={() => Toastt.hideLoading()}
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

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
