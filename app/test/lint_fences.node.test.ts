/*
 * Lints short pieces of code in memory with the app's own ESLint configuration and checks which
 * rules report them. The setup first makes a temporary screen folder, then loads the configuration
 * and builds one linter that the probes share; the teardown removes the folder. A probe pairs a
 * file path with source text, and the path matters as much as the text, since it decides which
 * parts of the configuration apply. Refused probes must yield the rule they name, allowed ones no
 * error at all.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

// The fences of eslint.config.js are what keep the service client and the printer code free of
// the UI, the network in one module and each screen to its own folder. Each probe is a line that
// would break one; it must be refused, by the rule named, while the imports the design allows
// still pass.

const APP = path.resolve(__dirname, '..');
/**
 * The temporary folder is made here so that it is a sibling of booked: its probe imports
 * '../booked/booked', which leads to another screen only from a folder directly under menu.
 */
const MENU = path.join(APP, 'src/ui/view/menu');

// A screen folder that no list names, made for this run: the fences must find it in the tree.
let newScreen: string;
let eslint: ESLint;

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so a folder left by another run is not in
  // the way. The path is kept relative to APP because errors() and the teardown join it to APP
  // again.
  newScreen = path.relative(APP, fs.mkdtempSync(path.join(MENU, 'probe_')));
  fs.writeFileSync(path.join(APP, newScreen, 'probe_screen.tsx'), 'export {};\n');
  // Read after the folder exists, as a lint run started by its author would.
  const config: Linter.Config[] = (await import('../eslint.config.js')).default;
  // With overrideConfigFile set to true ESLint looks for no configuration file itself, so only the
  // array passed here applies, its file patterns taken relative to cwd.
  eslint = new ESLint({ cwd: APP, overrideConfigFile: true, overrideConfig: config });
});

afterAll(() => {
  // If the setup failed before the folder was made, newScreen is still undefined and path.join
  // would throw on it. With force, a folder already gone is no error.
  if (newScreen) fs.rmSync(path.join(APP, newScreen), { recursive: true, force: true });
});

/**
 * Gives the rule ids of the errors in the code, as if it stood in the file. The text is not
 * written to disk: the path only selects the configuration and is where relative imports start
 * from.
 */
async function errors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(APP, file) });
  // Severity 2 is an error; warnings are dropped. A text that does not parse has a null ruleId, so
  // its message stands in, and an allowed probe with a syntax error fails instead of passing
  // unseen.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

/**
 * The path is a function because the table is built while the module loads, before beforeAll has
 * set newScreen. A plain template string would freeze as 'undefined/probe.ts'.
 */
type Probe = [what: string, file: () => string, code: string, rule: string];

/**
 * Several fences are probed both through the alias and by a relative path, since each spelling
 * must be resolved to the same file: from src/api/probe.ts, '@/ui/components/button' and
 * '../ui/components/button' both end in src/ui.
 */
const REFUSED: Probe[] = [
  [
    'a UI file reached through the alias from the service client',
    () => 'src/api/probe.ts',
    "import { Button } from '@/ui/components/button';\nexport const b = Button;\n",
    'import/no-restricted-paths',
  ],
  [
    'the printer code importing a screen through the alias',
    () => 'src/utility/printer/probe.ts',
    "import { Seats } from '@/ui/view/book/seats';\nexport const s = Seats;\n",
    'import/no-restricted-paths',
  ],
  [
    'a screen importing another screen’s folder through the alias',
    () => 'src/ui/view/book/probe.ts',
    "import { Booked } from '@/ui/view/menu/booked/booked';\nexport const b = Booked;\n",
    'import/no-restricted-paths',
  ],
  [
    'a module of src reached by a relative path from another folder',
    () => 'src/ui/view/setting/probe.ts',
    "import { colors } from '../../../theme';\nexport const c = colors;\n",
    'local/src-alias',
  ],

  [
    'expo/fetch in the service client',
    () => 'src/api/provider/probe.ts',
    "import { fetch } from 'expo/fetch';\nexport const get = fetch;\n",
    'no-restricted-imports',
  ],
  [
    'a UI file reached by a relative path from the service client',
    () => 'src/api/probe.ts',
    "import { Button } from '../ui/components/button';\nexport const b = Button;\n",
    'import/no-restricted-paths',
  ],
  [
    'react/jsx-runtime in the service client',
    () => 'src/api/probe.ts',
    "import { jsx } from 'react/jsx-runtime';\nexport const j = jsx;\n",
    'no-restricted-imports',
  ],
  [
    'JSX with the automatic runtime in the printer code',
    () => 'src/utility/printer/probe.tsx',
    "export const Mark = () => <>{'x'}</>;\n",
    'no-restricted-syntax',
  ],
  [
    'the printer code importing a screen',
    () => 'src/utility/printer/probe.ts',
    "import { Seats } from '../../ui/view/book/seats';\nexport const s = Seats;\n",
    'import/no-restricted-paths',
  ],
  [
    'navigator.sendBeacon outside api/http.ts',
    () => 'src/ui/view/setting/probe.ts',
    "export const sent = navigator.sendBeacon('/seen', 'x');\n",
    'no-restricted-properties',
  ],
  [
    'a screen folder that no list names importing another screen',
    () => `${newScreen}/probe.ts`,
    "import { Booked } from '../booked/booked';\nexport const b = Booked;\n",
    'import/no-restricted-paths',
  ],
  [
    'React in the service client',
    () => 'src/api/probe.ts',
    "import { useState } from 'react';\nexport const u = useState;\n",
    'no-restricted-imports',
  ],
  [
    'the receipt interpreter (the browser suite’s oracle) drawing with React',
    () => 'src/utility/printer/escpos_interpreter.ts',
    "import { createElement } from 'react';\nexport const e = createElement;\n",
    'no-restricted-imports',
  ],
  [
    'React Native in the printer code',
    () => 'src/utility/printer/probe.ts',
    "import { Platform } from 'react-native';\nexport const p = Platform;\n",
    'no-restricted-imports',
  ],
  [
    'navigation in the service client',
    () => 'src/api/probe.ts',
    "import { useNavigation } from '@react-navigation/native';\nexport const n = useNavigation;\n",
    'no-restricted-imports',
  ],
  [
    'the global fetch in a screen',
    () => 'src/ui/view/setting/probe.ts',
    "export const got = fetch('/x');\n",
    'no-restricted-globals',
  ],
  [
    'a network global through window',
    () => 'src/platform/probe.ts',
    "export const socket = new window.WebSocket('ws://x');\n",
    'no-restricted-properties',
  ],
  [
    'a screen importing another screen’s folder',
    () => 'src/ui/view/book/probe.ts',
    "import { Booked } from '../menu/booked/booked';\nexport const b = Booked;\n",
    'import/no-restricted-paths',
  ],
];

/**
 * These mark where the fences stop. The expo/fetch import refused in src/api/provider/probe.ts
 * passes in src/api/http.ts, and Home may import sale_args from book although screens are
 * otherwise kept apart. No path here depends on the temporary folder, so plain strings do.
 */
const ALLOWED: [what: string, file: string, code: string][] = [
  [
    'a service using http.ts and a model',
    'src/api/provider/probe.ts',
    "import { encodeForm } from '@/api/http';\nimport { City } from '@/api/models/city_model';\nexport const r = [encodeForm, City];\n",
  ],
  [
    'http.ts using expo/fetch',
    'src/api/http.ts',
    "import { fetch } from 'expo/fetch';\nexport const get = fetch;\n",
  ],
  [
    'the printer code using the settings and the streams',
    'src/utility/printer/probe.ts',
    "import { settings } from '@/config/settings';\nimport { BehaviorSubject } from '@/utility/streams';\nexport const s = [settings, BehaviorSubject];\n",
  ],
  [
    'a screen drawing JSX with a shared component',
    'src/ui/view/book/probe.tsx',
    'import { Button } from \'@/ui/components/button\';\nexport const B = () => <Button title="x" onPress={() => {}} />;\n',
  ],
  [
    'the home screen taking the sale’s route arguments',
    'src/ui/view/Home/probe.ts',
    "import type { SearchArgs } from '@/ui/view/book/sale_args';\nexport type S = SearchArgs;\n",
  ],
  [
    'a menu screen using its parent folder’s shared card',
    'src/ui/view/menu/booked/probe.ts',
    "import { TicketCard } from '@/ui/view/menu/ticket_card';\nexport const c = TicketCard;\n",
  ],
  [
    'a module of the same folder and an asset outside src, by relative path',
    'src/ui/view/menu/about/probe.ts',
    "import { About } from './about';\nexport const a = [About, require('../../../../../assets/images/logo.png')];\n",
  ],
];

test.each(REFUSED)('refused: %s', async (_what, file, code, rule) => {
  // Other errors may come along with the named one, so the list is searched for the rule rather
  // than compared whole.
  expect(await errors(file(), code)).toContain(rule);
});

test.each(ALLOWED)('allowed: %s', async (_what, file, code) => {
  // Any error fails this, also one from a rule that has nothing to do with the fences, so the
  // allowed code must be clean under the whole configuration.
  expect(await errors(file, code)).toEqual([]);
});
