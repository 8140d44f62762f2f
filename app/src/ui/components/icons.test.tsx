/*
 * Checks the browser icon sets: that the generated glyph tables are complete, that a known name is
 * drawn as its character in the right font, and that an unknown name still draws something. The
 * web module is imported by its own path, because the plain one leads to the phone icons.
 */
import { render, screen } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { ICON_FONTS } from './icon_fonts.web';
import { FontAwesome5, MaterialIcons } from './icons.web';

describe('web icons', () => {
  it('hold every glyph a screen names', () => {
    const script = join(__dirname, '..', '..', '..', 'scripts', 'make-icons.mjs');
    const run = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
    // Compared before the exit status, so that a failing check prints the script's own message in
    // the test output.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  const SETS = { MaterialIcons, FontAwesome5 };
  it.each([
    ['MaterialIcons', 'search'],
    ['MaterialIcons', 'wifi-off'],
    ['FontAwesome5', 'bus'],
  ] as const)('draw %s %s as its glyph in the set font', (set, name) => {
    const Icon = SETS[set];
    render(<Icon name={name} size={20} color="red" testID="icon" style={{ margin: 3 }} />);
    const icon = screen.getByTestId('icon');
    const code = (ICON_FONTS[set].glyphs as Record<string, number>)[name];
    expect(icon).toHaveTextContent(String.fromCodePoint(code));
    // The caller's margin must survive beside the font family, which the icon applies last.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontSize: 20,
      color: 'red',
      margin: 3,
      fontFamily: `app-icons-${set}`,
      fontWeight: 'normal',
    });
  });

  it('draw a name the font lacks as a question mark', () => {
    render(<MaterialIcons name="no-such-icon" testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent('?');
  });
});
