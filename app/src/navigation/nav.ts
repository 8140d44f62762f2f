import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { RootStackParamList, RouteArgs, RouteName, RouteParams } from './routes';

export type { PlainRouteName, RouteArgs, RouteName } from './routes';

/**
 * What follows the route name when a route is opened: its argument, which may be left out only
 * where the route takes none or an optional one. Opening a route with the wrong one does not
 * compile.
 */
export type ArgFor<R extends RouteName> = undefined extends RouteArgs[R]
  ? [arg?: RouteArgs[R]]
  : [arg: RouteArgs[R]];

export type Nav = {
  /** Push the screen on top of the current one. */
  open<R extends RouteName>(route: R, ...arg: ArgFor<R>): void;
  /** Push the screen and remove the current one. */
  replace<R extends RouteName>(route: R, ...arg: ArgFor<R>): void;
  /** Show the screen with nothing below it, so back cannot return into a finished flow. */
  openAlone<R extends RouteName>(route: R, ...arg: ArgFor<R>): void;
  /** Pop the current screen. */
  close(): void;
};

export function navOf(navigation: NavigationProp<RootStackParamList>): Nav {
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

export function useNav(): Nav {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(() => navOf(navigation), [navigation]);
}

/**
 * The argument the current screen was opened with, as its route declares it. The route named is
 * the screen's own: it picks the type. A required argument is there whenever the screen was
 * opened through `Nav`.
 */
export function useRouteArg<R extends RouteName>(_route: R): RouteArgs[R] {
  const current = useRoute<RouteProp<RootStackParamList, R>>();
  const params: RouteParams<R> = current.params;
  // Only an optional argument may be missing, and its type says so.
  return params?.arg as RouteArgs[R];
}
