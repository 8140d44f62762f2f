import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../../theme';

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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  message: { color: colors.red, fontSize: fontSize.body, textAlign: 'center' },
});
