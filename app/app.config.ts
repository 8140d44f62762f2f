import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettingsFromEnv, serviceBaseUrlProblem } = require('./src/config/env.js');

// Settings are taken from the environment when the bundle is built and travel in `extra`.
const settings = readSettingsFromEnv(process.env);
const problem = serviceBaseUrlProblem(settings.serviceBaseUrl);
if (problem) throw new Error(`EXPO_PUBLIC_SERVICE_BASE_URL: ${problem}`);

const config: ExpoConfig = {
  name: 'Sefaro Conductor',
  slug: 'sefaro-conductor',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  android: { package: 'et.sefaro.conductor' },
  ios: { bundleIdentifier: 'et.sefaro.conductor' },
  web: { bundler: 'metro', output: 'single', name: 'Sefaro Conductor' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    // Receipt printers: scan and connect only, the phone's location is never derived from it.
    [
      'react-native-ble-plx',
      {
        isBackgroundEnabled: false,
        neverForLocation: true,
        bluetoothAlwaysPermission:
          'Sefaro Conductor connects to the receipt printer over Bluetooth.',
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Sefaro Conductor scans the QR code of a ticket with the camera.',
        recordAudioAndroid: false,
      },
    ],
  ],
  extra: { settings },
};

export default config;
