/*
 * Checks that the web Ethiopic font covers the letters in use, once by running the font script
 * with `--check` and once by comparing the Amharic table with the `unicode-range` in the page.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import am_ET from '../../assets/languages/am_ET.json';

describe('web Ethiopic font', () => {
  it('has in its first file every Ethiopic letter of the tables, the city list and the code', () => {
    const script = join(__dirname, '..', '..', 'scripts', 'make-fonts.mjs');
    const run = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it('covers every Ethiopic letter of the Amharic table', () => {
    const html = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    const core = html.match(/noto-sans-ethiopic-core\.woff2[^}]*unicode-range: ([^;]+);/);
    expect(core).not.toBeNull();
    // Each part is a range or a single code point, with both ends included: `U+1200-1248` gives
    // [0x1200, 0x1248] and `U+1361` gives [0x1361, 0x1361].
    const ranges = core![1].split(',').map((part) => {
      const [from, to] = part.replace(/U\+/g, '').split('-');
      return [parseInt(from, 16), parseInt(to ?? from, 16)] as const;
    });
    const letters = [...Object.values(am_ET).join('')].filter((ch) => /[\u1200-\u139F]/.test(ch));
    // Without this, a filter that matched nothing would let the `missing` check pass.
    expect(letters.length).toBeGreaterThan(100);
    const missing = letters.filter((ch) => {
      const c = ch.codePointAt(0)!;
      return !ranges.some(([a, b]) => c >= a && c <= b);
    });
    expect(missing).toEqual([]);
  });
});
