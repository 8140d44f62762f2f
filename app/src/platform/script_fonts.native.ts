/** Phones carry Ethiopic fonts of their own. */
export function installScriptFonts(): void {}
