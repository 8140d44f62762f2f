/** The parts of a browser window that the back routing uses. */
export type BrowserWindow = {
  history: { pushState(state: unknown, unused: string): void; back(): void };
  addEventListener(type: 'popstate', listener: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
};

/** A marker on the history entry we add, so it can be told apart when read back. */
export const BACK_GUARD_STATE = { inAppBack: true } as const;

/**
 * Routes the browser's own back (button, gesture, keyboard) to the screen's back action while a
 * screen asks for it. The application keeps its screens outside the browser's history, so while a
 * handler is registered one extra history entry sits on top: going back pops that entry instead
 * of leaving the page, and the handler runs. The entry is put back at once, so a second press
 * while the screen is still leaving also stays in the application; once no handler is left, the
 * entry is taken away again.
 */
export function createBrowserBack(win: BrowserWindow) {
  const handlers: (() => void)[] = [];
  /** Our entry is the current one. */
  let guarded = false;
  /** Pops we caused ourselves by taking the entry away; they are not a press of back. */
  let ownPops = 0;

  const guard = () => {
    if (guarded) return;
    win.history.pushState(BACK_GUARD_STATE, '');
    guarded = true;
  };

  win.addEventListener('popstate', () => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    guarded = false;
    const handler = handlers[handlers.length - 1];
    if (!handler) return;
    guard();
    handler();
  });

  return {
    /** Sends back to `handler` until the returned function is called; the newest one wins. */
    register(handler: () => void): () => void {
      handlers.push(handler);
      guard();
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
        // A sale screen replacing another registers right after this one leaves: wait for it
        // before giving the entry back.
        win.setTimeout(() => {
          if (handlers.length > 0 || !guarded) return;
          guarded = false;
          ownPops += 1;
          win.history.back();
        }, 0);
      };
    },
  };
}
