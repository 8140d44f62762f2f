/*
 * Drives the language screen the way a user reaches it: a small navigator opens on the settings
 * screen, a press leads to the language list, and a press there switches the locale and returns.
 * The tests share the one module-wide localization and the preference store, so both are put back
 * before each test.
 */
import { MaterialIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import en from '../../../assets/languages/en_US.json';
import om from '../../../assets/languages/en_GB.json';
import { resetMemoryStore } from '@test/memory_store';
import { placedScreen } from '@/navigation/app_navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { Setting } from '@/ui/view/setting/setting';
import { LOCALE_STORAGE_KEY, i18n, initI18nSync } from '@/translate/i18n';
import { Languages } from './languages';

const Stack = createNativeStackNavigator<RootStackParamList>();
const PlacedSetting = placedScreen(Setting);
const PlacedLanguages = placedScreen(Languages);

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="/setting-page" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/setting-page" component={PlacedSetting} />
        <Stack.Screen name="/language-page" component={PlacedLanguages} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  // The localization outlives a test, so a case that ended in English would otherwise leak into
  // the next. Clearing the store keeps a locale saved by an earlier case from passing for one
  // saved by this case.
  initI18nSync('am_ET');
  resetMemoryStore();
  await AsyncStorage.clear();
});

async function chooseFromSettings(locale: string) {
  render(<App />);
  // An empty async act lets pending promises and the state updates they cause settle before the
  // next query.
  await act(async () => {});
  fireEvent.press(screen.getByTestId('setting-language'));
  await act(async () => {});
  expect(screen.getByText('language setap')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`language-${locale}`));
  await act(async () => {});
}

describe('Languages', () => {
  it('lists the three languages in slot order', async () => {
    render(<App />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('setting-language'));
    await act(async () => {});
    // The title and subtitle of an entry are separate texts joined without a space, hence
    // "EnglishInternational Language" further down.
    expect(screen.getByTestId('language-am_ET')).toHaveTextContent('አማርኛየኢትዮጵያ ቋንቋ');
    expect(screen.getByTestId('language-en_GB')).toHaveTextContent('OromifaEthiopian Language');
    expect(screen.getByTestId('language-en_US')).toHaveTextContent('EnglishInternational Language');
  });

  it.each([
    ['en_US', 'English', en.setting],
    ['en_GB', 'Oromiffa', om.setting],
  ])(
    'choosing %s switches and saves the locale, and settings names it %s',
    async (locale, name, title) => {
      await chooseFromSettings(locale);
      expect(i18n.language).toBe(locale);
      expect(await AsyncStorage.getItem(LOCALE_STORAGE_KEY)).toBe(locale);
      // Back on the settings screen, which redraws in the new language at once.
      expect(screen.queryByText('language setap')).toBeNull();
      // Settings spells the name in its own way: "Oromiffa" here, "Oromifa" in the list.
      expect(screen.getByTestId('setting-language-value')).toHaveTextContent(name);
      expect(screen.getByText(title)).toBeTruthy();
    },
  );

  it('choosing Amharic again goes back to Amharic', async () => {
    // Starting from English makes the choice a real change, as switching to the language already
    // current does nothing.
    initI18nSync('en_US');
    await chooseFromSettings('am_ET');
    expect(i18n.language).toBe('am_ET');
    expect(screen.getByTestId('setting-language-value')).toHaveTextContent('Amharic');
  });
});
