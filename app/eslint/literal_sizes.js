/**
 * `local/no-literal-sizes`: a font size, line height, padding, margin or gap in a style is a
 * token of theme.ts (`fontSize.*`, `lineHeight.*`, `spacing.*`, `inset.*`), not a number, so the
 * screens keep one scale and a size can be found by what it is for.
 *
 * A style is an object literal written (at any depth) inside a StyleSheet call (`create`,
 * `compose`, `flatten`), inside `themedStyles(…)`, in a JSX attribute named `style` or `…Style`
 * (`contentContainerStyle`), or declared, cast or checked as a React Native style type
 * (`const s: ViewStyle = {…}`, `{…} satisfies TextStyle`). Any other object is not a style: a
 * config object's `padding: 4` passes. Zero is allowed (no gap needs a name); strings and
 * percentages are not numbers. Values are read as written: a number kept in a constant first,
 * arithmetic, and a plain object later handed to `style` get through.
 */

const SIZE_KEYS = new Set(['fontSize', 'lineHeight', 'gap', 'rowGap', 'columnGap']);
const SPACING_KEY =
  /^(padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End|Block|Inline)?(Start|End)?$/;
const STYLE_TYPE = /^(ViewStyle|TextStyle|ImageStyle|StyleProp)$/;
const STYLE_FACTORIES = new Set(['themedStyles']);

function keyName(property) {
  if (property.computed) return undefined;
  const { key } = property;
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return undefined;
}

function isSizeKey(name) {
  return name !== undefined && (SIZE_KEYS.has(name) || SPACING_KEY.test(name));
}

/** The non-zero numbers a value can take: `8`, `-8`, `on ? 8 : spacing.sm`, `x ?? 8`, `8 as const`. */
function literalNumbers(node) {
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'number' && node.value !== 0 ? [node] : [];
    case 'UnaryExpression': {
      // A signed number is reported whole: `-40`, not its `40`.
      const signed = node.operator === '-' || node.operator === '+';
      return signed && literalNumbers(node.argument).length > 0 ? [node] : [];
    }
    case 'ConditionalExpression':
      return [...literalNumbers(node.consequent), ...literalNumbers(node.alternate)];
    case 'LogicalExpression':
      return [...literalNumbers(node.left), ...literalNumbers(node.right)];
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
      return literalNumbers(node.expression);
    default:
      return [];
  }
}

function calleeName(callee) {
  if (callee.type === 'Identifier') return { object: undefined, name: callee.name };
  if (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.property.type === 'Identifier'
  ) {
    const object = callee.object.type === 'Identifier' ? callee.object.name : undefined;
    return { object, name: callee.property.name };
  }
  return undefined;
}

function typeNames(annotation) {
  const names = [];
  const visit = (t) => {
    if (!t || typeof t !== 'object') return;
    if (t.type === 'TSTypeReference') {
      const n = t.typeName;
      names.push(n.type === 'Identifier' ? n.name : n.right?.name);
    }
    for (const key of ['typeAnnotation', 'types', 'elementType']) {
      const child = t[key];
      if (Array.isArray(child)) child.forEach(visit);
      else visit(child);
    }
    if (t.typeArguments) t.typeArguments.params.forEach(visit);
  };
  visit(annotation);
  return names;
}

const isStyleType = (annotation) => typeNames(annotation).some((n) => STYLE_TYPE.test(n ?? ''));

/** Whether an ancestor makes the object a style. */
function marksStyle(node) {
  switch (node.type) {
    case 'CallExpression': {
      const callee = calleeName(node.callee);
      if (!callee) return false;
      return (
        callee.object === 'StyleSheet' ||
        (callee.object === undefined && STYLE_FACTORIES.has(callee.name))
      );
    }
    case 'JSXAttribute':
      return node.name.type === 'JSXIdentifier' && /^(style|\w+Style)$/.test(node.name.name);
    case 'VariableDeclarator':
      return isStyleType(node.id.typeAnnotation);
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
      return isStyleType(node.typeAnnotation);
    case 'ArrowFunctionExpression':
    case 'FunctionExpression':
    case 'FunctionDeclaration':
      return isStyleType(node.returnType);
    default:
      return false;
  }
}

const MESSAGE =
  '{{key}}: {{value}} is a literal size; use a token of theme.ts (fontSize, lineHeight, spacing, inset).';

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Font sizes, line heights and spacings in styles come from theme.ts.' },
    schema: [],
    messages: { literal: MESSAGE },
  },
  create(context) {
    return {
      Property(property) {
        const key = keyName(property);
        if (!isSizeKey(key) || property.parent.type !== 'ObjectExpression') return;
        const numbers = literalNumbers(property.value);
        if (numbers.length === 0) return;
        const ancestors = context.sourceCode.getAncestors(property);
        if (!ancestors.some(marksStyle)) return;
        for (const literal of numbers) {
          context.report({
            node: literal,
            messageId: 'literal',
            data: { key, value: context.sourceCode.getText(literal) },
          });
        }
      },
    };
  },
};
