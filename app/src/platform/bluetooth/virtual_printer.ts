/*
 * Behaves as a Bluetooth printer behind the shared serial transport, with no hardware involved. A
 * scan reports one fixed address after a short delay, and connecting only marks the link open. The
 * first write then starts a session, and each write adds to its bytes and puts a fresh reading of
 * the whole stream into the job store under the session's id. Writes fail without a connection,
 * and disconnecting drops the session, so output after a reconnect becomes a new job.
 */
import {
  type MethodCall,
  SerialTransportBase,
  STATE_CONNECTED,
  STATE_DISCONNECTED,
} from './bluetooth_serial';
import {
  EscPosError,
  interpretEscPos,
  PAPER_WIDTH_DOTS,
} from '@/utility/printer/escpos_interpreter';
import {
  type PrintedJob,
  type VirtualPrinterJobStore,
  virtualPrinterJobs,
} from './virtual_printer_jobs';

export const VIRTUAL_PRINTER_NAME = 'Sefaro Virtual Printer';
export const VIRTUAL_PRINTER_ADDRESS = 'VIRTUAL:58MM';
export const VIRTUAL_PRINTER_TYPE = 0;

// The job store lives apart, so the overlay that shows jobs loads none of the printer's code.
export {
  type PrintedJob,
  VIRTUAL_PRINTER_JOB_LIMIT,
  VirtualPrinterJobStore,
  virtualPrinterJobs,
} from './virtual_printer_jobs';

export type VirtualPrinterOptions = {
  store?: VirtualPrinterJobStore;
  /** How long after "startScan" the printer is reported found. */
  discoveryDelayMs?: number;
};

/**
 * A printer that lives in the application: it is found by every scan, connects at once, reads
 * the ESC/POS stream into paper and keeps each connection's output as one printed job.
 */
export class VirtualPrinterService extends SerialTransportBase {
  private readonly store: VirtualPrinterJobStore;
  private readonly discoveryDelayMs: number;
  private connected = false;
  private discovery: ReturnType<typeof setTimeout> | undefined;
  /**
   * Begun by the first write, not by connecting, so a connection that prints nothing uses no id
   * and leaves no job.
   */
  private session: { id: number; time: Date; bytes: number[] } | undefined;

  constructor(options: VirtualPrinterOptions = {}) {
    super();
    this.store = options.store ?? virtualPrinterJobs;
    this.discoveryDelayMs = options.discoveryDelayMs ?? 150;
  }

  handles(address: string): boolean {
    return address === VIRTUAL_PRINTER_ADDRESS;
  }

  protected async startScan(): Promise<void> {
    // A scan begun before the delay has passed restarts it, so the two scans together report the
    // printer once.
    clearTimeout(this.discovery);
    this.discovery = setTimeout(() => {
      this.discovery = undefined;
      const found: MethodCall = {
        method: 'ScanResult',
        arguments: {
          name: VIRTUAL_PRINTER_NAME,
          address: VIRTUAL_PRINTER_ADDRESS,
          type: VIRTUAL_PRINTER_TYPE,
          connected: this.connected,
        },
      };
      this.emitCall(found);
    }, this.discoveryDelayMs);
  }

  protected async stopScan(): Promise<void> {
    clearTimeout(this.discovery);
    this.discovery = undefined;
  }

  protected async connect(device: { address: string }): Promise<void> {
    if (!this.handles(device.address)) throw new Error('No such device');
    // Connecting again while connected keeps the session: later writes still extend the same job,
    // though the state is reported anew.
    if (!this.connected) {
      this.connected = true;
      this.session = undefined;
    }
    // Like a real link, the state report follows the answer.
    setTimeout(() => this.emitState(STATE_CONNECTED), 0);
  }

  protected async disconnect(): Promise<void> {
    if (!this.connected) return;
    this.connected = false;
    this.session = undefined;
    setTimeout(() => this.emitState(STATE_DISCONNECTED), 0);
  }

  protected async writeData(bytes: number[]): Promise<void> {
    if (!this.connected) throw new Error('Not connected');
    if (this.session === undefined) {
      this.session = { id: this.store.newId(), time: new Date(), bytes: [] };
    }
    const session = this.session;
    // Pushed one at a time, since spreading a large raster image into a single push call can
    // exceed the engine's argument limit.
    for (const b of bytes) session.bytes.push(b);
    // A command may be split over two writes, so the reading starts from the first byte each time.
    // Writes of 100 and then 50 bytes leave one job, with byteCount 100 and then 150.
    this.store.put(readJob(session.id, session.time, session.bytes));
  }

  protected async state(): Promise<number> {
    return this.connected ? STATE_CONNECTED : STATE_DISCONNECTED;
  }

  protected async destroy(): Promise<void> {
    await this.stopScan();
    await this.disconnect();
  }
}

/**
 * Turns a failed reading into a job with an error, so the write itself still succeeds. The next
 * write replaces the job whole, error included.
 */
function readJob(id: number, time: Date, bytes: number[]): PrintedJob {
  try {
    return { id, time, byteCount: bytes.length, paper: interpretEscPos(bytes) };
  } catch (error) {
    if (error instanceof EscPosError) {
      return { id, time, byteCount: bytes.length, paper: error.partial, error: error.message };
    }
    const message = error instanceof Error ? error.message : String(error);
    return {
      id,
      time,
      byteCount: bytes.length,
      paper: { width: PAPER_WIDTH_DOTS, height: 0, lines: [] },
      error: message,
    };
  }
}
