/*
 * Shows the camera preview under a viewfinder and passes the text of a QR code to onCode. What is
 * drawn follows the permission: a spinner while it is unknown or being asked for, a notice when it
 * is refused or the camera fails to mount, otherwise the preview. Once a code is read the scan
 * handler is taken off, so scanning again needs a new mount.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import type { CameraPaneProps } from './camera_pane_types';
import { CameraUnavailable } from './camera_unavailable';
import { Viewfinder } from './viewfinder';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The phone's back camera, reading QR codes only. Unmounting it releases the camera. */
export function CameraPane({ onCode }: CameraPaneProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [asking, setAsking] = useState(false);
  const [failed, setFailed] = useState(false);
  const [read, setRead] = useState(false);
  // A ref, because the effect runs again whenever the permission changes and must not ask twice in
  // one mount.
  const asked = useRef(false);

  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    setAsking(true);
    // Runs on rejection too, so a failed request does not leave the spinner up.
    requestPermission().finally(() => setAsking(false));
  }, [permission, requestPermission]);

  if (!permission || asking) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.white} />
      </View>
    );
  }
  if (!permission.granted || failed) return <CameraUnavailable />;

  const onScanned = (result: BarcodeScanningResult) => {
    // The camera reports the same code several times a second; after the first it stops looking.
    setRead(true);
    onCode(result.data);
  };
  return (
    <>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={read ? undefined : onScanned}
        onMountError={() => setFailed(true)}
        testID="qr-camera"
      />
      <Viewfinder />
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
