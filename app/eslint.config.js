const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Test scaffolding may stand in for the network and for the platform.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/api/testing/**', 'test/**'];

// Each screen's own folder (relative to src/ui). A screen may use the shared components, the
// service client and the utilities, but not another screen's files; the parent folders hold
// what their screens share (menu/ticket_card.tsx).
const SCREEN_FOLDERS = [
  'auth',
  'view/Home',
  'view/Home/cancel',
  'view/Home/print',
  'view/book',
  'view/menu/about',
  'view/menu/booked',
  'view/menu/cancelled',
  'view/menu/checker',
  'view/menu/help',
  'view/menu/profile',
  'view/menu/report',
  'view/printer',
  'view/setting',
  'view/splash',
];

// Imports across screen folders that are the design rather than a shortcut.
const SCREEN_EXCEPTIONS = {
  // The home screen hosts the cancel and checker tabs and starts the sale with its route
  // arguments.
  'view/Home': {
    'view/Home/cancel': ['./cancel.tsx'],
    'view/book': ['./sale_args.ts'],
    'view/menu/checker': ['./checker.tsx'],
  },
};

function screenZones() {
  const zones = [];
  for (const target of SCREEN_FOLDERS) {
    for (const from of SCREEN_FOLDERS) {
      if (from === target || target.startsWith(`${from}/`)) continue;
      // A folder's own screen folders are not its files.
      const nested = SCREEN_FOLDERS.filter((f) => f.startsWith(`${from}/`)).map(
        (f) => `./${f.slice(from.length + 1)}`,
      );
      const except = [...nested, ...(SCREEN_EXCEPTIONS[target]?.[from] ?? [])];
      zones.push({
        target: `./src/ui/${target}/*`,
        from: `./src/ui/${from}`,
        ...(except.length > 0 ? { except } : {}),
        message:
          'A screen does not import another screen’s folder; move what both need to ui/components.',
      });
    }
  }
  return zones;
}

const NETWORK = 'Only src/api/http.ts talks to the network; call a service of src/api instead.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', '.cache/*'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Icons come through ui/components/icons: the package root would ship every icon set. The
    // printer's notification channels are our own small subjects, not RxJS. Texts come from our
    // own localization in translate/, not i18next. (The service client and printer block below
    // repeats these, as its own list replaces this one there.)
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/components/icons*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Import the icon sets from ui/components/icons.',
            },
            { name: 'rxjs', message: 'Use the subjects of utility/streams.' },
            { name: 'i18next', message: 'Use translate/i18n.' },
            { name: 'react-i18next', message: 'Use translate/use_translation.' },
          ],
        },
      ],
    },
  },
  {
    // Each model declares a record's type and, under the same name, its codec (fromJson/toJson).
    files: ['src/api/models/**/*.ts'],
    rules: {
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // The service client and the receipt code run under Node in tests and stay free of the UI.
    files: ['src/api/**', 'src/utility/printer/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'No React in the service client or the printer code.' },
            {
              name: '@expo/vector-icons',
              message: 'Import the icon sets from ui/components/icons.',
            },
            { name: 'rxjs', message: 'Use the subjects of utility/streams.' },
            {
              name: 'react-native',
              message: 'No React Native in the service client or the printer code.',
            },
            { name: 'i18next', message: 'Use translate/i18n.' },
            { name: 'react-i18next', message: 'Return failure keys; screens translate them.' },
          ],
          patterns: [
            {
              group: [
                'react-dom',
                'react-dom/*',
                'react-native/*',
                'react-native-*',
                '@react-native*/*',
                '@react-navigation/*',
              ],
              message: 'No React or React Native in the service client or the printer code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/api/http.ts', ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: NETWORK },
        { name: 'XMLHttpRequest', message: NETWORK },
        { name: 'WebSocket', message: NETWORK },
        { name: 'EventSource', message: NETWORK },
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'global', 'window', 'self'].flatMap((object) =>
          ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((property) => ({
            object,
            property,
            message: NETWORK,
          })),
        ),
      ],
    },
  },
  {
    // Read the app's own bundled logo and receipt font through their asset URIs (a file or the
    // web server that serves the app), not the booking service.
    files: [
      'src/utility/printer/receipt_logo.ts',
      'src/utility/printer/raster/font_bytes.native.ts',
      'src/utility/printer/raster/font_bytes.web.ts',
    ],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/ui/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: screenZones() }] },
  },
  {
    // Command-line build steps report what they made.
    files: ['scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
