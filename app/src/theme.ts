/** Colours and fonts shared by every screen. */

/** The colours a screen draws with, by role. */
export type Palette = {
  primary: string;
  amber: string;
  red: string;
  green: string;
  blue: string;
  white: string;
  black: string;
  grey700: string;
  grey500: string;
  grey300: string;
  grey100: string;
  background: string;
  /** Text on the amber selection (the chosen day of the date strip). */
  onAmber: string;
};

/** The application's own colours. */
export const DEFAULT_PALETTE: Readonly<Palette> = {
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
};

/**
 * For sunlight: every text stands out from its background by at least 4.5 : 1 (white and amber
 * on a darker blue, darker red, green and greys, black on the amber selection).
 */
export const HIGH_CONTRAST_PALETTE: Readonly<Palette> = {
  primary: '#00497A',
  amber: '#F2B31A',
  red: '#B71C1C',
  green: '#2E7D32',
  blue: '#1565C0',
  white: '#FFFFFF',
  black: '#000000',
  grey700: '#424242',
  grey500: '#616161',
  grey300: '#E0E0E0',
  grey100: '#F5F5F5',
  background: '#FFFFFF',
  onAmber: '#000000',
};

/**
 * The palette in use. Screens read it while they draw: styles through `themedStyles`
 * (palette.ts), which builds them anew for each palette, other colours directly.
 */
export const colors: Palette = { ...DEFAULT_PALETTE };

export const fontFamily = 'arial';

export const appTitle = 'Sefaro Conductor';

/** Font sizes by role: screens name the role instead of writing a number. */
export const fontSize = {
  /** The date strip's weekday line. */
  stripWeekday: 10,
  /** Fine print: table headings, captions. */
  small: 12,
  /** Notes under a field or a figure. */
  caption: 13,
  /** Secondary lines of a card or row. */
  detail: 14,
  /** Labels and field values in tables and forms. */
  label: 15,
  /** The date strip's day number. */
  stripDay: 15,
  /** Running text, list entries, messages. */
  body: 16,
  /** A toast's message. */
  toast: 16,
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
  /** The checker's verdict band ("valid" or not), read at arm's length. */
  verdict: 26,
  /** The largest figure of a screen. */
  display: 28,
  /** The ticket preview's monospaced lines, as on the printed receipt. */
  ticketMono: 14,
  /** The ticket preview's large line (the bus association's name). */
  ticketLarge: 20,
} as const;

/** Line heights of running text. */
export const lineHeight = {
  /** Paragraphs of the about and help screens. */
  paragraph: 22,
} as const;

/**
 * Gaps, paddings and margins, on one scale: xs to lg in steps of 4, then xl and xxl, with the half
 * steps (`…Plus`) that rows, fields and cards use throughout.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 20,
  xl: 24,
  xxl: 32,
} as const;

/** Paddings and margins off the scale, named for what they make room for. */
export const inset = {
  /** Under a scrolling body, so that its last row clears the floating button over it. */
  floatingButton: 96,
  /** Under the sale's ticket list, so that its last card clears the labelled print button. */
  printBar: 104,
  /** The width of an app bar's icon button, kept free on the other side to centre a title. */
  appBarIcon: 48,
  /** The about header's title clears the back arrow on both sides. */
  aboutTitle: 56,
  /** The trip search card rides this far up over the header band. */
  searchCardOverlap: -40,
  /** The report's choices tuck under the drop-down's lower border. */
  dropDownOverlap: -12,
  /** Space around the ticket preview's dashed separators. */
  ticketSeparator: 9,
  /** Space around the ticket preview's spaced blocks (twice a separator's). */
  ticketBlock: 18,
  /** Gap between the tiles of a settings or password form. */
  formTile: 18,
  /** Sides of the payment screen's summary. */
  paymentSummary: 18,
  /** Above the trip search button. */
  searchButton: 18,
  /** Between the payment screen's two radio buttons. */
  radioGap: 28,
  /** Sides of the cancel sheet's buttons. */
  sheetButton: 28,
  /** Around the trip search's 18-unit clear cross, so that its target is 44 units. */
  clearCross: 13,
  /** Above and below a line of the city picker. */
  cityLine: 13,
  /** Around the password eye's 22-unit icon, so that its target is 44 units. */
  passwordEye: 11,
} as const;

/**
 * Sizes of pieces whose design fixes them (the date strip's cell and strip, the about header and
 * the dashed separator name theirs beside their code).
 */
export const size = {
  /** The operator's logo on a ticket card, square. */
  ticketLogo: 100,
  /** The bottom sheet that asks before a ticket is cancelled. */
  cancelSheet: 200,
} as const;
