import Constants from 'expo-constants';

import { readRuntimeSettings, readSettingsFromEnv, type Settings } from './env';

function load(): Settings {
  // The web build's settings file, when it was served; otherwise the settings of the build.
  const runtime = readRuntimeSettings(globalThis);
  if (runtime) return runtime;
  const extra = Constants.expoConfig?.extra as { settings?: Settings } | undefined;
  // Jest and tools without a built config fall back to the demo defaults.
  return extra?.settings ?? readSettingsFromEnv({});
}

/** The application's settings, read once at start. */
export const settings: Settings = load();
