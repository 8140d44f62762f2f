/**
 * Whether the device has a network, in a browser: its own online state. The network-state
 * library reads the same state here (and the kind of network, which the answer does not use),
 * so the start need not wait for it to load.
 */
export const Connection = {
  async isConnected(): Promise<boolean> {
    // A browser that cannot tell counts as online, as the library did: only a known offline
    // state is offline.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
};
