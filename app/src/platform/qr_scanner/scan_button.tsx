/*
 * Draws a floating button that reports a press to its caller through `onPress` and starts no scan
 * itself. A long press sets `tip`, which shows a tooltip above the button, and the effect watching
 * `tip` hides it again after a fixed delay.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';

const TOOLTIP = 'QR Code Scanner';
const TOOLTIP_MS = 1500;

/** The round camera button at the bottom right of a screen that starts a QR scan. */
export function ScanButton({ onPress }: { onPress: () => void }) {
  const [tip, setTip] = useState(false);

  // The delay runs from the moment the tooltip appears: a second long press while it shows sets
  // the same `true`, so the effect does not rerun and the 1500 ms are not extended. The cleanup
  // cancels a pending timer when the button unmounts.
  useEffect(() => {
    if (!tip) return;
    const timer = setTimeout(() => setTip(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tip]);

  // The wrapper widens to fit the tooltip; `box-none` lets touches on its empty area reach the
  // screen beneath.
  return (
    <View style={styles.corner} pointerEvents="box-none">
      {tip ? (
        <View style={styles.tip} testID="scan-button-tooltip">
          <Text style={styles.tipText}>{TOOLTIP}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TOOLTIP}
        testID="scan-button"
        onPress={onPress}
        onLongPress={() => setTip(true)}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <MaterialIcons name="camera-alt" size={26} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    corner: {
      position: 'absolute',
      right: 16,
      bottom: 16,
      alignItems: 'flex-end',
      gap: spacing.sm,
    },
    fab: {
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 6,
      shadowColor: colors.black,
      shadowOpacity: 0.3,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
    },
    pressed: { opacity: 0.85 },
    tip: {
      backgroundColor: colors.grey700,
      borderRadius: 4,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
    },
    tipText: { color: colors.white, fontSize: fontSize.small },
  }),
);
