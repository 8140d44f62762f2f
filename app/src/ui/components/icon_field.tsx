import { MaterialIcons } from './icons';
import { useLayoutEffect, useState, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInput as TextInputRef,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTranslation } from '@/translate/use_translation';
import { colors, fontSize, inset, spacing } from '@/theme';
import { themedStyles } from '@/palette';

export type IconName = keyof typeof MaterialIcons.glyphMap;

export type IconFieldProps = {
  /** Drawn in front of the input. */
  icon: IconName;
  /** The text shown in the empty input; it names the field unless `label` does. */
  hint?: string;
  /** A name drawn above the field; it is then the field's accessible name. */
  label?: string;
  keyboardType?: KeyboardTypeOptions;
  /** `true`: the text is hidden; `'toggle'`: hidden, with an eye after it that shows or hides it. */
  secure?: boolean | 'toggle';
  autoCorrect?: boolean;
  /** The field's text when it is first drawn. */
  initial?: string;
  /** An error drawn under the field, which turns its border red. */
  error?: string;
  inputRef?: RefObject<TextInputRef | null>;
  /** Receives the call that replaces the field's text (the sign-in's takeover of the page's picture). */
  setTextRef?: RefObject<((text: string) => void) | null>;
  onChange: (text: string) => void;
  /** The input's; the eye's is `<testID>-toggle`, the error line's `<testID>-error`. */
  testID?: string;
  /** Added to the field's box and to the input, for a screen whose form is laid out tighter. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

/**
 * An input with an icon in front, the form field of sign-in, sign-up and the password change. It
 * keeps its own text (and whether a hidden one is shown), so that typing redraws only the field,
 * and reports every change.
 */
export function IconField({
  icon,
  hint,
  label,
  keyboardType,
  secure = false,
  autoCorrect,
  initial = '',
  error,
  inputRef,
  setTextRef,
  onChange,
  testID,
  style,
  inputStyle,
}: IconFieldProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(initial);
  const [hidden, setHidden] = useState(secure !== false);
  // Set before the screen's own layout effects run (a child's come first).
  useLayoutEffect(() => {
    if (setTextRef) setTextRef.current = setText;
  }, [setTextRef]);
  const toggle = secure === 'toggle';

  const field = (
    <View style={[styles.field, error !== undefined && styles.fieldError, style]}>
      <MaterialIcons name={icon} size={22} color={colors.primary} />
      <TextInput
        ref={inputRef}
        style={[styles.input, toggle && styles.inputBeforeToggle, inputStyle]}
        value={text}
        onChangeText={(v) => {
          setText(v);
          onChange(v);
        }}
        placeholder={hint}
        placeholderTextColor={hint === undefined ? undefined : colors.grey500}
        keyboardType={keyboardType}
        // A hidden password cannot be copied or cut out of the field by the platform.
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={autoCorrect}
        accessibilityLabel={label ?? hint}
        testID={testID}
      />
      {toggle ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? t('show_password') : t('hide_password')}
          onPress={() => setHidden((h) => !h)}
          // The drawn eye stays 22 units; the padding makes a finger-sized target.
          style={styles.toggle}
          testID={testID === undefined ? undefined : `${testID}-toggle`}
        >
          <MaterialIcons name={hidden ? 'visibility' : 'block'} size={22} color={colors.grey700} />
        </Pressable>
      ) : null}
    </View>
  );
  if (label === undefined && error === undefined) return field;
  return (
    <View style={styles.group}>
      {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
      {field}
      {error !== undefined ? (
        <Text style={styles.error} testID={testID === undefined ? undefined : `${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    group: { gap: spacing.xsPlus },
    label: { fontSize: fontSize.label, color: colors.grey700, fontWeight: '500' },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.grey300,
      borderRadius: 10,
      paddingHorizontal: spacing.md,
      gap: spacing.smPlus,
    },
    fieldError: { borderColor: colors.red },
    input: { flex: 1, fontSize: fontSize.body, paddingVertical: spacing.md, color: colors.black },
    // With large text the input narrows instead of pushing the eye off the screen, and the row
    // stays as tall as the eye's target.
    inputBeforeToggle: { minWidth: 0, minHeight: 48 },
    toggle: { padding: inset.passwordEye, flexShrink: 0 },
    error: { color: colors.red, fontSize: fontSize.caption },
  }),
);
