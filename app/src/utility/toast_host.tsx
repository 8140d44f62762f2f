import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors } from '../theme';

function bar(background: string) {
  return function ToastBar({ text1 }: { text1?: string }) {
    return (
      <View style={[styles.bar, { backgroundColor: background }]} testID="toast">
        <Text style={styles.text}>{text1}</Text>
      </View>
    );
  };
}

const config: ToastConfig = {
  error: bar(colors.red),
  success: bar(colors.green),
  loading: bar(colors.blue),
};

/** Mounted once at the root; `Toastt` drives it. */
export function ToastHost() {
  return <Toast config={config} position="bottom" bottomOffset={40} />;
}

const styles = StyleSheet.create({
  bar: {
    maxWidth: '90%',
    minWidth: 200,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    alignSelf: 'center',
  },
  text: { color: colors.white, fontSize: 16, textAlign: 'center' },
});
