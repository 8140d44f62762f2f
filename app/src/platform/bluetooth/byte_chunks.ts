/** Cuts a byte list into consecutive pieces of at most `size` bytes. */
export function chunks(bytes: readonly number[], size: number): number[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`Bad chunk size ${size}`);
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding (react-native-ble-plx takes characteristic values this way). */
export function toBase64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Runs tasks one after another in the order they were queued; a failure does not stop the rest. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The usual printer GATT services: write characteristics are looked for in these first. */
export const PRINTER_SERVICE_UUIDS = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

/** The longest one link step (connect, discovery, disconnect, one chunk's write) may take. */
export const LINK_STEP_TIMEOUT_MS = 10_000;

/** A link step that ran out of time: the printer (or the phone's stack) did not answer. */
export class LinkTimeoutError extends Error {
  constructor(readonly step: string) {
    super(`The printer did not answer the ${step} request in time`);
    this.name = 'LinkTimeoutError';
  }
}

/**
 * Waits for `step` at most `ms`, then fails with a `LinkTimeoutError`. The step itself cannot
 * be cancelled; its late answer is ignored.
 */
export function withTimeout<T>(step: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LinkTimeoutError(what)), ms);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * How writes without response are held back. `begin` sees each whole write before its chunks,
 * `take(n)` waits until n more bytes may go, `reset` starts afresh (a new link, an empty buffer).
 */
export type WritePacing = {
  begin(bytes: readonly number[]): void;
  take(bytes: number): Promise<void>;
  reset(): void;
};

/**
 * The earlier fixed rate for writes without response: 2 KB/s after a first 1 KB, below what the
 * text lines of a receipt let 60 mm/s of paper take. The benchmark keeps it for comparison.
 */
export const WITHOUT_RESPONSE_BYTES_PER_SECOND = 2048;
export const WITHOUT_RESPONSE_BURST_BYTES = 1024;

/** A leaky bucket: `take(n)` waits until n more bytes keep the sender within the rate. */
export class WritePacer implements WritePacing {
  private start: number | undefined;
  private sent = 0;

  constructor(
    private readonly bytesPerSecond = WITHOUT_RESPONSE_BYTES_PER_SECOND,
    private readonly burstBytes = WITHOUT_RESPONSE_BURST_BYTES,
    private readonly now: () => number = () => Date.now(),
  ) {}

  begin(): void {
    // The rate does not depend on what the bytes are.
  }

  reset(): void {
    this.start = undefined;
    this.sent = 0;
  }

  async take(bytes: number): Promise<void> {
    this.start ??= this.now();
    const due = this.start + ((this.sent + bytes - this.burstBytes) / this.bytesPerSecond) * 1000;
    const wait = due - this.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    this.sent += bytes;
  }
}
