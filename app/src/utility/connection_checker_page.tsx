/*
 * Shows a notice with one button that repeats the network check on demand. A press asks
 * Connection.isConnected: a positive answer goes to the caller through onConnected, while a
 * negative one raises an error toast and leaves the page as it is. The component never removes
 * itself, so leaving the page depends on what the caller does in onConnected.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { Connection } from './connection';
import { Toastt } from './toast';

type Props = {
  /** Called once a check finds the network, so the start-up decision can run again. */
  onConnected: () => void;
};

/** Shown instead of everything else when the application starts without a network. */
export function ConnectionChecker({ onConnected }: Props) {
  const [checking, setChecking] = useState(false);

  const tryAgain = async () => {
    setChecking(true);
    const connected = await Connection.isConnected();
    // The spinner is cleared before the answer is acted on, since onConnected may lead the parent
    // to replace this page.
    setChecking(false);
    if (connected) onConnected();
    else Toastt.errToast('Not Connected', 1);
  };

  return (
    <View style={styles.fill} testID="connection-checker">
      <MaterialIcons name="wifi-off" size={120} color={colors.red} />
      <Text style={styles.title}>No Connection Found!</Text>
      <Pressable
        accessibilityRole="button"
        testID="try-again"
        onPress={() => void tryAgain()}
        style={styles.button}
      >
        {checking ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Text style={styles.buttonText}>Try Again</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button's minWidth keeps it at least 140 wide, so it does not collapse when the small spinner
 * takes the place of the label.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.white,
      gap: spacing.lg,
    },
    title: { color: colors.red, fontWeight: 'bold', fontSize: fontSize.title },
    button: {
      backgroundColor: colors.red,
      paddingHorizontal: spacing.xxl,
      paddingVertical: spacing.md,
      borderRadius: 6,
      minWidth: 140,
      alignItems: 'center',
    },
    buttonText: { color: colors.white, fontSize: fontSize.body },
  }),
);
