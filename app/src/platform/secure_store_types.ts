/** The device's encrypted key-value store: text values under text keys. */
export type SecureStore = {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** What secure_store.native.ts and secure_store.web.ts each export. */
export type SecureStoreModule = { secureStore: SecureStore };
