import { defineConfig } from 'eslint/config';

import nodeConfig from '../eslint.node.mjs';

// .out holds the exports and the blank app that bench:web makes.
export default defineConfig([{ ignores: ['.out/**'] }, nodeConfig]);
