/* global __dirname -- this file runs under Node */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');

// The project's own rules.
const local = {
  rules: {
    'no-literal-sizes': require('./eslint/literal_sizes'),
    'src-alias': require('./eslint/src_alias.js'),
  },
};

// Test scaffolding may stand in for the network and for the platform.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/api/testing/**', 'test/**'];

const UI_ROOT = path.join(__dirname, 'src/ui');

// Folders of src/ui that hold what several screens share rather than a screen: the shared
// components, and the parent of the menu's screens (menu/ticket_card.tsx). Every other folder
// with files of its own is a screen's folder.
const SHARED_UI_FOLDERS = ['components', 'view/menu'];

/** Each screen's own folder (relative to src/ui), read from the tree, so a new one is fenced too. */
function screenFolders(root = UI_ROOT, rel = '') {
  const folders = [];
  const entries = fs.readdirSync(path.join(root, rel), { withFileTypes: true });
  const hasFiles = entries.some((e) => e.isFile() && /\.tsx?$/.test(e.name));
  if (rel !== '' && hasFiles && !SHARED_UI_FOLDERS.includes(rel)) folders.push(rel);
  for (const e of entries) {
    if (!e.isDirectory() || (rel === '' && e.name === 'components')) continue;
    folders.push(...screenFolders(root, rel === '' ? e.name : `${rel}/${e.name}`));
  }
  return folders;
}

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

function screenZones(folders = screenFolders()) {
  const zones = [];
  for (const target of folders) {
    for (const from of folders) {
      if (from === target || target.startsWith(`${from}/`)) continue;
      // A folder's own screen folders are not its files.
      const nested = folders
        .filter((f) => f.startsWith(`${from}/`))
        .map((f) => `./${f.slice(from.length + 1)}`);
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
const NETWORK_GLOBALS = [
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'WebTransport',
  'importScripts',
];
const NETWORK_IMPORTS = [{ name: 'expo/fetch', message: NETWORK }];

// Icons come through ui/components/icons: the package root would ship every icon set. The
// printer's notification channels are our own small subjects, not RxJS. Texts come from our own
// localization in translate/, not i18next.
const SHARED_IMPORTS = [
  { name: '@expo/vector-icons', message: 'Import the icon sets from ui/components/icons.' },
  { name: 'rxjs', message: 'Use the subjects of utility/streams.' },
  { name: 'i18next', message: 'Use translate/i18n.' },
];

// The service client and the receipt code run under Node in tests and stay free of the UI,
// however it is reached: by package, by a relative path into ui/ or navigation/, or through JSX
// (whose automatic runtime imports react/jsx-runtime without a line saying so).
const NO_UI = 'No React or React Native in the service client or the printer code.';
const CLIENT_IMPORTS = {
  paths: [
    ...SHARED_IMPORTS,
    { name: 'react', message: NO_UI },
    { name: 'react-native', message: NO_UI },
    { name: 'react-i18next', message: 'Return failure keys; screens translate them.' },
  ],
  patterns: [
    {
      group: [
        'react/*',
        'react-dom',
        'react-dom/*',
        'react-native/*',
        'react-native-*',
        '@react-native*/*',
        '@react-navigation/*',
      ],
      message: NO_UI,
    },
  ],
};
const CLIENT = ['src/api/**', 'src/utility/printer/**'];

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
    // `@/` is src (tsconfig.json's paths): the resolver reads it there, so the path fences below
    // hold whichever way a module is named.
    settings: {
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'tsconfig.json'), extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    plugins: { local },
    rules: { 'local/src-alias': 'error' },
  },
  {
    // (The service client and printer blocks below repeat this list, as a rule's list in a later
    // block replaces the earlier one.)
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/ui/components/icons*.tsx', 'src/api/http.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...SHARED_IMPORTS,
            { name: 'react-i18next', message: 'Use translate/use_translation.' },
            ...NETWORK_IMPORTS,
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
    files: CLIENT,
    rules: {
      'no-restricted-imports': [
        'error',
        { ...CLIENT_IMPORTS, paths: [...CLIENT_IMPORTS.paths, ...NETWORK_IMPORTS] },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: ['./src/api', './src/utility/printer'].map((target) => ({
            target,
            from: ['./src/ui', './src/navigation'],
            message: NO_UI,
          })),
        },
      ],
      'no-restricted-syntax': ['error', { selector: 'JSXElement, JSXFragment', message: NO_UI }],
    },
  },
  {
    // The one network module may use expo/fetch; the rest of the client's fences hold.
    files: ['src/api/http.ts'],
    rules: { 'no-restricted-imports': ['error', CLIENT_IMPORTS] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/api/http.ts', ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        ...NETWORK_GLOBALS.map((name) => ({ name, message: NETWORK })),
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'global', 'window', 'self'].flatMap((object) =>
          NETWORK_GLOBALS.map((property) => ({ object, property, message: NETWORK })),
        ),
        // navigator.sendBeacon, however the navigator is reached.
        { property: 'sendBeacon', message: NETWORK },
      ],
    },
  },
  {
    // Read the app's own bundled logo and receipt font through their asset URIs (a file or the
    // web server that serves the app), not the booking service. Only the global fetch is let
    // through; the other network globals stay refused.
    files: [
      'src/utility/printer/receipt_logo.ts',
      'src/utility/printer/raster/font_bytes.native.ts',
      'src/utility/printer/raster/font_bytes.web.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...NETWORK_GLOBALS.filter((name) => name !== 'fetch').map((name) => ({
          name,
          message: NETWORK,
        })),
      ],
    },
  },
  {
    files: ['src/ui/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: screenZones() }] },
  },
  {
    // Every file that draws takes its font sizes and spacings from theme.ts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { local },
    rules: { 'local/no-literal-sizes': 'error' },
  },
  {
    // Command-line build steps report what they made.
    files: ['scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
