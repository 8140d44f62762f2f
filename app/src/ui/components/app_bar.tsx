import { MaterialIcons } from './icons';
import type { ReactNode } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, spacing } from '@/theme';
import { Button } from './button';
import { themedStyles } from '@/palette';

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
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack ? <AppBarBack onBack={onBack} /> : null}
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
    <Button
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID ?? `app-bar-${label}`}
      onPress={onPress}
      hitSlop={spacing.sm}
      style={styles.icon}
    >
      <MaterialIcons name={name} size={24} color={colors.white} />
    </Button>
  );
}

/** The back arrow at the left of an app bar. */
export function AppBarBack({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return <AppBarIcon name="arrow-back" label={t('back')} testID="app-bar-back" onPress={onBack} />;
}

const styles = themedStyles(() =>
  StyleSheet.create({
    bar: { backgroundColor: colors.primary },
    row: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.xs,
    },
    icon: { padding: spacing.md },
    titleBox: { flex: 1, paddingHorizontal: spacing.md },
    centered: { alignItems: 'center' },
    title: { color: colors.white, fontSize: fontSize.title, fontWeight: '500' },
    actions: { flexDirection: 'row', alignItems: 'center' },
  }),
);
