import Toast from 'react-native-toast-message';

type Kind = 'error' | 'success' | 'loading';

function show(kind: Kind, text: string, seconds: number) {
  // A new toast replaces the one on screen at once instead of queueing behind it.
  Toast.hide();
  Toast.show({ type: kind, text1: text, position: 'bottom', visibilityTime: seconds * 1000 });
}

/** The one way the application shows short messages; callers pass texts already translated. */
export const Toastt = {
  errToast(message: string, time = 3): void {
    show('error', message, time);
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
