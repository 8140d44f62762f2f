import { withToast } from './toast_library';

import { settings } from '@/config/settings';

type Kind = 'error' | 'success' | 'loading' | 'errorAction';

/** A button on a toast: its label and what pressing it does (the toast then hides). */
export type ToastAction = { label: string; onPress: () => void };
/** What a toast says, as far as hiding it goes: "Loading ..." belongs to a request on a screen. */
type Purpose = 'error' | 'success' | 'waiting' | 'printing';

let shown: { id: number; purpose: Purpose } | undefined;
let nextId = 0;

/**
 * Toasts sit just above the bottom edge. A screen with controls along its bottom edge (the tab
 * bar, the seat map's bottom row) asks for room above them.
 */
export const TOAST_EDGE_GAP = 8;

/**
 * The rows that ask for room, newest last. A screen opened on top asks after the one below; as
 * screens change places, one going away gives up its own room only, never the room of a screen
 * that came after it.
 */
const clearances: { owner: object; height: number }[] = [];

let clearance = 0;
const clearanceListeners = new Set<() => void>();

function applyClearance() {
  const next = clearances[clearances.length - 1]?.height ?? 0;
  if (next === clearance) return;
  clearance = next;
  for (const listener of clearanceListeners) listener();
}

/**
 * The room toasts keep free above the bottom edge, now. The toast itself follows it while on
 * show: a toast said just before the next screen lays out its bottom row (the sign-in's welcome,
 * then home's tab bar) moves up once the row is there.
 */
export function toastClearance(): number {
  return clearance;
}

export function subscribeToastClearance(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
}

/**
 * Toasts keep `height` units above the bottom edge free while `owner` holds the newest claim;
 * undefined gives the claim up.
 */
export function setToastClearance(owner: object, height: number | undefined): void {
  const at = clearances.findIndex((c) => c.owner === owner);
  if (height === undefined) {
    if (at >= 0) clearances.splice(at, 1);
  } else if (at >= 0) {
    clearances[at].height = height;
  } else {
    clearances.push({ owner, height });
  }
  applyClearance();
}

function show(kind: Kind, purpose: Purpose, text: string, seconds: number, action?: ToastAction) {
  const id = (nextId += 1);
  shown = { id, purpose };
  withToast((Toast) => {
    // A new toast replaces the one on screen at once instead of queueing behind it.
    Toast.hide();
    Toast.show({
      type: kind,
      text1: text,
      position: 'bottom',
      bottomOffset: TOAST_EDGE_GAP,
      visibilityTime: seconds * 1000,
      props: action === undefined ? undefined : { action },
      onHide: () => {
        if (shown?.id === id) shown = undefined;
      },
    });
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
    withToast((Toast) => Toast.hide());
  },
  /**
   * Hides "Loading ..." when it is the toast on screen: its request has ended or its screen has
   * been left. Any other toast stays.
   */
  hideLoading(): void {
    if (shown?.purpose !== 'waiting') return;
    shown = undefined;
    withToast((Toast) => Toast.hide());
  },
};
