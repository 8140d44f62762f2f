import { MaterialIcons } from '@/ui/components/icons';
import { useSyncExternalStore } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';
import { themedStyles } from '@/palette';
import { CameraPane } from './camera_pane_loader';
import { qrScanner, type ScanBroker, type ScanSession } from './qr_scanner';

/**
 * Draws the camera view of the open scan as a full-screen modal. Mounted once at the root; the
 * camera runs only while a scan is open.
 */
export function QrScannerHost({ broker = qrScanner }: { broker?: ScanBroker }) {
  const session = useSyncExternalStore(broker.subscribe, broker.current, broker.current);
  return (
    <Modal
      visible={session !== undefined}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={() => session?.close()}
    >
      {/* Keyed by the scan, so every scan starts a fresh camera and a fresh first reading. */}
      {session ? <ScannerView key={session.id} session={session} /> : null}
    </Modal>
  );
}

function ScannerView({ session }: { session: ScanSession }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID="qr-scanner">
      <CameraPane onCode={session.deliver} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        testID="qr-scanner-close"
        onPress={session.close}
        hitSlop={12}
        style={[styles.close, { top: insets.top + 12 }]}
      >
        <MaterialIcons name="close" size={28} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.black },
    close: {
      position: 'absolute',
      left: 16,
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: 'rgba(0,0,0,0.5)',
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
