/*
 * Fills the camera's place with a crossed-out camera icon and one translated line of text; it
 * takes no props, so the message is the same whatever the cause.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useTranslation } from '@/translate/use_translation';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';

/** Shown in place of the camera when there is none or the conductor refused access to it. */
export function CameraUnavailable() {
  const { t } = useTranslation();
  return (
    <View style={styles.centre} testID="qr-camera-unavailable">
      <MaterialIcons name="no-photography" size={64} color={colors.white} />
      <Text style={styles.text}>{t('error_occured')}</Text>
    </View>
  );
}

/**
 * The icon and text are white and nothing here paints a background, so they need a dark surface
 * behind them, such as the scanner view's black fill.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.lg,
      padding: spacing.xl,
    },
    text: { color: colors.white, fontSize: fontSize.body, textAlign: 'center' },
  }),
);
