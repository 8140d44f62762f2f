import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Main } from './app';
import { serviceBaseUrlProblem } from './config/env';
import { settings } from './config/settings';
import { QrScannerHost } from './platform/qr_scanner/qr_scanner_host';
import { removeShell } from './platform/start_shell';
import { initI18n } from './translate/i18n';
import { colors, fontSize, spacing } from './theme';
import { initPalette, themedStyles, usePaletteName } from './palette';
import { useMounted } from './ui/components/use_mounted';
import { WithVirtualPrinter } from './ui/view/printer/virtual_printer_layout';
import { Connection } from './utility/connection';
import { ToastHostSlot } from './utility/toast_host_slot';

let preparing: Promise<void> | undefined;
let prepared = false;
/** The network's state as asked at the start, for the first screen's decision. */
let startConnected: boolean | undefined;

/**
 * Starts localization and the palette, and asks for the network, once; the root waits for the
 * same. A browser calls it before it draws the root, so that the first drawing is already the
 * first screen, not a progress indicator and then the screen a few redraws later.
 */
export function prepareStart(): Promise<void> {
  preparing ??= Promise.all([
    initI18n(),
    initPalette(),
    Connection.isConnected().then((connected) => {
      startConnected = connected;
    }),
  ]).then(() => {
    prepared = true;
  });
  return preparing;
}

/** Starts localization, then the application root. */
export function Root() {
  const [ready, setReady] = useState(prepared);
  const mounted = useMounted();
  // Redraws everything in a newly chosen palette (the screen stack rebuilds itself, app.tsx).
  usePaletteName();
  const problem = serviceBaseUrlProblem(settings.serviceBaseUrl);
  useLayoutEffect(() => {
    if (problem) removeShell();
  }, [problem]);

  useEffect(() => {
    if (ready) return;
    void prepareStart().then(() => {
      if (mounted.current) startTransition(() => setReady(true));
    });
    // Once: the start is prepared at most once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted]);

  if (problem) {
    return (
      <View style={styles.center} testID="config-error">
        <Text style={styles.error}>{problem}</Text>
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <WithVirtualPrinter>
        {ready ? (
          <Main connected={startConnected} />
        ) : (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={colors.primary} />
          </View>
        )}
      </WithVirtualPrinter>
      <QrScannerHost />
      <ToastHostSlot />
    </SafeAreaProvider>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
    error: { color: colors.red, fontSize: fontSize.body, textAlign: 'center' },
  }),
);
