/**
 * The toast library in a browser: a chunk of its own with the toast host (toast_host.tsx), as
 * the sign-in screen shows no toast before its button is pressed. The host is loaded once the
 * first screen is up (toast_host_slot.web.tsx) or by the first toast, whichever comes first;
 * calls made before it is mounted are carried out, in order, when it is.
 */
import type Toast from 'react-native-toast-message';

export type ToastLibrary = typeof Toast;

let library: ToastLibrary | undefined;
const waiting: ((toast: ToastLibrary) => void)[] = [];
const wanted = new Set<() => void>();

export function withToast(act: (toast: ToastLibrary) => void): void {
  if (library) {
    act(library);
    return;
  }
  waiting.push(act);
  for (const load of wanted) load();
}

/** The host, once mounted, hands over the library; waiting calls run now. */
export function toastHostMounted(toast: ToastLibrary): void {
  library = toast;
  for (const act of waiting.splice(0)) act(toast);
}

/** The host's slot asks to be told when a toast is waiting for the host. */
export function onToastWanted(load: () => void): () => void {
  wanted.add(load);
  if (waiting.length > 0) load();
  return () => {
    wanted.delete(load);
  };
}
