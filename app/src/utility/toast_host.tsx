import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors } from '../theme';
import type { ToastAction } from './toast';

function bar(background: string) {
  return function ToastBar({ text1 }: { text1?: string }) {
    return (
      <View style={[styles.bar, { backgroundColor: background }]} testID="toast">
        <Text style={styles.text}>{text1}</Text>
      </View>
    );
  };
}

function ActionBar({ text1, props }: { text1?: string; props?: { action?: ToastAction } }) {
  const action = props?.action;
  return (
    <View style={[styles.bar, { backgroundColor: colors.red }]} testID="toast">
      <Text style={styles.text}>{text1}</Text>
      {action !== undefined && (
        <Pressable
          accessibilityRole="button"
          testID="toast-action"
          onPress={() => {
            Toast.hide();
            action.onPress();
          }}
          style={styles.action}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      )}
    </View>
  );
}

const config: ToastConfig = {
  error: bar(colors.red),
  errorAction: ActionBar,
  success: bar(colors.green),
  loading: bar(colors.blue),
};

/** Mounted once at the root; `Toastt` drives it. */
export function ToastHost() {
  // The toast waits below the screen's edge; clipping keeps it from making the page taller
  // (on web a focused field would otherwise scroll the whole application up).
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Toast config={config} position="bottom" bottomOffset={80} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  bar: {
    maxWidth: '90%',
    minWidth: 200,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    alignSelf: 'center',
  },
  text: { color: colors.white, fontSize: 16, textAlign: 'center' },
  action: {
    marginTop: 8,
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.white,
  },
  actionText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
});
