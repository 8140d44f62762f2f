import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { RootStackParamList, RouteName } from './routes';

export type { RouteName } from './routes';

export type Nav = {
  /** Push the screen on top of the current one. */
  open(route: RouteName, arg?: unknown): void;
  /** Push the screen and remove the current one. */
  replace(route: RouteName, arg?: unknown): void;
  /** Show the screen with nothing below it, so back cannot return into a finished flow. */
  openAlone(route: RouteName, arg?: unknown): void;
  /** Pop the current screen. */
  close(): void;
};

export function navOf(navigation: NavigationProp<RootStackParamList>): Nav {
  return {
    open: (route, arg) => navigation.dispatch(StackActions.push(route, { arg })),
    replace: (route, arg) => navigation.dispatch(StackActions.replace(route, { arg })),
    openAlone: (route, arg) =>
      navigation.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: route, params: { arg } }] }),
      ),
    close: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

export function useNav(): Nav {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(() => navOf(navigation), [navigation]);
}

/** The argument the current screen was opened with (undefined when none). */
export function useRouteArg<T>(): T {
  const route = useRoute();
  return (route.params as { arg?: unknown } | undefined)?.arg as T;
}
