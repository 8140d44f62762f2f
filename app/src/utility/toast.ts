import Toast from 'react-native-toast-message';

type Kind = 'error' | 'success' | 'loading' | 'errorAction';

/** A button on a toast: its label and what pressing it does (the toast then hides). */
export type ToastAction = { label: string; onPress: () => void };

function show(kind: Kind, text: string, seconds: number, action?: ToastAction) {
  // A new toast replaces the one on screen at once instead of queueing behind it.
  Toast.hide();
  Toast.show({
    type: kind,
    text1: text,
    position: 'bottom',
    visibilityTime: seconds * 1000,
    props: action === undefined ? undefined : { action },
  });
}

/** The one way the application shows short messages; callers pass texts already translated. */
export const Toastt = {
  errToast(message: string, time = 3): void {
    show('error', message, time);
  },
  /** An error toast with a button that leads to where it can be put right. */
  errActionToast(message: string, action: ToastAction, time = 6): void {
    show('errorAction', message, time, action);
  },
  successToast(message: string): void {
    show('success', message, 3);
  },
  loadingToast(): void {
    show('loading', 'Loading ...', 3);
  },
  loadingToast2(): void {
    show('loading', 'Printing ....', 3);
  },
  cancelToast(): void {
    Toast.hide();
  },
};
