import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetMemoryStore } from '@test/memory_store';
import { Main } from './app';
import { navigationRef } from './navigation/app_navigator';
import { Connection } from './utility/connection';

// A sign-in whose buttons open routes the way the real one does after a login.
jest.mock('./ui/auth/signin_page', () => {
  const nav = jest.requireActual<typeof import('./navigation/nav')>('./navigation/nav');
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  function SigninPage() {
    const go = nav.useNav();
    return (
      <rn.View testID="signin-page">
        <rn.Pressable testID="to-home" onPress={() => go.openAlone('/home-page')} />
        <rn.Pressable testID="to-signup" onPress={() => go.open('/signup-page')} />
      </rn.View>
    );
  }
  return { SigninPage };
});

// The first case that opens the navigator also loads and transforms its chunk's modules (home and
// the screens it imports): on a cold cache and a busy machine that takes seconds.
const NAVIGATOR_LOAD_MS = 15_000;

const stack = () =>
  navigationRef.isReady() ? navigationRef.getRootState()?.routes.map((r) => r.name) : undefined;

describe('sign-in drawn before the navigator', () => {
  const realFetch = global.fetch;
  beforeEach(() => {
    resetMemoryStore();
    jest.spyOn(Connection, 'isConnected').mockResolvedValue(true);
    // Home's first tab stays in its loading state: nothing leaves the test.
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
  });
  afterEach(() => {
    global.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it('opens home alone in the navigator', async () => {
    render(<Main />);
    fireEvent.press(await screen.findByTestId('to-home'));
    await waitFor(() => expect(stack()).toEqual(['/home-page']), { timeout: NAVIGATOR_LOAD_MS });
    expect(screen.queryByTestId('to-home')).toBeNull();
  });

  it('opens a screen over itself: back returns to sign-in', async () => {
    render(<Main />);
    fireEvent.press(await screen.findByTestId('to-signup'));
    await waitFor(() => expect(stack()).toEqual(['/signin-page', '/signup-page']), {
      timeout: NAVIGATOR_LOAD_MS,
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('/signup-page');
  });
});
