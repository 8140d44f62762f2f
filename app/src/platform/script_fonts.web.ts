// Noto Sans Ethiopic, for Amharic on systems without an Ethiopic font, is declared by the page
// itself (public/index.html, written by scripts/make-fonts.mjs), so the browser fetches its first
// file with the page, before any script has run.
export function installScriptFonts(): void {}
