/*
 * Checks the settings hub: its loading state, the printer name taken from the stored record, the
 * links to other screens and the high-contrast switch. A test seeds memoryStore first and then
 * calls open, because the record is read when the screen mounts. Real timers are used here; an
 * empty async act is enough to let the store reads and writes finish.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import am from '../../../../assets/languages/am_ET.json';
import { memoryStore, resetMemoryStore } from '@test/memory_store';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PALETTE_STORAGE_KEY, setHighContrast } from '@/palette';
import { colors, DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE } from '@/theme';
import { initI18nSync, type LocaleCode } from '@/translate/i18n';
import { Setting, languageName } from './setting';
import { mockNav } from '@test/navigation';

jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // Fixes the language before each test, since the expected headings come from the am_ET file.
  initI18nSync('am_ET');
  resetMemoryStore();
  jest.clearAllMocks();
});

/**
 * Renders and waits for the record to be read, so callers start with the tiles in place of the
 * progress view.
 */
async function open() {
  render(<Setting />);
  await act(async () => {});
}

describe('Setting', () => {
  it('reads "Not Connected" once loading has finished with no printer saved', async () => {
    // Does not use open, which would skip past the loading state checked next.
    render(<Setting />);
    expect(screen.getByTestId('setting-loading')).toBeTruthy();
    expect(screen.queryByTestId('setting-bluetooth')).toBeNull();
    await act(async () => {});
    expect(screen.queryByTestId('setting-loading')).toBeNull();
    expect(screen.getByTestId('setting-bluetooth-value')).toHaveTextContent('Not Connected');
  });

  it.each([
    ['P2,00:11:22:33:44:55,1', 'P2'],
    ['Virtual printer,virtual-0,2', 'Virtual printer'],
    // The address and type are the last two pieces: a comma in the name does not cut it short.
    ['Shop, front desk,AA:BB:CC:DD:EE:FF,1', 'Shop, front desk'],
    ['null,AA:BB:CC:DD:EE:FF,1', 'null'],
  ])('shows the saved printer %j as %j', async (record, name) => {
    memoryStore.values.set('bluetooth_data', record);
    await open();
    expect(screen.getByTestId('setting-bluetooth-value')).toHaveTextContent(name);
  });

  // None of these can be split into a name, an address and a valid type: "P2" has one piece, and
  // "x" is no type.
  it.each(['P2', 'P2,00:11:22:33:44:55,x', ''])(
    'an unreadable record %j names no printer',
    async (record) => {
      memoryStore.values.set('bluetooth_data', record);
      await open();
      expect(screen.getByTestId('setting-bluetooth-value')).toHaveTextContent('Not Connected');
    },
  );

  it('shows the translated headings and fixed titles', async () => {
    await open();
    for (const text of [am.setting, am.language, am.bluetooth, am.legal, am.terms_and_conditions]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The language name is fixed English text, even while the headings are in Amharic.
    expect(screen.getByTestId('setting-language-value')).toHaveTextContent('Amharic');
  });

  it('opens the language and printer screens; the terms, with nothing to open, are no control', async () => {
    await open();
    fireEvent.press(screen.getByTestId('setting-language'));
    fireEvent.press(screen.getByTestId('setting-bluetooth'));
    // Compares the whole call list, so an extra or reordered navigation fails as well.
    expect(mockNav.open.mock.calls).toEqual([['/language-page'], ['/bluetooth-setting-page']]);
    const terms = screen.getByTestId('setting-terms');
    expect(terms.props.accessibilityRole).toBeUndefined();
    // The rendered element may carry a press handler under either name, so both are looked at.
    expect(terms.props.onClick ?? terms.props.onPress).toBeUndefined();
  });

  it('a store that cannot be read still ends loading, without a printer', async () => {
    // Rejects one read only; later reads go to the memory store as usual.
    jest.spyOn(memoryStore, 'getItem').mockRejectedValueOnce(new Error('store closed'));
    await open();
    expect(screen.getByTestId('setting-bluetooth-value')).toHaveTextContent('Not Connected');
  });
});

describe('names', () => {
  // Only am_ET and en_US are matched exactly, so en_GB takes the fallback name just as om_ET does.
  it.each<[LocaleCode | string, string]>([
    ['am_ET', 'Amharic'],
    ['en_US', 'English'],
    ['en_GB', 'Oromiffa'],
    ['om_ET', 'Oromiffa'],
  ])('locale %s is named %s', (locale, name) => {
    expect(languageName(locale)).toBe(name);
  });
});

describe('high contrast', () => {
  // The palette is shared by the whole module registry, so it is put back even when the test stops
  // halfway.
  afterEach(async () => {
    await act(async () => {
      await setHighContrast(false);
    });
  });

  it('switches every screen to the high-contrast palette and back, and keeps the choice', async () => {
    await open();
    const toggle = screen.getByTestId('setting-high-contrast');
    expect(within(toggle).getByText(am.high_contrast)).toBeTruthy();
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
    // colors is one shared object whose contents change with the palette, which is why the same
    // import is compared again further down.
    expect(colors.primary).toBe(DEFAULT_PALETTE.primary);

    fireEvent.press(toggle);
    // setHighContrast is asynchronous; this lets it finish before the stored value is read.
    await act(async () => {});
    // Looked up again, because the element found earlier may hold the props of the previous
    // render.
    expect(screen.getByTestId('setting-high-contrast').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(colors).toEqual(HIGH_CONTRAST_PALETTE);
    expect(await AsyncStorage.getItem(PALETTE_STORAGE_KEY)).toBe('high_contrast');

    fireEvent.press(screen.getByTestId('setting-high-contrast'));
    await act(async () => {});
    expect(colors).toEqual(DEFAULT_PALETTE);
    expect(await AsyncStorage.getItem(PALETTE_STORAGE_KEY)).toBe('default');
  });
});
