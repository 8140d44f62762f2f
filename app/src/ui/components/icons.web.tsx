import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { ICON_FONTS } from './icon_fonts.web';

type SetName = keyof typeof ICON_FONTS;

// The browser gets only the glyphs the screens draw (scripts/make-icons.mjs), as small fonts
// inside the bundle: no icon font is fetched and no icon waits for one.
let installed = false;
function installIconFonts(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'icon-fonts';
  style.textContent = (Object.keys(ICON_FONTS) as SetName[])
    .map(
      (set) =>
        `@font-face{font-family:"${family(set)}";font-display:block;` +
        `src:url(data:font/woff2;base64,${ICON_FONTS[set].woff2}) format("woff2");}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

function family(set: SetName): string {
  return `app-icons-${set}`;
}

type IconProps<Name extends string> = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: Name;
  size?: number;
  color?: string;
};

/** An icon component with the props and the glyph map of the @expo/vector-icons set it stands for. */
function iconSet<S extends SetName>(set: S) {
  const glyphMap: Readonly<Record<string, number>> = ICON_FONTS[set].glyphs;
  function Icon({ name, size = 12, color, style, ...rest }: IconProps<string>) {
    installIconFonts();
    const code = glyphMap[name];
    return (
      <Text
        selectable={false}
        {...rest}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family(set), fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {code === undefined ? '?' : String.fromCodePoint(code)}
      </Text>
    );
  }
  Icon.glyphMap = glyphMap;
  Icon.displayName = set;
  return Icon;
}

export const MaterialIcons = iconSet('MaterialIcons');
export const FontAwesome = iconSet('FontAwesome');
export const FontAwesome5 = iconSet('FontAwesome5');
