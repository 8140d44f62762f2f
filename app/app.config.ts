import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettingsFromEnv, serviceBaseUrlProblem } = require('./src/config/env.js');

// Settings are taken from the environment when the bundle is built and travel in `extra`.
const settings = readSettingsFromEnv(process.env);
const problem = serviceBaseUrlProblem(settings.serviceBaseUrl);
if (problem) throw new Error(`EXPO_PUBLIC_SERVICE_BASE_URL: ${problem}`);

/**
 * Permissions of the phone build that nothing in the app uses: the template's overlay and
 * vibration, and the shared storage some libraries ask for. The app reads its own bundle only.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Android 12 replaced these by Bluetooth scan and connect: ask for them up to Android 11 only. */
const LEGACY_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];

const withLegacyBluetoothUpToAndroid11: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    for (const permission of mod.modResults.manifest['uses-permission'] ?? []) {
      if (LEGACY_BLUETOOTH.includes(permission.$['android:name'])) {
        (permission.$ as Record<string, string>)['android:maxSdkVersion'] = '30';
      }
    }
    return mod;
  });

const config: ExpoConfig = {
  name: 'Sefaro Conductor',
  slug: 'sefaro-conductor',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  android: { package: 'et.sefaro.conductor', blockedPermissions: BLOCKED_ANDROID_PERMISSIONS },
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

export default withLegacyBluetoothUpToAndroid11(config);
