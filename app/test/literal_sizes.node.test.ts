/*
 * Lints small style snippets with the app's ESLint configuration and compares the literals that
 * one rule reports with an expected list. Each snippet gets the same import lines in front and is
 * linted under a screen's path unless the case needs another. The helper reduces the reports to
 * "key: value" texts, so a refused case states exactly which literals are caught and an allowed
 * case expects an empty list.
 */
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

// local/no-literal-sizes keeps font sizes and spacings on theme.ts's scales. Each case is a
// style as the screens write them; a literal size must be refused wherever the style is written,
// while tokens, zero, strings and objects that are not styles pass.

const APP = path.resolve(__dirname, '..');
const RULE = 'local/no-literal-sizes';
/**
 * The .tsx ending lets the probes contain JSX, and the folder's depth fits the '../../../' imports
 * put in front of each probe.
 */
const SCREEN = 'src/ui/view/setting/probe.tsx';

let eslint: ESLint;

beforeAll(async () => {
  const config: Linter.Config[] = (await import('../eslint.config.js')).default;
  // The configuration is handed over directly and the lookup of a configuration file is switched
  // off, so the probes meet the same rules as the app's sources.
  eslint = new ESLint({ cwd: APP, overrideConfigFile: true, overrideConfig: config });
});

/** The literals the rule refuses in `code`, as "key: value". */
async function refused(code: string, file = SCREEN): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(APP, file) });
  // A parse error carries no rule id, so the filter below would drop it and an allowed case would
  // pass without its code ever being examined. Throwing makes a broken probe visible.
  const fatal = result.messages.filter((m) => m.fatal);
  if (fatal.length > 0) throw new Error(`probe does not parse: ${fatal[0].message}`);
  // Errors of other rules are left out, so unused imports in a probe do not count. The rule's
  // message starts with the literal: "padding: 12 is a literal..." is cut to "padding: 12". The
  // expected lists therefore depend on that wording.
  return result.messages
    .filter((m) => m.ruleId === RULE)
    .map((m) => m.message.slice(0, m.message.indexOf(' is a literal')));
}

/**
 * The empty last entry makes the joined text end in a line break, so the probe's code starts on a
 * line of its own.
 */
const IMPORTS = [
  "import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';",
  "import { themedStyles } from '../../../palette';",
  "import { colors, fontSize, inset, spacing } from '../../../theme';",
  '',
].join('\n');

/**
 * The expected literals stand in source order, the order in which ESLint sorts its messages. In a
 * mixed value only the literal part is named: wide ? 24 : spacing.sm gives "paddingLeft: 24", and
 * given ?? 3 gives "marginBottom: 3".
 */
const REFUSED: [what: string, code: string, expected: string[]][] = [
  [
    'StyleSheet.create',
    'export const s = StyleSheet.create({ a: { padding: 12, fontSize: 16 } });',
    ['padding: 12', 'fontSize: 16'],
  ],
  [
    'a themedStyles factory around StyleSheet.create',
    'export const s = themedStyles(() =>\n  StyleSheet.create({ a: { color: colors.red, marginTop: 6 } }),\n);',
    ['marginTop: 6'],
  ],
  [
    'a themedStyles factory returning a plain object',
    'export const s = themedStyles(() => ({ a: { gap: 10, lineHeight: 22 } }));',
    ['gap: 10', 'lineHeight: 22'],
  ],
  [
    'an inline JSX style',
    'export const A = () => <Text style={{ fontSize: 14, paddingHorizontal: 20 }}>x</Text>;',
    ['fontSize: 14', 'paddingHorizontal: 20'],
  ],
  [
    'a JSX style array and a …Style attribute',
    'export const A = () => (\n  <View style={[{ margin: 4 }, null]}>\n    <View contentContainerStyle={{ rowGap: 8 }} />\n  </View>\n);',
    ['margin: 4', 'rowGap: 8'],
  ],
  [
    'a Pressable style function',
    'export const A = () => <View style={({ pressed }: { pressed: boolean }) => [{ columnGap: 2 }]} />;',
    ['columnGap: 2'],
  ],
  [
    'a negative margin, a conditional and a fallback',
    'export const s = StyleSheet.create({\n  a: { marginTop: -40, paddingLeft: wide ? 24 : spacing.sm, marginBottom: given ?? 3 },\n});\ndeclare const wide: boolean;\ndeclare const given: number | undefined;',
    ['marginTop: -40', 'paddingLeft: 24', 'marginBottom: 3'],
  ],
  [
    'a constant declared as a style type',
    'export const box: ViewStyle = { paddingVertical: 14 };\nexport const label = { fontSize: 13 } satisfies TextStyle;',
    ['paddingVertical: 14', 'fontSize: 13'],
  ],
  [
    'StyleSheet.compose and the logical keys',
    'export const s = StyleSheet.compose({ marginBlockStart: 4 }, { paddingInline: 12 });',
    ['marginBlockStart: 4', 'paddingInline: 12'],
  ],
  [
    'a quoted key',
    "export const s = StyleSheet.create({ a: { 'marginEnd': 8 } });",
    ['marginEnd: 8'],
  ],
  [
    'a file that draws outside src/ui',
    'export const s = StyleSheet.create({ toast: { fontSize: 16 } });',
    ['fontSize: 16'],
  ],
];

/**
 * The same keys can pass or fail by their surroundings: padding: 4 in the plain object qr passes
 * because nothing marks it as a style, while an object declared as ViewStyle is refused above.
 */
const ALLOWED: [what: string, code: string][] = [
  [
    'tokens of every group',
    'export const s = themedStyles(() =>\n  StyleSheet.create({\n    a: { padding: spacing.md, fontSize: fontSize.body, marginTop: inset.searchCardOverlap },\n  }),\n);',
  ],
  ['zero', 'export const s = StyleSheet.create({ a: { margin: 0, paddingTop: -0 } });'],
  [
    'percentages and other strings',
    "export const s = StyleSheet.create({ a: { paddingLeft: '5%', marginLeft: 'auto' } });",
  ],
  [
    'keys that are not font sizes or spacings',
    'export const s = StyleSheet.create({ a: { width: 48, minHeight: 48, borderRadius: 8, top: 4 } });',
  ],
  [
    'an object that is not a style',
    'export const qr = { padding: 4, margin: 2 };\nexport const chunk = { gap: 20 };',
  ],
  [
    'a JSX attribute that is not a style',
    'export const A = () => <View hitSlop={{ top: 8 }} accessibilityValue={{ min: 0, max: 10 }} data={{ gap: 6 }} />;',
  ],
];

test.each(REFUSED)('refused: %s', async (what, code, expected) => {
  // The case's title picks the path here, so the words 'outside src/ui' in it must stay; without
  // them the probe would be linted as a screen.
  const file = what.includes('outside src/ui') ? 'src/utility/probe_host.tsx' : SCREEN;
  // The whole list is compared, so a literal reported in excess fails the case as much as one
  // missed.
  expect(await refused(IMPORTS + code + '\n', file)).toEqual(expected);
});

test.each(ALLOWED)('allowed: %s', async (_what, code) => {
  expect(await refused(IMPORTS + code + '\n')).toEqual([]);
});

test('test files keep their literal styles', async () => {
  // A literal fontSize in StyleSheet.create is refused under the screen path; here the .test.tsx
  // file name makes the difference.
  const code = 'export const s = StyleSheet.create({ a: { fontSize: 20 } });\n';
  expect(await refused(IMPORTS + code, 'src/ui/view/setting/probe.test.tsx')).toEqual([]);
});
