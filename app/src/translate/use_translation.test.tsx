/*
 * Draws two small components that use the translation hook and counts their draws through mocks,
 * to pin down when a language change redraws them and which object the hook hands out. Before each
 * test the language goes back to am_ET and both mocks are made anew, so counts start at zero. The
 * tests switch language inside act, then compare the text on screen, the draw counts and the
 * identity of the recorded answers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import am_ET from '../../assets/languages/am_ET.json';
import en_GB from '../../assets/languages/en_GB.json';
import en_US from '../../assets/languages/en_US.json';
import { i18n, initI18nSync, setLocale } from './i18n';
import { useTranslation, type Translation } from './use_translation';

// Each drawing reports what the hook gave it.
let title: jest.Mock<void, [Translation]>;
let other: jest.Mock<void, [Translation]>;

/**
 * onDraw is called while rendering, so one mock call stands for one draw, even when the text on
 * screen comes out the same.
 */
function Title({ onDraw }: { onDraw: (translation: Translation) => void }) {
  const translation = useTranslation();
  onDraw(translation);
  const { t, i18n: current } = translation;
  return (
    <Text testID="title">
      {current.language}:{t('log_in')}
    </Text>
  );
}

function Other({ onDraw }: { onDraw: (translation: Translation) => void }) {
  const translation = useTranslation();
  onDraw(translation);
  return <Text testID="other">{translation.t('step1.1')}</Text>;
}

/**
 * Reads the mocks at the time of the call, because beforeEach replaces them for each test.
 */
const draws = () => ({ title: title.mock.calls.length, other: other.mock.calls.length });
const seen = () => title.mock.calls.map(([translation]) => translation);

// The language is module state that outlives a test: without this reset, the test after the first
// one would begin in en_GB.
beforeEach(() => {
  initI18nSync('am_ET');
  title = jest.fn();
  other = jest.fn();
});

describe('useTranslation', () => {
  it('redraws every component that uses it, once per change of language', () => {
    render(
      <>
        <Title onDraw={title} />
        <Other onDraw={other} />
      </>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent(`am_ET:${am_ET.log_in}`);
    expect(draws()).toEqual({ title: 1, other: 1 });

    act(() => i18n.changeLanguage('en_US'));
    expect(screen.getByTestId('title')).toHaveTextContent(`en_US:${en_US.log_in}`);
    expect(screen.getByTestId('other')).toHaveTextContent(en_US['step1.1']);
    expect(draws()).toEqual({ title: 2, other: 2 });

    act(() => i18n.changeLanguage('en_US')); // the current language: nothing to redraw
    expect(draws()).toEqual({ title: 2, other: 2 });

    act(() => i18n.changeLanguage('en_GB'));
    expect(screen.getByTestId('title')).toHaveTextContent(`en_GB:${en_GB.log_in}`);
    expect(draws()).toEqual({ title: 3, other: 3 });
  });

  it('redraws on setLocale, as the language screen calls it', async () => {
    render(<Title onDraw={title} />);
    // setLocale is awaited inside an async act, so the redraw it causes is done before the text is
    // checked.
    await act(async () => {
      await setLocale('en_GB');
    });
    expect(screen.getByTestId('title')).toHaveTextContent(`en_GB:${en_GB.log_in}`);
    expect(draws().title).toBe(2);
  });

  it('keeps t while the language stays and gives a new one after a change', () => {
    const { rerender } = render(<Title onDraw={title} />);
    // Same props and same language, but a new element, so Title draws a second time and the two
    // recorded answers can be compared.
    rerender(<Title onDraw={title} />);
    expect(seen()).toHaveLength(2);
    expect(seen()[1].t).toBe(seen()[0].t);

    act(() => i18n.changeLanguage('en_US'));
    expect(seen()[2].t).not.toBe(seen()[0].t);
    expect(seen()[2].t('log_in')).toBe(en_US.log_in);

    // Draws 0 and 1 were in am_ET and draw 2 in en_US, so this makes index 3. Answers are kept per
    // language, hence the whole object, not only its t, is the one from index 0.
    act(() => i18n.changeLanguage('am_ET'));
    // Back in Amharic, the Amharic answer again.
    expect(seen()[3]).toBe(seen()[0]);
  });

  it('stops listening when the component goes', () => {
    // Taken before the spy replaces the property; calling i18n.onLanguageChanged from inside the
    // mock would call the mock itself without end.
    const subscribe = i18n.onLanguageChanged;
    const stops: jest.Mock[] = [];
    const spy = jest.spyOn(i18n, 'onLanguageChanged').mockImplementation((listener) => {
      // The wrapped function still ends the real subscription, while the mock around it counts the
      // calls.
      const stop = jest.fn(subscribe(listener));
      stops.push(stop);
      return stop;
    });
    try {
      const { unmount } = render(<Title onDraw={title} />);
      expect(stops).toHaveLength(1);
      expect(stops[0]).not.toHaveBeenCalled();
      unmount();
      expect(stops[0]).toHaveBeenCalledTimes(1);
      act(() => i18n.changeLanguage('en_US'));
      expect(draws().title).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the spy does not reach into later tests.
      spy.mockRestore();
    }
  });
});
