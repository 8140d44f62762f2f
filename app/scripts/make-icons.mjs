// Cuts the few icon glyphs the screens use out of the icon fonts, for the web build:
//   node app/scripts/make-icons.mjs          writes public/fonts/icons-*.woff2, their @font-face
//                                            rules in public/index.html and the glyph maps in
//                                            src/ui/components/icon_fonts.web.ts
//   node app/scripts/make-icons.mjs --check  exits 1 when that file misses a glyph in use
// A glyph is in use when a source file that draws icons of a set names it where an icon is drawn
// (`name="..."`, `name={a ? '...' : '...'}`), passed on as `icon="..."` or to an `...Icon`
// component's `name`, in a table entry `icon: '...'` or in a list of icon names
// (`const BRANDS = [...]`). The icons test runs --check: a name added there without rerunning
// this script fails it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(APP, 'src', 'ui', 'components', 'icon_fonts.web.ts');
const FONTS = join(APP, 'public', 'fonts');
const INDEX = join(APP, 'public', 'index.html');
const require = createRequire(join(APP, 'package.json'));
const VENDOR = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The icon sets the screens draw: component name, glyph map, font file. */
const SETS = [
  { name: 'MaterialIcons', map: 'MaterialIcons.json', font: 'MaterialIcons.ttf' },
  { name: 'FontAwesome', map: 'FontAwesome.json', font: 'FontAwesome.ttf' },
  // Every glyph the free FontAwesome 5 set has in one style only is a solid one.
  { name: 'FontAwesome5', map: 'FontAwesome5Free.json', font: 'FontAwesome5_Solid.ttf' },
];

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

/** Glyph names in use per set, sorted. */
export function glyphsInUse() {
  const used = Object.fromEntries(SETS.map((s) => [s.name, new Set()]));
  const maps = Object.fromEntries(
    SETS.map((s) => [s.name, JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', s.map), 'utf8'))]),
  );
  for (const file of sourceFiles(join(APP, 'src'))) {
    if (file === OUT) continue;
    const text = readFileSync(file, 'utf8');
    const literalsOf = (code) => [...code.matchAll(/['"]([a-z0-9-]+)['"]/g)].map((m) => m[1]);
    // Names given where an icon is drawn, in a tab or menu table (`icon: '...'`), or in a list
    // of icon names (`const BRANDS = [...]`).
    const shared = [
      ...[...text.matchAll(/\bicon\s*:\s*(['"][a-z0-9-]+['"])/g)].flatMap((m) => literalsOf(m[1])),
      ...[...text.matchAll(/\bicon=("[^"]*"|\{[^}]*\})/g)].flatMap((m) => literalsOf(m[1])),
      ...[...text.matchAll(/<\w*Icon\b[^>]*?\bname=("[^"]*"|\{[^}]*\})/g)].flatMap((m) =>
        literalsOf(m[1]),
      ),
      ...[...text.matchAll(/const\s+\w*(?:BRAND|ICON)\w*\s*=\s*\[([^\]]*)\]/gi)].flatMap((m) =>
        literalsOf(m[1]),
      ),
    ];
    for (const set of SETS) {
      if (!new RegExp(`<${set.name}\\b`).test(text)) continue;
      const drawn = [
        ...text.matchAll(new RegExp(`<${set.name}\\b[^>]*?\\bname=("[^"]*"|\\{[^}]*\\})`, 'g')),
      ].flatMap((m) => literalsOf(m[1]));
      for (const literal of [...drawn, ...shared]) {
        if (maps[set.name][literal] !== undefined) used[set.name].add(literal);
      }
    }
  }
  return SETS.map((set) => ({
    ...set,
    glyphs: Object.fromEntries([...used[set.name]].sort().map((n) => [n, maps[set.name][n]])),
  }));
}

async function write() {
  const { default: subsetFont } = await import('subset-font');
  const sets = glyphsInUse();
  let body = '';
  const faces = [];
  for (const set of sets) {
    const text = Object.values(set.glyphs)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const font = readFileSync(join(VENDOR, 'Fonts', set.font));
    const woff2 = await subsetFont(font, text, { targetFormat: 'woff2' });
    writeFileSync(join(FONTS, `icons-${set.name}.woff2`), woff2);
    body += `  ${set.name}: {\n    glyphs: ${JSON.stringify(set.glyphs)},\n  },\n`;
    faces.push(
      `      @font-face {\n` +
        `        font-family: 'app-icons-${set.name}';\n` +
        `        src: url('/fonts/icons-${set.name}.woff2') format('woff2');\n` +
        `        font-display: block;\n` +
        `      }`,
    );
    process.stdout.write(
      `${set.name}: ${Object.keys(set.glyphs).length} glyphs, ${woff2.length} bytes of WOFF2\n`,
    );
  }
  const header =
    `// Made by scripts/make-icons.mjs from the fonts of @expo/vector-icons; do not edit.\n` +
    `// The glyphs of public/fonts/icons-*.woff2, which public/index.html declares.\n` +
    `// prettier-ignore\n` +
    `export const ICON_FONTS = {\n`;
  writeFileSync(OUT, `${header}${body}} as const;\n`);
  // The page declares the fonts, so the browser finds them before any script has run.
  const html = readFileSync(INDEX, 'utf8');
  const block = /(<style id="icon-fonts">)[\s\S]*?(<\/style>)/;
  if (!block.test(html)) throw new Error('public/index.html has no <style id="icon-fonts"> block');
  writeFileSync(INDEX, html.replace(block, `$1\n${faces.join('\n')}\n    $2`));
  process.stdout.write(`wrote ${relative(process.cwd(), OUT)}\n`);
}

function check() {
  const have = readFileSync(OUT, 'utf8');
  const missing = [];
  for (const set of glyphsInUse()) {
    const block = have.match(new RegExp(`${set.name}: \\{\\n    glyphs: (\\{[^\\n]*\\})`));
    const glyphs = block ? JSON.parse(block[1]) : {};
    for (const name of Object.keys(set.glyphs)) {
      if (glyphs[name] === undefined) missing.push(`${set.name} ${name}`);
    }
  }
  if (missing.length > 0) {
    console.error(`icon glyphs missing from the web icon fonts: ${missing.join(', ')}`);
    console.error('run: node app/scripts/make-icons.mjs');
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) check();
  else await write();
}
