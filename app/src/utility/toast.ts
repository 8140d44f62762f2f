import Toast from 'react-native-toast-message';

type Kind = 'error' | 'success' | 'loading';
/** What a toast says, as far as hiding it goes: "Loading ..." belongs to a request on a screen. */
type Purpose = 'error' | 'success' | 'waiting' | 'printing';

let shown: { id: number; purpose: Purpose } | undefined;
let nextId = 0;

function show(kind: Kind, purpose: Purpose, text: string, seconds: number) {
  // A new toast replaces the one on screen at once instead of queueing behind it.
  Toast.hide();
  const id = (nextId += 1);
  shown = { id, purpose };
  Toast.show({
    type: kind,
    text1: text,
    position: 'bottom',
    visibilityTime: seconds * 1000,
    onHide: () => {
      if (shown?.id === id) shown = undefined;
    },
  });
}

/** The one way the application shows short messages; callers pass texts already translated. */
export const Toastt = {
  errToast(message: string, time = 3): void {
    show('error', 'error', message, time);
  },
  successToast(message: string): void {
    show('success', 'success', message, 3);
  },
  loadingToast(): void {
    show('loading', 'waiting', 'Loading ...', 3);
  },
  loadingToast2(): void {
    // Printing goes on after its screen is left, and so does this toast.
    show('loading', 'printing', 'Printing ....', 3);
  },
  cancelToast(): void {
    shown = undefined;
    Toast.hide();
  },
  /**
   * Hides "Loading ..." when it is the toast on screen: its request has ended or its screen has
   * been left. Any other toast stays.
   */
  hideLoading(): void {
    if (shown?.purpose !== 'waiting') return;
    shown = undefined;
    Toast.hide();
  },
};
