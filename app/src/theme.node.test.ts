/*
 * Computes WCAG contrast ratios for the pairs in `TEXT_ON_BACKGROUND` and demands at least 4.5 of
 * each in the high-contrast palette. The same table is run against the default palette, where
 * certain pairs must fail, and the default colours are pinned as literals. Only listed pairs are
 * checked, so text drawn on a new combination needs a new row.
 */
import { DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from './theme';

/** WCAG 2.1 relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // Channels 0, 1 and 2 are red, green and blue. For `#008AD8`, i = 1 slices out `8A`, which is
  // 138 / 255, about 0.541, and about 0.254 once linearised.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  // The descending sort puts the lighter colour first, so the order of the arguments does not
  // matter and the ratio is at least 1. White and black give (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Ties the table to the palette: a row naming a role that `Palette` lacks is a type error.
 */
type Role = keyof Palette;

/** Every text colour the screens draw, on each background it is drawn on. */
const TEXT_ON_BACKGROUND: [text: Role, background: Role, where: string][] = [
  ['white', 'primary', 'app bars, the trip search header, main buttons'],
  ['amber', 'primary', 'the selected tab of the home screen'],
  ['white', 'red', 'error toasts, red buttons'],
  ['white', 'green', 'success toasts'],
  ['white', 'blue', '"Loading ..." and "Printing ...." toasts'],
  ['onAmber', 'amber', 'the chosen day of the date strip'],
  ['primary', 'white', 'links, headings, the sign-in title'],
  ['primary', 'grey100', 'settings headings'],
  ['red', 'white', 'error texts, "close"'],
  ['red', 'grey100', 'error texts on grey screens'],
  ['green', 'white', 'activation and success texts'],
  ['black', 'white', 'field entries, city names'],
  ['black', 'grey300', 'pressed rows'],
  ['grey700', 'white', 'captions and secondary lines'],
  ['grey700', 'grey100', 'secondary lines on grey screens'],
  ['grey700', 'grey300', 'grey bands (travel date, how to pay)'],
  ['grey500', 'white', 'field hints, "no recent searches"'],
  ['grey500', 'grey100', 'hints on grey screens'],
];

describe('high-contrast palette', () => {
  it.each(TEXT_ON_BACKGROUND)('%s text on %s (%s) reaches 4.5 : 1', (text, background) => {
    const ratio = contrast(HIGH_CONTRAST_PALETTE[text], HIGH_CONTRAST_PALETTE[background]);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('computes contrast as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#FFFFFF', '#008AD8')).toBeCloseTo(3.73, 2);
    // The grey has a luminance of about 0.342, so the ratio is 1.05 / 0.392, about 2.68.
    expect(contrast('#9E9E9E', '#FFFFFF')).toBeCloseTo(2.68, 2);
  });

  it('fails the default palette where it is known to fall short, so the table is not idle', () => {
    const failing = TEXT_ON_BACKGROUND.filter(
      ([text, background]) => contrast(DEFAULT_PALETTE[text], DEFAULT_PALETTE[background]) < 4.5,
    ).map(([text, background]) => `${text}/${background}`);
    // `arrayContaining` asks only that these four be among the failing pairs; further failures do
    // not break the test.
    expect(failing).toEqual(
      expect.arrayContaining(['white/primary', 'amber/primary', 'onAmber/amber', 'grey500/white']),
    );
  });
});

describe('default palette', () => {
  // The whole object is compared, so a changed, added or dropped colour fails here until the
  // literals follow.
  it('keeps the application’s own colours', () => {
    expect(DEFAULT_PALETTE).toEqual({
      primary: '#008AD8',
      amber: '#F2B31A',
      red: '#E53935',
      green: '#43A047',
      blue: '#1E88E5',
      white: '#FFFFFF',
      black: '#000000',
      grey700: '#616161',
      grey500: '#9E9E9E',
      grey300: '#E0E0E0',
      grey100: '#F5F5F5',
      background: '#FFFFFF',
      onAmber: '#FFFFFF',
    });
  });
});
