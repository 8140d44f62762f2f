/*
 * Renders HomePage with navigation and the trip search tab mocked, then checks which tab is
 * mounted and which route a press opens. Each test sets the locale, the recorded calls and the
 * start counter afresh, because all three live outside the rendered tree. Expected labels come
 * from the Amharic language file, so wording can change there without touching the tests.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import am from '../../../../assets/languages/am_ET.json';
import { initI18nSync } from '@/translate/i18n';
import { HomePage } from './home_page';
import { mockNav } from '@test/navigation';

// Jest lifts this call above the imports, so the factory has to load its helper through
// requireActual.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

// The trip search tab stands in as a screen that counts how often it starts.
const mockStarts = { count: 0 };
jest.mock('./home_sub', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomeSub: function MockHomeSub() {
      useEffect(() => {
        // The counter is read only once the effect runs; the factory itself may run before
        // `mockStarts` is initialised. The empty dependency list makes one count equal one mount.
        mockStarts.count += 1;
      }, []);
      return <Text testID="home-sub">search</Text>;
    },
  };
});

// With the font in place before the first draw, icons do not redraw themselves mid-test.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  initI18nSync('am_ET');
  jest.clearAllMocks();
  mockStarts.count = 0;
});

describe('HomePage', () => {
  it('starts on the trip search tab with the four translated tab labels', () => {
    render(<HomePage />);
    expect(screen.getByTestId('home-sub')).toBeTruthy();
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(screen.getByText(am.title)).toBeTruthy();
    for (const key of ['home', 'cancel', 'checker', 'menu'] as const) {
      // A substring match, because the tab holds an icon beside its label.
      expect(screen.getByTestId(`tab-${key}`)).toHaveTextContent(am[key], { exact: false });
    }
  });

  it('shows only the selected tab, and a tab shown again starts afresh', () => {
    render(<HomePage />);
    expect(mockStarts.count).toBe(1);
    fireEvent.press(screen.getByTestId('tab-menu'));
    expect(screen.getByTestId('menu')).toBeTruthy();
    expect(screen.queryByTestId('home-sub')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(screen.getByTestId('home-sub')).toBeTruthy();
    // Going home, menu, home mounts the search twice; a tab merely hidden would leave the count at
    // 1.
    expect(mockStarts.count).toBe(2);
  });

  it('marks the selected tab', () => {
    render(<HomePage />);
    fireEvent.press(screen.getByTestId('tab-checker'));
    expect(screen.getByTestId('tab-checker')).toBeSelected();
    expect(screen.getByTestId('tab-home')).not.toBeSelected();
  });

  it('the app bar gear opens the settings screen on top', () => {
    render(<HomePage />);
    fireEvent.press(screen.getByTestId('app-bar-settings'));
    expect(mockNav.open).toHaveBeenCalledWith('/setting-page');
  });
});

describe('Menu', () => {
  it.each([
    ['profile', '/profile-page'],
    ['booked', '/booked-page'],
    ['cancelled', '/cancelled-page'],
    ['report', '/report-page'],
    ['help', '/help-page'],
    ['about', '/about-page'],
    ['setting', '/setting-page'],
  ])('the %s entry opens %s on top of home', (entry, route) => {
    render(<HomePage />);
    fireEvent.press(screen.getByTestId('tab-menu'));
    fireEvent.press(screen.getByTestId(`menu-${entry}`));
    expect(mockNav.open).toHaveBeenCalledTimes(1);
    expect(mockNav.open).toHaveBeenCalledWith(route);
  });

  it('lists the seven entries in order, each with its translated label', () => {
    render(<HomePage />);
    fireEvent.press(screen.getByTestId('tab-menu'));
    // The anchored pattern matches the rows but neither the `menu` container nor `tab-menu`.
    const rows = screen.getAllByTestId(/^menu-/);
    const order = ['profile', 'booked', 'cancelled', 'report', 'help', 'about', 'setting'] as const;
    expect(rows.map((row) => row.props.testID)).toEqual(order.map((key) => `menu-${key}`));
    order.forEach((key, i) => expect(rows[i]).toHaveTextContent(am[key], { exact: false }));
  });
});
