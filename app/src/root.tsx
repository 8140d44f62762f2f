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
import { ToastHostSlot } from './utility/toast_host_slot';

/** Starts localization, then the application root. */
export function Root() {
  const [ready, setReady] = useState(false);
  const mounted = useMounted();
  // Redraws everything in a newly chosen palette (the screen stack rebuilds itself, app.tsx).
  usePaletteName();
  const problem = serviceBaseUrlProblem(settings.serviceBaseUrl);
  useLayoutEffect(() => {
    if (problem) removeShell();
  }, [problem]);

  useEffect(() => {
    void Promise.all([initI18n(), initPalette()]).then(() => {
      if (mounted.current) startTransition(() => setReady(true));
    });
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
          <Main />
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
