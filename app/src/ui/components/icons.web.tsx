import type { ComponentProps } from 'react';
import { Text, type ColorValue } from 'react-native';

import { ICON_FONTS } from './icon_fonts.web';

type SetName = keyof typeof ICON_FONTS;

// The browser gets only the glyphs the screens draw (scripts/make-icons.mjs), as small font
// files that public/index.html declares and preloads: the 357 KB icon font is never fetched.
function family(set: SetName): string {
  return `app-icons-${set}`;
}

type IconProps<Name extends string> = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: Name;
  size?: number;
  color?: ColorValue;
};

/** An icon component with the props and the glyph map of the @expo/vector-icons set it stands for. */
function iconSet<S extends SetName>(set: S) {
  const glyphMap: Readonly<Record<string, number>> = ICON_FONTS[set].glyphs;
  function Icon({ name, size = 12, color, style, ...rest }: IconProps<string>) {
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
