/*
 * Checks how the application picks its first screen and whether its routes open. The pure decision
 * function is tested first with plain values. Main is then rendered with a mocked network answer
 * and an in-memory token store, so the same decision is reached through its effects. The last
 * group mounts the navigator directly, without Main, and moves it by dispatching actions on the
 * shared navigationRef. Since that ref and the store outlive a single case, cases start from a
 * reset store or wait until the ref is ready.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { memoryStore, resetMemoryStore } from '@test/memory_store';
import { CommonActions } from '@react-navigation/native';
import { act } from 'react';

import { decideFirstScreen, Main } from './app';
import { AppNavigator, navigationRef, routeTable } from './navigation/app_navigator';
import { ROUTE_NAMES, type RouteName } from './navigation/routes';
import { Connection } from './utility/connection';
import { Toastt } from './utility/toast';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Undefined until a navigator is mounted, so a waitFor around it keeps polling instead of failing
 * on an unready ref.
 */
const currentRoute = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
const NAVIGATOR_LOAD_MS = 15_000;

/** Sign-in is drawn before the navigator has loaded; every other first screen is in its stack. */
async function expectFirst(route: RouteName) {
  if (route === '/signin-page') {
    expect(await screen.findByTestId('signin-page')).toBeTruthy();
    // An unready ref proves that Main drew sign-in itself; the same page inside the stack would
    // also satisfy the line above.
    expect(navigationRef.isReady()).toBe(false);
  } else {
    // The first case that opens the navigator also loads and transforms its chunk's modules (home
    // and the screens it imports): on a cold cache and a busy machine that takes seconds.
    await waitFor(() => expect(currentRoute()).toBe(route), { timeout: NAVIGATOR_LOAD_MS });
  }
}
/**
 * Three dot-separated parts as in a JWT, with `exp` in seconds as the payload's sole field.
 */
const tokenWithExp = (exp: number) => `${b64url('{"alg":"HS256"}')}.${b64url(`{"exp":${exp}}`)}.x`;

describe('first-screen decision', () => {
  const base = { loading: false, connected: true, token: 'abc', tokenExpired: false };
  // Rows differ from `base` just in the fields that matter, which pins the order of the checks:
  // loading wins over a valid token, and so does a missing network. Undefined is never taken as
  // good news: an unknown network counts as offline and an unknown expiry as expired.
  it.each([
    ['loading', { ...base, loading: true }, 'progress'],
    ['offline with a valid token', { ...base, connected: false }, 'no-connection'],
    ['network answer not yet known', { ...base, connected: undefined }, 'no-connection'],
    ['no token', { ...base, token: '', tokenExpired: undefined }, '/signin-page'],
    ['expiry unknown', { ...base, tokenExpired: undefined }, '/signin-page'],
    ['expired', { ...base, tokenExpired: true }, '/signin-page'],
    ['valid', base, '/home-page'],
  ] as const)('%s', (_name, values, expected) => {
    expect(decideFirstScreen(values)).toBe(expected);
  });
});

describe('Main', () => {
  beforeEach(() => {
    resetMemoryStore();
    jest.restoreAllMocks();
  });

  const nowSec = () => Math.floor(Date.now() / 1000);

  // The token rows are functions, so the clock is read when the case runs and not when the table
  // is built; otherwise slow earlier cases would eat into the margin.
  it.each([
    ['no token', undefined, '/signin-page'],
    ['a plain word', 'plainword', '/signin-page'],
    ['a token that expired a second ago', () => tokenWithExp(nowSec() - 1), '/signin-page'],
    ['a token valid for an hour', () => tokenWithExp(nowSec() + 3600), '/home-page'],
  ] as const)('online with %s', async (_name, stored, route) => {
    jest.spyOn(Connection, 'isConnected').mockResolvedValue(true);
    const value = typeof stored === 'function' ? stored() : stored;
    // Stored before rendering, because Main reads the token once, in its mount effect.
    if (value !== undefined) await memoryStore.setItem('token_key', value);
    render(<Main />);
    await expectFirst(route);
  });

  it('shows the no-connection screen when offline, even with a valid token', async () => {
    jest.spyOn(Connection, 'isConnected').mockResolvedValue(false);
    await memoryStore.setItem('token_key', tokenWithExp(nowSec() + 3600));
    render(<Main />);
    expect(await screen.findByText('No Connection Found!')).toBeTruthy();
  });

  it('shows a progress indicator until the network answers', async () => {
    // The promise executor runs at once, so `answer` already holds the real resolver when Main
    // renders; the case decides when the network replies.
    let answer: (v: boolean) => void = () => undefined;
    jest
      .spyOn(Connection, 'isConnected')
      .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    render(<Main />);
    expect(screen.getByTestId('start-progress')).toBeTruthy();
    answer(true);
    await expectFirst('/signin-page');
  });

  it.each([
    [true, 'signin-page'],
    [false, 'try-again'],
  ] as const)(
    'decides at its first drawing when the start has asked the network (%s)',
    (connected, shown) => {
      // Spied on without a replacement, just to count calls: given `connected`, Main starts with
      // loading false and must not ask again.
      const ask = jest.spyOn(Connection, 'isConnected');
      render(<Main connected={connected} />);
      expect(screen.queryByTestId('start-progress')).toBeNull();
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(ask).not.toHaveBeenCalled();
    },
  );

  it('runs the start-up decision again after Try Again finds the network', async () => {
    const spy = jest.spyOn(Connection, 'isConnected').mockResolvedValue(false);
    render(<Main />);
    await screen.findByText('No Connection Found!');
    spy.mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('try-again'));
    // No token is stored, so the conductor lands on sign-in, not on a home screen without a token.
    await expectFirst('/signin-page');
  });
});

describe('route table', () => {
  it('registers exactly the 28 route names', () => {
    // Both sides are sorted because order is irrelevant, and ROUTE_NAMES is copied first since
    // sort works in place. A name listed twice would fail too, as object keys are unique.
    expect(Object.keys(routeTable).sort()).toEqual([...ROUTE_NAMES].sort());
    expect(ROUTE_NAMES).toHaveLength(28);
  });

  describe('opening a route by name shows its screen', () => {
    const realFetch = global.fetch;
    beforeEach(() => {
      // Screens that load data stay in their loading state: nothing leaves the test.
      global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    });
    afterEach(() => {
      global.fetch = realFetch;
    });

    // Routes whose argument is text or absent; those carrying service records are opened with
    // their records in their own screens' tests.
    const routes: [RouteName, unknown][] = [
      ...ROUTE_NAMES.filter(
        (name) =>
          ![
            '/splash-screen',
            '/cancel_ticket_summery',
            '/available-bus-page',
            '/seat-page',
            '/passenger-page',
            '/payment-option-page',
            '/reservation-page',
            '/booked-detail',
            '/cancelled-detail',
            '/report-detail-page',
            '/passenger-list-page',
          ].includes(name),
      ).map((name): [RouteName, unknown] => [name, undefined]),
      ['/cancel_ticket_summery', '4588660759'],
      ['/report-detail-page', 'today'],
      ['/passenger-list-page', [{ route: 'Addis Ababa-Hawassa', passengers: [] }, []]],
    ];

    it.each(routes)('%s', async (name, arg) => {
      const view = render(<AppNavigator initialRoute="/signin-page" />);
      // An action dispatched before the container is ready would not be handled, so the navigator
      // must be up first.
      await waitFor(() => expect(navigationRef.isReady()).toBe(true));
      act(() => navigationRef.dispatch(CommonActions.navigate({ name, params: { arg } })));
      await waitFor(() => expect(currentRoute()).toBe(name));
      expect(view.toJSON()).not.toBeNull();
      view.unmount();
    });

    it('hides "Loading ..." of the screen that was left', async () => {
      const hideLoading = jest.spyOn(Toastt, 'hideLoading');
      const view = render(<AppNavigator initialRoute="/signin-page" />);
      await waitFor(() => expect(navigationRef.isReady()).toBe(true));
      // Drops calls made while the first screen mounted, so the expectation below counts only
      // those caused by leaving it.
      hideLoading.mockClear();
      act(() => navigationRef.dispatch(CommonActions.navigate('/signup-page')));
      await waitFor(() => expect(currentRoute()).toBe('/signup-page'));
      expect(hideLoading).toHaveBeenCalled();
      view.unmount();
      hideLoading.mockRestore();
    });

    it('the splash screen replaces itself with sign-in after one second', async () => {
      // Installed before rendering, so that the splash screen's timer is created on the fake
      // clock.
      jest.useFakeTimers();
      try {
        render(<AppNavigator initialRoute="/splash-screen" />);
        expect(screen.getByTestId('splash-screen')).toBeTruthy();
        act(() => jest.advanceTimersByTime(999));
        expect(currentRoute()).toBe('/splash-screen');
        act(() => jest.advanceTimersByTime(1));
        // waitFor moves the fake clock on while it polls, so the check at 999 ms is what rules out
        // an early switch.
        await waitFor(() => expect(currentRoute()).toBe('/signin-page'));
      } finally {
        // In `finally`, so a failed expectation does not leave later cases on a stopped clock.
        jest.useRealTimers();
      }
    });
  });
});

afterAll(() => {
  // Keep the store clean for other suites in the same worker.
  resetMemoryStore();
});
