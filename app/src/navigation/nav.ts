import { createContext, useContext } from 'react';

import type { RouteArgs, RouteName } from './routes';

export type { PlainRouteName, RouteArgs, RouteName } from './routes';

// The navigation library comes with the navigator's chunk, after the first screen: screens reach
// it only through this module, which does not load it.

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

/** What a screen knows of where it stands: how to move on, and the argument it was opened with. */
export type ScreenPlace = { nav: Nav; arg: unknown };

const ScreenPlaceContext = createContext<ScreenPlace | undefined>(undefined);

/** Given to each screen by whoever draws it: the navigator, or the start before it has loaded. */
export const ScreenPlaceProvider = ScreenPlaceContext.Provider;

function useScreenPlace(): ScreenPlace {
  const place = useContext(ScreenPlaceContext);
  if (place === undefined) throw new Error('a screen is drawn outside a ScreenPlaceProvider');
  return place;
}

export function useNav(): Nav {
  return useScreenPlace().nav;
}

/**
 * The argument the current screen was opened with, as its route declares it. The route named is
 * the screen's own: it picks the type. A required argument is there whenever the screen was
 * opened through `Nav`.
 */
export function useRouteArg<R extends RouteName>(_route: R): RouteArgs[R] {
  // Only an optional argument may be missing, and its type says so.
  return useScreenPlace().arg as RouteArgs[R];
}

let stackNav: Nav | undefined;

/** The screen stack as a whole, once it is drawn, for what outlives the screen it started on. */
export function appNav(): Nav | undefined {
  return stackNav;
}

/** Set by the navigator when it is ready, and cleared when it goes. */
export function setAppNav(nav: Nav | undefined): void {
  stackNav = nav;
}

let prepareNext: (() => void) | undefined;

/**
 * Said by a screen that may move on soon (a login on its way): what the next screen needs loads
 * meanwhile.
 */
export function mayMoveOnSoon(): void {
  prepareNext?.();
}

/** What `mayMoveOnSoon` starts. */
export function onMayMoveOnSoon(prepare: (() => void) | undefined): void {
  prepareNext = prepare;
}
