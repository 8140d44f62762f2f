/**
 * How much room the trip search leaves between its search button and the tab bar, and how much
 * a toast needs there. With large text the button reaches down close to the tab bar: a toast
 * kept clear of the tab bar would then cover the button, so the home screen lets it sit over the
 * tab bar instead (the tab labels are the lesser loss for three seconds).
 */
export type SearchRoom = { room: number; needed: number };

let current: SearchRoom | undefined;
const listeners = new Set<() => void>();

export const searchRoom = {
  get: (): SearchRoom | undefined => current,
  set(next: SearchRoom | undefined): void {
    if (next?.room === current?.room && next?.needed === current?.needed) return;
    current = next;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
