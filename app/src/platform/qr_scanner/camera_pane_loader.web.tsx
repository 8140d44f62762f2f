import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import type { CameraPaneProps } from './camera_pane_types';

// The camera pane and its QR decoder come in their own chunk, fetched by the first scan.
const Pane = lazy(() => import('./camera_pane').then((m) => ({ default: m.CameraPane })));

export function CameraPane(props: CameraPaneProps) {
  return (
    <Suspense
      fallback={
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.white} />
        </View>
      }
    >
      <Pane {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
