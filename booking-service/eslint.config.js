/*
 * Applies the shared Node lint configuration, leaving out four folders' contents.
 */
import { defineConfig } from 'eslint/config';

import nodeConfig from '../eslint.node.mjs';

export default defineConfig([
  nodeConfig,
  { ignores: ['dist/*', 'node_modules/*', 'data/*', 'artifacts/*'] },
]);
