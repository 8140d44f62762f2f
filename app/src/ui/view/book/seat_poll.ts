export type PollSnapshot =
  /** The cycle has not had its first answer yet. */
  | { status: 'loading' }
  | { status: 'ready'; taken: number[] }
  /**
   * The last request failed and the next one follows after the pause. `taken` is the last state
   * received (none before the first answer); it is no longer current.
   */
  | { status: 'stale'; taken: number[] | undefined };

const LOADING: PollSnapshot = { status: 'loading' };

/**
 * Asks for a trip's taken seats again and again: wait, ask, publish, repeat. `restart` replaces
 * the running cycle; an answer that belongs to a replaced cycle is thrown away, so a cycle never
 * has more than one request of its own in flight. A failed request does not end the cycle: the
 * last state stays published as stale and the next request follows after the pause, so the grid
 * comes back by itself when the network does.
 */
export class SeatPoller {
  private cycle = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private current: PollSnapshot = LOADING;
  private lastTaken: number[] | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly fetchTaken: () => Promise<number[]>,
    private readonly pauseMs = 1000,
  ) {}

  snapshot = (): PollSnapshot => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  restart(): void {
    this.stop();
    // While the service is out of reach the stale state stays up: it is marked as not current
    // either way, and a progress indicator would hide the seats for nothing.
    if (this.current.status !== 'stale') this.publish(LOADING);
    this.schedule(this.cycle);
  }

  stop(): void {
    this.cycle += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(cycle: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fetchTaken().then(
        (taken) => {
          if (cycle !== this.cycle) return;
          this.lastTaken = taken;
          this.publish({ status: 'ready', taken });
          this.schedule(cycle);
        },
        () => {
          if (cycle !== this.cycle) return;
          if (this.current.status !== 'stale') {
            this.publish({ status: 'stale', taken: this.lastTaken });
          }
          this.schedule(cycle);
        },
      );
    }, this.pauseMs);
  }

  private publish(next: PollSnapshot): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
