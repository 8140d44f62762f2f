import type { SecureStore } from '@/platform/secure_store_types';

const values = new Map<string, string>();

/** In-memory stand-in for the device's secure store in Jest. */
export const memoryStore: SecureStore & { values: Map<string, string> } = {
  values,
  getItem: async (key) => values.get(key),
  setItem: async (key, value) => {
    values.set(key, value);
  },
  deleteItem: async (key) => {
    values.delete(key);
  },
};

export function resetMemoryStore(): void {
  values.clear();
}
