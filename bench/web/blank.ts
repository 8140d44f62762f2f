/**
 * A blank Expo app of the same Expo version as the application, made from the installed
 * packages (nothing is fetched): one screen with a title and a password field, so that the same
 * probes time it. Its source goes to `dir`; Metro resolves its packages in the repository's
 * node_modules.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { writeMetroConfig } from '../lib/web-export';

export function writeBlankApp(dir: string, repoRoot: string): void {
  mkdirSync(dir, { recursive: true });
  const expoVersion = (
    JSON.parse(readFileSync(join(repoRoot, 'node_modules', 'expo', 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-expo-app',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: { expo: expoVersion },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    `module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n`,
  );
  writeMetroConfig(dir, repoRoot);
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';\n` +
      `import { StyleSheet, Text, TextInput, View } from 'react-native';\n\n` +
      `function App() {\n` +
      `  return (\n` +
      `    <View style={styles.page}>\n` +
      `      <Text style={styles.title}>Blank Expo app</Text>\n` +
      `      <TextInput testID="signin-password" secureTextEntry placeholder="Password" style={styles.field} />\n` +
      `    </View>\n` +
      `  );\n` +
      `}\n\n` +
      `const styles = StyleSheet.create({\n` +
      `  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },\n` +
      `  title: { fontSize: 20 },\n` +
      `  field: { width: 240, borderWidth: 1, padding: 8 },\n` +
      `});\n\n` +
      `registerRootComponent(App);\n`,
  );
}
