/* global __dirname -- this file runs under Node */
const path = require('node:path');

/** The aliases of tsconfig.json's paths (and of Jest's module map), each with its folder. */
const ALIASES = [
  ['@/', path.resolve(__dirname, '../src')],
  ['@test/', path.resolve(__dirname, '../test')],
];

/**
 * A module of src (or a test helper of test/) that is reached from another folder is imported
 * through its alias: the path then says where the module lives, not how far up the importer
 * sits, and moving a file changes only the lines that name it. Imports within a folder (`./x`)
 * and of files elsewhere (the assets) stay relative. The fix rewrites the path, so
 * `eslint --fix` is also the codemod.
 */
module.exports = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [],
    messages: { alias: 'Import a module of another folder through its alias: {{ alias }}.' },
  },
  create(context) {
    const folder = path.dirname(context.filename);

    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const spec = node.value;
      if (!spec.startsWith('../')) return;
      const target = path.resolve(folder, spec);
      let alias = null;
      for (const [prefix, root] of ALIASES) {
        const rel = path.relative(root, target);
        if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) continue;
        alias = `${prefix}${rel.split(path.sep).join('/')}`;
      }
      if (!alias) return;
      const quote = node.raw[0];
      context.report({
        node,
        messageId: 'alias',
        data: { alias },
        fix: (fixer) => fixer.replaceText(node, `${quote}${alias}${quote}`),
      });
    }

    // Module paths in calls: require(), and Jest's module registry (mock, requireActual, …).
    const MODULE_CALLS = new Set([
      'require',
      'jest.mock',
      'jest.doMock',
      'jest.unmock',
      'jest.requireActual',
      'jest.requireMock',
    ]);
    const calleeName = (callee) =>
      callee.type === 'Identifier'
        ? callee.name
        : callee.type === 'MemberExpression' &&
            callee.object.type === 'Identifier' &&
            callee.property.type === 'Identifier'
          ? `${callee.object.name}.${callee.property.name}`
          : null;

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
      CallExpression(node) {
        if (MODULE_CALLS.has(calleeName(node.callee))) check(node.arguments[0]);
      },
    };
  },
};
