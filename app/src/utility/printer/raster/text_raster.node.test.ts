/*
 * Checks the receipt text drawing from three sides: the painter on real Ethiopic text, the
 * scanline filler on small hand-made outlines, and the line breaker on plain strings. Pictures
 * pass through `art`, so a mismatch shows as rows of characters instead of raw dot arrays. The
 * painter tests share one painter, loaded before they run; the filler and line-breaking tests need
 * no font.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import am from '../../../../assets/languages/am_ET.json';
import { decodeBilevelPng } from '@/utility/printer/test_support/png';
import { breakLines } from '@/utility/printer/utils/line_break';
import { diskPainter } from '@/utility/printer/test_support/receipt_font';
import { fillOutline, type Outline } from './scanline';
import type { TextPainter } from './text_raster';

let painter: TextPainter;

beforeAll(async () => {
  painter = await diskPainter();
});

/** A picture as rows of "#" (ink) and "." for readable failures. */
function art(width: number, height: number, dots: ArrayLike<number>): string[] {
  const rows: string[] = [];
  for (let y = 0; y < height; y++) {
    let row = '';
    // Dots lie row by row, so the dot at (x, y) is at `y * width + x`; a value other than 1 counts
    // as blank.
    for (let x = 0; x < width; x++) row += dots[y * width + x] === 1 ? '#' : '.';
    rows.push(row);
  }
  return rows;
}

describe('drawn text', () => {
  it('draws a short Ethiopic name as the committed reference picture', () => {
    // Made once by this painter and checked by eye: አበበ, one band of 24 rows.
    const reference = decodeBilevelPng(readFileSync(join(__dirname, 'fixtures/abebe_1x1.png')));
    const drawn = painter.draw('አበበ', 1, 1);
    expect([drawn.width, drawn.height]).toEqual([reference.width, 24]);
    expect(art(drawn.width, drawn.height, drawn.dots)).toEqual(
      art(reference.width, reference.height, reference.dots),
    );
  });

  it('draws every Ethiopic character of the Amharic table (city names included) with ink', () => {
    const chars = new Set<string>();
    for (const text of Object.values(am as Record<string, string>)) {
      for (const char of text)
        if (/[\u1200-\u139f\u2d80-\u2ddf\uab00-\uab2f]/u.test(char)) chars.add(char);
    }
    // Without this check, an empty set would let the test for blank drawings pass having drawn
    // nothing.
    expect(chars.size).toBeGreaterThan(100);
    const blank = [...chars].filter((char) => !painter.draw(char, 1, 1).dots.includes(1));
    expect(blank).toEqual([]);
  });

  it.each([
    ['አበበ Abebe', false],
    ['Ethiopic with Latin-1: ሰላም Müller', false],
    ['an emoji: Abebe \u{1F600}', true],
    ['Chinese: 王伟', true],
    ['Greek: Ωμέγα', true],
  ])('tells whether a text has letters the font lacks: %s', (text, lacks) => {
    expect(painter.lacks(text)).toBe(lacks);
  });

  it('is twice as high and about twice as wide at 2 × 2, and as wide as it measures', () => {
    const small = painter.draw('ሐዋሳ', 1, 1);
    const big = painter.draw('ሐዋሳ', 2, 2);
    expect(big.height).toBe(48);
    // Widths are whole dots, so rounding may part the two by one: if 20.4 became 21, twice that is
    // 42, while 40.8 would become 41.
    expect(Math.abs(big.width - 2 * small.width)).toBeLessThanOrEqual(1);
    expect(painter.measure('ሐዋሳ', 2, 2)).toBe(big.width);
    expect(painter.measure('', 1, 1)).toEqual(0);
  });

  it('keeps the ink inside the band, clear of its top and bottom rows', () => {
    const drawn = painter.draw('ቁጥር ፪ ጎንደር', 1, 1);
    const rows = art(drawn.width, drawn.height, drawn.dots);
    expect(rows[0]).not.toContain('#');
    expect(rows[23]).not.toContain('#');
    // A blank picture would pass the two edge checks above, so the band must also hold a fair
    // amount of ink.
    expect(rows.filter((r) => r.includes('#')).length).toBeGreaterThan(12);
  });
});

describe('scanline filler', () => {
  const fill = (outline: Outline[], w = 8, h = 6) => {
    const dots = new Uint8Array(w * h);
    fillOutline(outline, dots, w, h);
    return art(w, h, dots);
  };
  // With y growing downwards, clockwise runs down the right side and up the left; the other order
  // reverses both, which flips the sign each side adds to the winding.
  const rect = (x0: number, y0: number, x1: number, y1: number, clockwise = true): Outline[] =>
    clockwise
      ? [
          { type: 'M', x: x0, y: y0 },
          { type: 'L', x: x1, y: y0 },
          { type: 'L', x: x1, y: y1 },
          { type: 'L', x: x0, y: y1 },
          { type: 'Z' },
        ]
      : [
          { type: 'M', x: x0, y: y0 },
          { type: 'L', x: x0, y: y1 },
          { type: 'L', x: x1, y: y1 },
          { type: 'L', x: x1, y: y0 },
          { type: 'Z' },
        ];

  it('fills the dots whose centres lie inside', () => {
    // The right side at 4.4 takes in the centre 3.5 but not 4.5, so ink covers columns 1 to 3;
    // centres 1.5 and 2.5 give rows 1 and 2.
    expect(fill(rect(1, 1, 4.4, 3))).toEqual([
      '........',
      '.###....',
      '.###....',
      '........',
      '........',
      '........',
    ]);
  });

  it('leaves a counter-wound inner contour empty (non-zero rule) and fills a same-wound one', () => {
    // Across row 1 the winding goes -1, 0, -1, 0 at x = 0, 2, 4 and 6, so columns 2 and 3 stay
    // blank.
    const ring = [...rect(0, 0, 6, 5), ...rect(2, 1, 4, 4, false)];
    expect(fill(ring)).toEqual([
      '######..',
      '##..##..',
      '##..##..',
      '##..##..',
      '######..',
      '........',
    ]);
    // Wound alike, the sides give -1, -2, -1, 0: the winding never reaches zero before x = 6, so
    // the hole fills.
    expect(fill([...rect(0, 0, 6, 5), ...rect(2, 1, 4, 4)])[2]).toBe('######..');
  });

  it('follows curves and clips at the picture edges', () => {
    // The shape runs past all four edges of the 8 by 6 picture, so columns and rows must both be
    // clipped.
    const blob: Outline[] = [
      { type: 'M', x: -2, y: 3 },
      { type: 'Q', x1: 4, y1: -4, x: 10, y: 3 },
      { type: 'C', x1: 8, y1: 8, x2: 0, y2: 8, x: -2, y: 3 },
      { type: 'Z' },
    ];
    const rows = fill(blob);
    expect(rows[3]).toBe('########');
    // The curve crosses y = 0.5 at x ≈ 0.8 and x ≈ 7.2: the centres of dots 1 to 6 lie inside.
    expect(rows[0]).toBe('.######.');
  });
});

describe('line breaking', () => {
  // Each character measures 1, so the widths below are plain character counts.
  const chars = (t: string) => t.length;
  // The full name has 21 characters: too long for 16, but whole within 31. A word longer than the
  // line is cut at the width, hyphens giving no break, and runs of spaces shrink to one.
  it.each<[string, number, string[]]>([
    ['Alemayehu Gebremedhin', 16, ['Alemayehu', 'Gebremedhin']],
    ['Alemayehu Gebremedhin', 31, ['Alemayehu Gebremedhin']],
    ['a b c d e', 3, ['a b', 'c d', 'e']],
    [
      'Wolde-Giorgis-Haile-Selassie-Mariam',
      10,
      ['Wolde-Gior', 'gis-Haile-', 'Selassie-M', 'ariam'],
    ],
    ['  two   spaces ', 20, ['two spaces']],
    ['', 10, []],
  ])('%j in lines of %i', (text, width, lines) => {
    expect(breakLines(text, width, chars)).toEqual(lines);
  });
});
