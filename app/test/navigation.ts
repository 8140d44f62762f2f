import type { Nav, RouteArgs, RouteName } from '@/navigation/nav';

/**
 * The navigation a screen test sees in place of `src/navigation/nav`. In a test file:
 *
 *   jest.mock('<path>/navigation/nav', () =>
 *     jest.requireActual<typeof import('<path>/test/navigation')>('<path>/test/navigation').navigationMock(),
 *   );
 *
 * `mockNav` records where the screen went; `openWith` gives the screen its route argument.
 */
export const mockNav = {
  open: jest.fn(),
  replace: jest.fn(),
  openAlone: jest.fn(),
  close: jest.fn(),
} satisfies Record<keyof Nav, jest.Mock>;

let opened: { route: RouteName; arg: unknown } | undefined;

/** The screen under test was opened on `route` with `arg`, typed as the route declares it. */
export function openWith<R extends RouteName>(route: R, arg: RouteArgs[R]): void {
  opened = { route, arg };
}

export function navigationMock() {
  return {
    useNav: () => mockNav,
    mayMoveOnSoon: () => undefined,
    useRouteArg: (route: RouteName) => {
      // A screen reading another route's argument would read the wrong shape.
      if (opened !== undefined && opened.route !== route) {
        throw new Error(`the screen reads ${route}'s argument but was opened on ${opened.route}`);
      }
      return opened?.arg;
    },
  };
}
