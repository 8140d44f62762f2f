import { SerialTransportBase, STATE_CONNECTED, STATE_DISCONNECTED } from './bluetooth_serial';
import { SerialQueue } from './byte_chunks';
import { type ChunkedLink, writeInChunks } from './chunked_write';

/**
 * A transport that holds at most one link to a printer (phone BLE, Web Bluetooth): the link's
 * life (opened, dropped by the printer, closed by the application), its state and its write
 * queue. Each transport says how its link is closed and how a chunk goes out on it.
 */
export abstract class LinkTransport<L extends object> extends SerialTransportBase {
  private openLink: L | undefined;
  private readonly writes = new SerialQueue();

  /** The open link, if any. */
  protected get link(): L | undefined {
    return this.openLink;
  }

  /** Stops listening for the printer dropping `link`. */
  protected abstract unwatch(link: L): void;
  /** Closes `link`, which is no longer the current one; never fails. */
  protected abstract close(link: L): Promise<void> | void;
  /** How `bytes` go out on `link`: chunk size, pacing and the sending of one chunk. */
  protected abstract chunking(link: L): Omit<ChunkedLink, 'isOpen'>;

  /** `link` is connected: it becomes the current one and the service reports it. */
  protected opened(link: L): void {
    this.openLink = link;
    this.emitState(STATE_CONNECTED);
  }

  /**
   * The printer dropped `link`: when it was the current one, it is let go and the service
   * reports no link. Answers whether it was.
   */
  protected dropped(link: L): boolean {
    if (this.openLink !== link) return false;
    this.openLink = undefined;
    this.unwatch(link);
    this.emitState(STATE_DISCONNECTED);
    return true;
  }

  /** Closes the link once the writes already handed over have gone out. */
  protected disconnect(): Promise<void> {
    return this.writes.run(() => this.closeLink());
  }

  private async closeLink(): Promise<void> {
    const link = this.openLink;
    if (link === undefined) return;
    this.openLink = undefined;
    this.unwatch(link);
    const closing = this.close(link);
    if (closing !== undefined) await closing;
    this.emitState(STATE_DISCONNECTED);
  }

  protected writeData(bytes: number[]): Promise<void> {
    const link = this.openLink;
    if (link === undefined) return Promise.reject(new Error('Not connected'));
    const chunked: ChunkedLink = { ...this.chunking(link), isOpen: () => this.openLink === link };
    return this.writes.run(() => writeInChunks(bytes, chunked));
  }

  protected async state(): Promise<number> {
    return this.openLink === undefined ? STATE_DISCONNECTED : STATE_CONNECTED;
  }
}
