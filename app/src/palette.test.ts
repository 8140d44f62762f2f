/*
 * Checks that a palette change reaches both the shared `colors` object and style sheets built from
 * it, and that a saved choice is restored at start. The palette lives in module state, so each
 * test leaves its mark on the next unless it is put back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';

import {
  currentPalette,
  initPalette,
  PALETTE_STORAGE_KEY,
  setHighContrast,
  themedStyles,
} from './palette';
import { colors, DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE } from './theme';

const styles = themedStyles(() =>
  StyleSheet.create({
    title: { color: colors.primary, fontSize: 20 },
    chosen: { color: colors.onAmber, backgroundColor: colors.amber },
  }),
);

afterEach(async () => {
  // Goes before the clear because it also saves 'default', which would otherwise stay in storage
  // for the next test.
  await setHighContrast(false);
  await AsyncStorage.clear();
});

describe('palette', () => {
  it('builds a screen style sheet for the palette in use, anew after a change', async () => {
    expect(styles.title).toEqual({ color: DEFAULT_PALETTE.primary, fontSize: 20 });
    expect(styles.chosen.color).toBe('#FFFFFF');
    await setHighContrast(true);
    expect(styles.title).toEqual({ color: HIGH_CONTRAST_PALETTE.primary, fontSize: 20 });
    expect(styles.chosen.color).toBe('#000000');
    // Listing keys goes through the proxy's `ownKeys` and descriptor traps, not `get`.
    expect(Object.keys(styles)).toEqual(['title', 'chosen']);
    await setHighContrast(false);
    expect(styles.title.color).toBe('#008AD8');
  });

  it.each([
    ['high_contrast', 'high_contrast', HIGH_CONTRAST_PALETTE],
    ['default', 'default', DEFAULT_PALETTE],
    ['sunlight', 'default', DEFAULT_PALETTE],
  ] as const)('restores the saved choice %j at start', async (saved, palette, expected) => {
    // An unknown name such as 'sunlight' must fall back to the default palette.
    await AsyncStorage.setItem(PALETTE_STORAGE_KEY, saved);
    await initPalette();
    expect(currentPalette()).toBe(palette);
    expect(colors).toEqual(expected);
  });

  it('starts in the application’s own palette when nothing was saved', async () => {
    await initPalette();
    expect(currentPalette()).toBe('default');
    expect(colors).toEqual(DEFAULT_PALETTE);
  });
});
