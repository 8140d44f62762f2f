import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { themedStyles } from '@/palette';

/** The square the conductor aims at the ticket's QR code, over the live camera. */
export function Viewfinder() {
  return <View style={styles.frame} pointerEvents="none" testID="qr-viewfinder" />;
}

const styles = themedStyles(() =>
  StyleSheet.create({
    frame: {
      position: 'absolute',
      alignSelf: 'center',
      top: '30%',
      width: 240,
      height: 240,
      borderWidth: 3,
      borderColor: colors.white,
      borderRadius: 16,
      opacity: 0.8,
    },
  }),
);
