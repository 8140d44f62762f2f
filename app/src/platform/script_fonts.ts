// Metro picks script_fonts.native.ts or script_fonts.web.ts; this file only serves type checking.
export { installScriptFonts } from './script_fonts.native';
