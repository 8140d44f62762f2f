import NetInfo from '@react-native-community/netinfo';

// Only the network kind is used; the library's own internet probe would call a third-party host.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Whether the device has a network; the booking service itself is not contacted. */
export const Connection = {
  async isConnected(): Promise<boolean> {
    try {
      const state = await NetInfo.fetch();
      // Any network kind counts (an ethernet phone or a desktop browser reports "other" or
      // "unknown"); only no network at all is offline.
      return state.type !== 'none' && state.isConnected !== false;
    } catch {
      // A failed query must not leave the start-up spinning: treat it as offline.
      return false;
    }
  },
};
