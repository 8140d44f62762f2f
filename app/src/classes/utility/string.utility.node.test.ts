/*
 * Runs capitalizeFirst over a table of inputs, including empty text, accented and caseless
 * letters, a leading digit and a two-unit UTF-16 letter.
 */
import { capitalizeFirst } from './string.utility';

describe('capitalizeFirst', () => {
  it.each([
    ['profile', 'Profile'],
    ['', ''],
    ['addis ababa', 'Addis ababa'],
    ['Today', 'Today'],
    ['week', 'Week'],
    ['élan', 'Élan'],
    ['ሰላም', 'ሰላም'],
    ['1st', '1st'],
    ['\u{10428}x', '\u{10400}x'], // a letter outside the BMP is not split
    ['a', 'A'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeFirst(text)).toBe(expected);
  });
});
