/*
 * Renders the About screen in Amharic and checks its texts, the Facebook button and the back
 * arrow. The expected contact texts come from the same settings the screen reads, and the headings
 * from the language file. Linking is spied on, so a press records the address and opens nothing.
 */
import { FontAwesome, MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import am from '../../../../../assets/languages/am_ET.json';
import { settings } from '@/config/settings';
import { initI18nSync } from '@/translate/i18n';
import { About } from './about';
import { mockNav } from '@test/navigation';

jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

const operator = settings.operator;

// An icon whose font is still loading renders empty and updates later, at a moment the test does
// not control; loading both fonts first avoids that.
beforeAll(async () => {
  await MaterialIcons.loadFont();
  await FontAwesome.loadFont();
});

beforeEach(() => {
  initI18nSync('am_ET');
  // Restoring removes the Linking spies of the previous test; clearing drops recorded calls, so
  // close() is counted per test.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('About', () => {
  it('shows the operator texts from the settings under translated headings', () => {
    render(<About />);
    for (const key of ['about_tavro', 'about_us', 'contact', 'links'] as const) {
      expect(screen.getByText(am[key])).toBeTruthy();
    }
    expect(screen.getByText(`${operator.telephone1} / ${operator.telephone2}`)).toBeTruthy();
    expect(screen.getByText(operator.email)).toBeTruthy();
    expect(screen.getByText(operator.webAddress)).toBeTruthy();
    // The screen puts each line of the description in its own trimmed Text, so the first line is
    // looked up alone and trimmed the same way.
    expect(screen.getByText(operator.description.split('\n')[0].trim())).toBeTruthy();
  });

  it('the Facebook button opens the link address when it can be opened', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<About />);
    fireEvent.press(screen.getByTestId('about-facebook'));
    // openURL is called only after canOpenURL has resolved; the empty act lets those promises
    // settle.
    await act(async () => {});
    expect(canOpen).toHaveBeenCalledWith(operator.linkAddress);
    expect(openURL).toHaveBeenCalledWith(operator.linkAddress);
  });

  it('does nothing visible when the address cannot be opened', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<About />);
    fireEvent.press(screen.getByTestId('about-facebook'));
    // Without this wait the negative check would pass before canOpenURL had even answered.
    await act(async () => {});
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('about-page')).toBeTruthy();
  });

  it('the back arrow closes the screen', () => {
    render(<About />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(mockNav.close).toHaveBeenCalled();
  });
});
