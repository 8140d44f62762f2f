import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../theme';
import { themedStyles } from '../../palette';

type Props = {
  title: ReactNode;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Widgets on the right, such as an icon button. */
  actions?: ReactNode;
  centerTitle?: boolean;
};

/** The blue bar at the top of a screen. */
export function AppBar({ title, onBack, actions, centerTitle }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('back')}
            testID="app-bar-back"
            onPress={onBack}
            hitSlop={8}
            style={styles.icon}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.white} />
          </Pressable>
        ) : null}
        <View style={[styles.titleBox, centerTitle && styles.centered]}>
          {typeof title === 'string' ? (
            // Two lines: with large text a route title would otherwise lose its destination.
            <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

/** A white icon button for the app bar's right side. */
export function AppBarIcon({
  name,
  onPress,
  label,
  testID,
}: {
  name: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  /** The spoken name, in the current language. */
  label: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID ?? `app-bar-${label}`}
      onPress={onPress}
      hitSlop={8}
      style={styles.icon}
    >
      <MaterialIcons name={name} size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    bar: { backgroundColor: colors.primary },
    row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
    icon: { padding: 12 },
    titleBox: { flex: 1, paddingHorizontal: 12 },
    centered: { alignItems: 'center' },
    title: { color: colors.white, fontSize: 20, fontWeight: '500' },
    actions: { flexDirection: 'row', alignItems: 'center' },
  }),
);
