/*
 * Renders the help page in the am_ET language and compares its written texts, in drawing order,
 * with the language file. A step that is dropped, repeated or moved on the page therefore fails
 * the single test here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import am from '../../../../../assets/languages/am_ET.json';
import { initI18nSync } from '@/translate/i18n';
import { Help } from './help';

jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => initI18nSync('am_ET'));

describe('Help', () => {
  it('shows the title, then the heading and every step text in order', () => {
    render(<Help />);
    const keys = [
      'steps',
      'step1',
      'step1.1',
      'step1.2',
      'step2',
      'step3',
      'step3.1',
      'step4',
      'step4.1',
      'step5',
      'step5.1',
      'step5.2',
      'step6',
      'step6.2',
    ] as const;
    // Icons are texts too: keep the written ones.
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string' && c !== '');
    // The page title comes first because the app bar is drawn above the scrolled card; dividers
    // are plain views and add nothing to the list.
    expect(texts).toEqual([am.help, ...keys.map((k) => am[k])]);
  });
});
