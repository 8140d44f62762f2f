/*
 * Checks the field through the props it hands to the native input, such as value and
 * secureTextEntry, finding elements by test id. The field owns its text after the first draw:
 * changes go out through onChange, and a replacement comes in through the call left in setTextRef.
 * The language is set before each test because the eye's label is compared with the Amharic text.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useRef } from 'react';

import am from '../../../assets/languages/am_ET.json';
import { initI18nSync } from '@/translate/i18n';
import { IconField } from './icon_field';

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => initI18nSync('am_ET'));

describe('IconField', () => {
  // The columns are the case name, secure, the expected secureTextEntry and whether the eye is
  // there. With 'toggle' both are true, as the text starts hidden until the eye is pressed.
  it.each([
    ['plain', false, false, false],
    ['hidden', true, true, false],
    ['hidden with an eye', 'toggle', true, true],
  ] as const)(
    '%s: the text is hidden as asked, the eye is there only when asked',
    (_, secure, hidden, eye) => {
      render(
        <IconField icon="lock" hint="Password" secure={secure} onChange={() => {}} testID="f" />,
      );
      expect(screen.getByTestId('f')).toHaveProp('secureTextEntry', hidden);
      expect(screen.queryByTestId('f-toggle') !== null).toBe(eye);
    },
  );

  it('keeps its own text and reports each change', () => {
    const onChange = jest.fn();
    render(<IconField icon="phone" hint="Phone" initial="09" onChange={onChange} testID="f" />);
    expect(screen.getByTestId('f')).toHaveProp('value', '09');
    fireEvent.changeText(screen.getByTestId('f'), '0911');
    expect(screen.getByTestId('f')).toHaveProp('value', '0911');
    expect(onChange).toHaveBeenCalledWith('0911');
  });

  it("hands out the call that replaces its text before its screen's layout effects run", () => {
    // As the sign-in's takeover does: the screen replaces the text in its own layout effect.
    function Screen() {
      const setText = useRef<((text: string) => void) | null>(null);
      // React runs a child's layout effects before its parent's, so current is already set here.
      // If the field filled it in a passive effect, the optional call would do nothing and the
      // value would stay empty.
      useLayoutEffect(() => setText.current?.('taken'), []);
      return (
        <IconField icon="phone" hint="Phone" setTextRef={setText} onChange={() => {}} testID="f" />
      );
    }
    render(<Screen />);
    expect(screen.getByTestId('f')).toHaveProp('value', 'taken');
  });

  it('the eye says what a press does, and the error line is drawn under the field', () => {
    render(
      <IconField
        icon="lock"
        label="Old"
        secure="toggle"
        error="wrong"
        onChange={() => {}}
        testID="f"
      />,
    );
    expect(screen.getByTestId('f')).toHaveProp('accessibilityLabel', 'Old');
    expect(screen.getByTestId('f-toggle')).toHaveProp('accessibilityLabel', am.show_password);
    // The label names what the next press does: as hidden goes from true to false, it changes from
    // show to hide.
    fireEvent.press(screen.getByTestId('f-toggle'));
    expect(screen.getByTestId('f')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('f-toggle')).toHaveProp('accessibilityLabel', am.hide_password);
    expect(screen.getByTestId('f-error')).toHaveTextContent('wrong');
  });
});
