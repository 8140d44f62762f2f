/**
 * The colour palette in use: the application's own or the high-contrast one, chosen on the
 * settings screen and kept across restarts like the language (AsyncStorage, not the secure
 * store). A change fills `colors` with the new palette and redraws the whole application.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import { colors, DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from './theme';

export type PaletteName = 'default' | 'high_contrast';

export const PALETTES: Record<PaletteName, Readonly<Palette>> = {
  default: DEFAULT_PALETTE,
  high_contrast: HIGH_CONTRAST_PALETTE,
};

/** AsyncStorage key of the saved palette. */
export const PALETTE_STORAGE_KEY = 'app_palette';

let current: PaletteName = 'default';
const listeners = new Set<() => void>();

function apply(name: PaletteName): void {
  if (name === current) return;
  current = name;
  Object.assign(colors, PALETTES[name]);
  for (const listener of [...listeners]) listener();
}

export function currentPalette(): PaletteName {
  return current;
}

/** Restores the saved palette; called once at start, before the first screen is drawn. */
export async function initPalette(): Promise<void> {
  try {
    const saved = await AsyncStorage.getItem(PALETTE_STORAGE_KEY);
    apply(saved === 'high_contrast' ? 'high_contrast' : 'default');
  } catch {
    // An unreadable preference store only costs the saved choice.
  }
}

/**
 * Switches every screen to the high-contrast palette or back, and saves the choice. Resolves to
 * false when it could not be saved (the palette still changes for this run).
 */
export async function setHighContrast(on: boolean): Promise<boolean> {
  const name: PaletteName = on ? 'high_contrast' : 'default';
  apply(name);
  try {
    await AsyncStorage.setItem(PALETTE_STORAGE_KEY, name);
    return true;
  } catch {
    return false;
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The palette in use; the component redraws when it changes. */
export function usePaletteName(): PaletteName {
  return useSyncExternalStore(subscribe, currentPalette, currentPalette);
}

/**
 * A screen's style sheet, written as usual but inside a function: it is built for the palette in
 * use when a style is first read, and once more for the other palette after a change. Screens
 * keep reading `styles.name` as from a plain style sheet.
 */
export function themedStyles<T extends object>(build: () => T): T {
  const built: Partial<Record<PaletteName, T>> = {};
  const sheet = () => (built[current] ??= build());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(sheet(), key),
    has: (_, key) => Reflect.has(sheet(), key),
    ownKeys: () => Reflect.ownKeys(sheet()),
    getOwnPropertyDescriptor: (_, key) => {
      const d = Reflect.getOwnPropertyDescriptor(sheet(), key);
      return d ? { ...d, configurable: true } : undefined;
    },
  });
}
