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
