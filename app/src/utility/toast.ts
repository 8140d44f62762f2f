import Toast from 'react-native-toast-message';

import { settings } from '../config/settings';

type Kind = 'error' | 'success' | 'loading' | 'errorAction';

/** A button on a toast: its label and what pressing it does (the toast then hides). */
export type ToastAction = { label: string; onPress: () => void };
/** What a toast says, as far as hiding it goes: "Loading ..." belongs to a request on a screen. */
type Purpose = 'error' | 'success' | 'waiting' | 'printing';

let shown: { id: number; purpose: Purpose } | undefined;
let nextId = 0;

/**
 * Toasts sit just above the bottom edge, over the tab bar rather than over the screen's content
 * (with large text the trip search's button reaches down to where a higher toast would be). A
 * screen with controls along its bottom edge asks for room above them.
 */
export const TOAST_EDGE_GAP = 8;
let bottomOffset = TOAST_EDGE_GAP;

/** Toasts shown from now on keep `height` units above the bottom edge free; undefined resets. */
export function setToastClearance(height: number | undefined): void {
  bottomOffset = (height ?? 0) + TOAST_EDGE_GAP;
}

function show(kind: Kind, purpose: Purpose, text: string, seconds: number, action?: ToastAction) {
  // A new toast replaces the one on screen at once instead of queueing behind it.
  Toast.hide();
  const id = (nextId += 1);
  shown = { id, purpose };
  Toast.show({
    type: kind,
    text1: text,
    position: 'bottom',
    bottomOffset,
    visibilityTime: seconds * 1000,
    props: action === undefined ? undefined : { action },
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
  /** An error toast with a button that leads to where it can be put right. */
  errActionToast(message: string, action: ToastAction, time = 6): void {
    show('errorAction', 'error', message, time, action);
  },
  successToast(message: string): void {
    show('success', 'success', message, 3);
  },
  loadingToast(): void {
    // Up until the request's answer hides it, or its time-out: a slow link must never leave a
    // wait looking idle.
    show('loading', 'waiting', 'Loading ...', settings.requestTimeoutMs / 1000);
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
