/*
 * Lints with Expo's shared rules, skipping installed packages and generated folders.
 */
import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';

export default defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'data/*', 'artifacts/*', '.cache/*'] },
]);
