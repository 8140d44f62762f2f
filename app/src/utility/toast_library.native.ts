import Toast from 'react-native-toast-message';

/** The toast library's calls (show, hide), which act on the host mounted at the root. */
export type ToastLibrary = typeof Toast;

/** Runs `act` with the toast library; on a phone it is in the bundle, so at once. */
export function withToast(act: (toast: ToastLibrary) => void): void {
  act(Toast);
}
