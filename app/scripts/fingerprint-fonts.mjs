// The page's own fonts (public/fonts, named as scripts/make-fonts.mjs and make-icons.mjs write
// them) get their content's hash in their names in an export, and index.html asks for them by
// those names. A server then lets a browser keep them without asking again (scripts/serve-web.mjs
// gives hashed names a year): at a second start the sign-in picture's texts, which wait for the
// script font, and the bundle, which waits for them, do not wait for a round trip to the server.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A font's name as the page first names it. */
const FONT = /^([a-z0-9-]+)\.woff2$/i;

/**
 * Renames every font in `dir`/fonts to name.HASH.woff2 and writes the new names into
 * `dir`/index.html. Answers the names, old to new.
 */
export function fingerprintFonts(dir) {
  const fonts = join(dir, 'fonts');
  const indexPath = join(dir, 'index.html');
  let page = readFileSync(indexPath, 'utf8');
  const renamed = {};
  for (const name of readdirSync(fonts)) {
    const match = FONT.exec(name);
    if (!match) continue;
    const hash = createHash('sha256')
      .update(readFileSync(join(fonts, name)))
      .digest('hex')
      .slice(0, 16);
    const next = `${match[1]}.${hash}.woff2`;
    const before = `/fonts/${name}`;
    if (!page.includes(before)) continue;
    renameSync(join(fonts, name), join(fonts, next));
    page = page.replaceAll(before, `/fonts/${next}`);
    renamed[name] = next;
  }
  writeFileSync(indexPath, page);
  return renamed;
}
