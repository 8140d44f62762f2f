import Constants from 'expo-constants';

import { readSettingsFromEnv, type Settings } from './env';

function load(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Settings } | undefined;
  // Jest and tools without a built config fall back to the demo defaults.
  return extra?.settings ?? readSettingsFromEnv({});
}

/** The application's settings, read once at start. */
export const settings: Settings = load();
