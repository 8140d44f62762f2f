import { CORE_RANGE, REST_RANGE } from './script_font_ranges';

// Amharic needs an Ethiopic font, which many desktop systems lack (Chromium then draws boxes).
// Noto Sans Ethiopic (one weight; the browser draws bold from it) is declared under the first
// name of the web text font stack, limited to Ethiopic characters: Latin text keeps its usual
// font. It comes in two files (scripts/make-fonts.mjs): the letters of the app's own texts, which index.html
// preloads, and every other Ethiopic letter, fetched only when a page shows one of them.
// Text shows at once in a fallback font and is redrawn when the font arrives.
const FACES = [
  ['/fonts/noto-sans-ethiopic-core.woff2', CORE_RANGE],
  ['/fonts/noto-sans-ethiopic-rest.woff2', REST_RANGE],
] as const;

export function installScriptFonts(): void {
  if (typeof document === 'undefined' || document.getElementById('script-fonts')) return;
  const style = document.createElement('style');
  style.id = 'script-fonts';
  style.textContent = FACES.map(
    ([url, range]) =>
      `@font-face{font-family:-apple-system;src:url("${url}") format("woff2");` +
      `font-display:swap;unicode-range:${range};}`,
  ).join('\n');
  document.head.appendChild(style);
}
