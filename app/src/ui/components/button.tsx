import {
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

type Props = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle>;
  /** Drawn over `style` while the finger is down; a slight fade unless the screen says otherwise. */
  pressedStyle?: StyleProp<ViewStyle>;
};

/** A pressable area that shows it is pressed: the buttons, tiles and rows of the screens. */
export function Button({ style, pressedStyle = styles.pressed, ...rest }: Props) {
  return <Pressable style={({ pressed }) => [style, pressed && pressedStyle]} {...rest} />;
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
});
