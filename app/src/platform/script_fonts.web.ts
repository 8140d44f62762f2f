import { Asset } from 'expo-asset';

// Amharic needs an Ethiopic font, which many desktop systems lack (Chromium then draws boxes).
// The bundled Noto Sans Ethiopic is declared under the first name of the web text font stack,
// limited to the Ethiopic blocks: Latin text keeps its usual font, and the browser fetches the
// font file only when a page shows Ethiopic text.
const ETHIOPIC = 'U+1200-139F, U+2D80-2DDF, U+AB00-AB2F, U+1E7E0-1E7FF';

export function installScriptFonts(): void {
  if (typeof document === 'undefined' || document.getElementById('script-fonts')) return;
  const faces = [
    [
      400,
      require('@expo-google-fonts/noto-sans-ethiopic/400Regular/NotoSansEthiopic_400Regular.ttf'),
    ],
    [700, require('@expo-google-fonts/noto-sans-ethiopic/700Bold/NotoSansEthiopic_700Bold.ttf')],
  ] as const;
  const css = faces
    .map(
      ([weight, font]) =>
        `@font-face{font-family:-apple-system;src:url("${Asset.fromModule(font).uri}") format("truetype");` +
        `font-weight:${weight};font-display:swap;unicode-range:${ETHIOPIC};}`,
    )
    .join('\n');
  const style = document.createElement('style');
  style.id = 'script-fonts';
  style.textContent = css;
  document.head.appendChild(style);
}
