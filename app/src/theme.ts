/** Colours and fonts shared by every screen. */
export const colors = {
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
} as const;

export const fontFamily = 'arial';

export const appTitle = 'Sefaro Conductor';

/** Font sizes by role: screens name the role instead of writing a number. */
export const fontSize = {
  /** Fine print: table headings, captions. */
  small: 12,
  /** Notes under a field or a figure. */
  caption: 13,
  /** Secondary lines of a card or row. */
  detail: 14,
  /** Labels and field values in tables and forms. */
  label: 15,
  /** Running text, list entries, messages. */
  body: 16,
  /** Emphasised lines: a row's title, a field's entry. */
  emphasis: 17,
  /** The text of a main button. */
  button: 18,
  /** Section and dialog titles. */
  title: 20,
  /** A screen's headline: a name, a total. */
  heading: 22,
  /** The title of a tab's form. */
  headline: 24,
  /** The largest figure of a screen. */
  display: 28,
} as const;

/** Gaps, paddings and margins, on one scale. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;
