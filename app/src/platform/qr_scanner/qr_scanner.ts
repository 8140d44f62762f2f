/**
 * The camera QR scanner. `scan()` opens the full-screen camera view and resolves with the text of
 * the first QR code it reads, or with undefined when the conductor closes the view. The view is
 * drawn by `QrScannerHost`, mounted once at the root; screens only call `scan()`.
 */
export interface QrScanner {
  scan(): Promise<string | undefined>;
}

/** One open scan, as the host that draws the camera view sees it. */
export type ScanSession = {
  readonly id: number;
  /** A code was read. Only the first reading of a session counts; later ones are ignored. */
  deliver(text: string): void;
  /** The conductor closed the view without a reading. */
  close(): void;
};

type Listener = () => void;

/** Hands scan requests from screens to the host and the host's reading back to the caller. */
export class ScanBroker implements QrScanner {
  private session: ScanSession | undefined;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  scan(): Promise<string | undefined> {
    // Only one camera view exists: a new request ends an open one without a reading.
    this.session?.close();
    return new Promise((resolve) => {
      let done = false;
      const finish = (text: string | undefined) => {
        if (done) return;
        done = true;
        if (this.session === session) this.session = undefined;
        resolve(text);
        this.notify();
      };
      const session: ScanSession = {
        id: this.nextId++,
        // An empty code is no reading: the camera keeps looking.
        deliver: (text) => {
          if (text !== '') finish(text);
        },
        close: () => finish(undefined),
      };
      this.session = session;
      this.notify();
    });
  }

  /** The scan the host must show now, if any. */
  readonly current = (): ScanSession | undefined => this.session;

  /** Called whenever a scan opens or ends. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application's one scanner. */
export const qrScanner = new ScanBroker();
