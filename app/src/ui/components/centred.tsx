import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from './button';

import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';

/** Holds its content in the middle of the space left on the screen. */
export function Centred({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      {children}
    </View>
  );
}

/** The large spinner in the middle of a screen whose content is still being asked for. */
export function CentredProgress({ testID }: { testID?: string }) {
  return (
    <Centred>
      <ActivityIndicator size="large" color={colors.primary} testID={testID} />
    </Centred>
  );
}

/** A single line in the middle of the screen in place of content: a failure, an empty list. */
export function CentredMessage({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Centred>
      <Text style={styles.message} testID={testID}>
        {children}
      </Text>
    </Centred>
  );
}

/**
 * A failure in place of content that may only have been lost on the way: its message, and a
 * button that asks again.
 */
export function CentredRetry({
  message,
  label,
  onRetry,
  testID,
  retryTestID,
}: {
  message: string;
  label: string;
  onRetry: () => void;
  testID?: string;
  retryTestID?: string;
}) {
  return (
    <View style={styles.retry}>
      <CentredMessage testID={testID}>{message}</CentredMessage>
      <Button
        style={styles.retryButton}
        onPress={onRetry}
        testID={retryTestID}
        accessibilityRole="button"
      >
        <Text style={styles.retryText}>{label}</Text>
      </Button>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
    message: { color: colors.red, fontSize: fontSize.body, textAlign: 'center' },
    retry: { flex: 1, justifyContent: 'center', paddingBottom: spacing.xl },
    retryButton: {
      marginHorizontal: spacing.mdPlus,
      backgroundColor: colors.primary,
      borderRadius: 8,
      paddingVertical: spacing.md,
      minHeight: 48,
      justifyContent: 'center',
      alignItems: 'center',
    },
    retryText: { color: colors.white, fontSize: fontSize.body, fontWeight: 'bold' },
  }),
);
