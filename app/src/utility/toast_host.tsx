import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { subscribeToastClearance, TOAST_EDGE_GAP, toastClearance, type ToastAction } from './toast';

/** The room above the bottom row of the screen on show, kept free while the toast is up. */
function useClearance() {
  return { marginBottom: useSyncExternalStore(subscribeToastClearance, toastClearance) };
}

function bar(background: 'red' | 'green' | 'blue', urgent: boolean) {
  return function ToastBar({ text1 }: { text1?: string }) {
    const clearance = useClearance();
    // The colour alone tells nothing to a conductor listening to his screen reader: an error
    // interrupts what it is reading, other messages wait their turn.
    return (
      <View
        style={[styles.bar, { backgroundColor: colors[background] }, clearance]}
        testID="toast"
        accessibilityRole={urgent ? 'alert' : undefined}
        accessibilityLiveRegion={urgent ? 'assertive' : 'polite'}
        aria-live={urgent ? 'assertive' : 'polite'}
      >
        <Text style={styles.text}>{text1}</Text>
      </View>
    );
  };
}

function ActionBar({ text1, props }: { text1?: string; props?: { action?: ToastAction } }) {
  const action = props?.action;
  const clearance = useClearance();
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.red }, clearance]}
      testID="toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      aria-live="assertive"
    >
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
  error: bar('red', true),
  errorAction: ActionBar,
  success: bar('green', false),
  loading: bar('blue', false),
};

/** The library's calls, for the host's slot in a browser (toast_host_slot.web.tsx). */
export const toastLibrary = Toast;

/** Mounted once at the root; `Toastt` drives it. */
export function ToastHost() {
  // The toast waits below the screen's edge; clipping keeps it from making the page taller
  // (on web a focused field would otherwise scroll the whole application up).
  return (
    <View
      style={styles.layer}
      pointerEvents="box-none"
      // Present before any toast, so that a screen reader is already listening when one comes.
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="toast-region"
    >
      <Toast config={config} position="bottom" bottomOffset={TOAST_EDGE_GAP} />
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
    bar: {
      maxWidth: '90%',
      minWidth: 200,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.smPlus,
      borderRadius: 8,
      alignSelf: 'center',
    },
    text: { color: colors.white, fontSize: fontSize.toast, textAlign: 'center' },
    action: {
      marginTop: spacing.sm,
      alignSelf: 'center',
      minHeight: 44,
      minWidth: 44,
      justifyContent: 'center',
      paddingHorizontal: spacing.mdPlus,
      paddingVertical: spacing.xsPlus,
      borderRadius: 6,
      borderWidth: 1,
      borderColor: colors.white,
    },
    actionText: { color: colors.white, fontSize: fontSize.label, fontWeight: 'bold' },
  }),
);
