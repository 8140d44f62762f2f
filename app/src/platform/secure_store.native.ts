/*
 * Stores text values through Expo's SecureStore, passing each call straight on and turning its
 * null for a missing key into undefined.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as Store } from './secure_store_types';

/** Keychain (iOS) / Keystore-backed preferences (Android). */
export const secureStore: Store = {
  async getItem(key) {
    const value = await SecureStore.getItemAsync(key);
    return value ?? undefined;
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
