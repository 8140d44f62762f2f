import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { VirtualPrinterOverlay } from './virtual_printer_paper';

/**
 * In a browser the virtual printer's button is a line of its own below the application, so that
 * it covers no control on any screen (a floating one sat on the trip search's clear buttons).
 */
export function WithVirtualPrinter({ children }: { children: ReactNode }) {
  return (
    <View style={styles.column}>
      <View style={styles.app}>{children}</View>
      <VirtualPrinterOverlay placement="bar" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  app: { flex: 1 },
});
