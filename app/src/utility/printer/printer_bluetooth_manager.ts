import { LinkTimeoutError, withTimeout as bounded } from '@/platform/bluetooth/byte_chunks';
import { BehaviorSubject, type Subscription } from '@/utility/streams';

import type { BluetoothDevice } from './bluetooth/bluetooth_device';
import { BluetoothManager } from './bluetooth/bluetooth_manager';
import { parsePrinterRecord } from './bluetooth/printer_record';
import { PosPrintResult } from './enums';
import { printerRecordToUse } from './preselected_printer';
import type { Ticket } from './utils/ticket';

/** Both the job time-out and the delay before the link is closed after writing. */
export const PRINT_DELAY_SECONDS = 10;

/**
 * The longest a single link request (disconnect, connect with its discovery) may take. A printer
 * switched off mid-pairing, or a phone's stack that hangs, must not keep the manager busy.
 */
export const STEP_TIMEOUT_MS = 10_000;

export { LinkTimeoutError };

/** Tells which receipt of a job is being written: `receipt` counts from 1. */
export type PrintProgress = (receipt: number, receipts: number) => void;

const STATE_CONNECTED = 1;
const STATE_DISCONNECTED = 0;

/** A printer found by a scan or loaded from the stored record. */
export class PrinterBluetooth {
  constructor(readonly device: BluetoothDevice) {}

  get name(): string | undefined {
    return this.device.name;
  }

  get address(): string {
    return this.device.address;
  }

  get type(): number {
    return this.device.type;
  }
}

/** One print job: its first result wins; once over it reacts to nothing more. */
class PrintJob {
  over = false;
  handledConnection = false;
  written = false;
  finishedWriting = false;
  pendingDisconnects = 0;
  stateSubscription: Subscription | undefined;
  readonly result: Promise<PosPrintResult>;
  private settled = false;
  private resolveResult!: (result: PosPrintResult) => void;
  private rejectResult!: (error: unknown) => void;

  constructor(
    public byteLists: number[][],
    readonly onProgress: PrintProgress | undefined,
  ) {
    this.result = new Promise((resolve, reject) => {
      this.resolveResult = resolve;
      this.rejectResult = reject;
    });
  }

  give(result: PosPrintResult): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(result);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectResult(error);
  }

  end(): void {
    this.over = true;
    this.byteLists = [];
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = undefined;
  }
}

/**
 * Runs print jobs and printer scans for one screen over the shared Bluetooth link: connects to
 * the selected printer, writes the tickets once it reports connected, gives one result once the
 * printer has every byte, and closes the link some seconds later. Every link request is bounded
 * by `STEP_TIMEOUT_MS`.
 */
export class PrinterBluetoothManager {
  readonly isScanningStream = new BehaviorSubject<boolean>(false);
  readonly scanResults = new BehaviorSubject<PrinterBluetooth[]>([]);

  private isPrinting = false;
  private isConnected = false;
  private selectedPrinter: PrinterBluetooth | undefined;
  private scanResultsSubscription: Subscription | undefined;
  private isScanningSubscription: Subscription | undefined;
  private job: PrintJob | undefined;
  private readonly idleWaiters = new Set<() => void>();

  constructor(
    private readonly bluetooth: BluetoothManager = BluetoothManager.instance,
    // The saved printer; a demo build's virtual printer while none is saved.
    private readonly readStoredPrinter: () => Promise<string | undefined> = () =>
      printerRecordToUse(),
  ) {}

  get selected(): PrinterBluetooth | undefined {
    return this.selectedPrinter;
  }

  /** Starts a scan of `timeoutMs`; found printers arrive on `scanResults`. */
  startScan(timeoutMs: number): void {
    this.scanResults.next([]);
    // A scan that cannot run ends through the link's scanning flag.
    this.bluetooth.startScan(timeoutMs).catch(() => undefined);
    this.cancelScanSubscriptions();
    this.scanResultsSubscription = this.bluetooth.scanResults.subscribe((devices) => {
      this.scanResults.next(devices.map((d) => new PrinterBluetooth(d)));
    });
    this.isScanningSubscription = this.bluetooth.isScanning.subscribe((scanning) => {
      if (this.isScanningStream.value && !scanning) this.cancelScanSubscriptions();
      this.isScanningStream.next(scanning);
    });
  }

  stopScan(): Promise<void> {
    return this.bluetooth.stopScan();
  }

  /**
   * Loads the stored printer. Fails when nothing is stored (the selection stays as it was) and
   * when the record cannot be read (then no printer is selected).
   */
  async selectPrinter(): Promise<void> {
    const record = await this.readStoredPrinter();
    if (record === undefined) throw new Error('No printer is saved');
    const device = parsePrinterRecord(record);
    if (device === undefined) {
      this.selectedPrinter = undefined;
      throw new Error('The saved printer cannot be read');
    }
    this.selectedPrinter = new PrinterBluetooth(device);
  }

  /**
   * Resolves to true once no job of this manager is running, or to false when one still runs
   * after `maxWaitMs`.
   */
  whenIdle(maxWaitMs: number): Promise<boolean> {
    if (!this.isPrinting) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (idle: boolean) => {
        clearTimeout(timer);
        this.idleWaiters.delete(waiter);
        resolve(idle);
      };
      const waiter = () => done(true);
      const timer = setTimeout(() => done(false), Math.max(0, maxWaitMs));
      this.idleWaiters.add(waiter);
    });
  }

  printTicket(tickets: Ticket[], onProgress?: PrintProgress): Promise<PosPrintResult> {
    if (tickets.length === 0) return Promise.resolve(PosPrintResult.emptyJob);
    return this.writeBytes(
      tickets.map((t) => [...t.bytes]),
      onProgress,
    );
  }

  /**
   * Runs one job. `printed` comes once the link has acknowledged the last byte list; a link
   * request that runs out of time gives `timedOut`; a failed request or write rejects.
   */
  async writeBytes(byteLists: number[][], onProgress?: PrintProgress): Promise<PosPrintResult> {
    const printer = this.selectedPrinter;
    if (printer === undefined) return PosPrintResult.noPrinter;
    if (this.isScanningStream.value) return PosPrintResult.busyScanning;
    if (this.isPrinting) return PosPrintResult.busyPrinting;

    this.isPrinting = true;
    const job = new PrintJob(byteLists, onProgress);
    // The earlier job's link is closed below: nothing it still listens to concerns it now.
    this.job?.end();
    this.job = job;
    try {
      await bounded(this.bluetooth.disconnect(), STEP_TIMEOUT_MS, 'disconnect');
      // No job has seen the printer connected on the link opened next.
      this.isConnected = false;
      await bounded(this.bluetooth.connect(printer.device), STEP_TIMEOUT_MS, 'connect');
    } catch (error) {
      // A failed or unanswered request ends the job and frees the manager for the next one.
      this.printingOver();
      job.end();
      if (error instanceof LinkTimeoutError) return PosPrintResult.timedOut;
      throw error;
    }

    job.stateSubscription = this.bluetooth.state().subscribe({
      next: (state) => this.onState(job, state),
      error: (error: unknown) => job.fail(error),
    });
    void this.runDelayed(PRINT_DELAY_SECONDS).then(() => this.onTimeout(job));
    return job.result;
  }

  private onState(job: PrintJob, state: number): void {
    if (job.over) return;
    if (state === STATE_CONNECTED) {
      // A job writes its tickets once at most, whatever reports follow (a reconnect included).
      if (!this.isConnected && !job.written) {
        job.written = true;
        job.handledConnection = true;
        this.isConnected = true;
        void this.writeAll(job);
        return;
      }
      job.handledConnection = true;
      this.isConnected = true;
      // While the tickets are still being written, the delayed disconnect waits for them.
      if (job.finishedWriting) this.scheduleDisconnect(job);
    } else if (state === STATE_DISCONNECTED) {
      this.isConnected = false;
    }
  }

  /**
   * Writes the lists one after another, each once the link has acknowledged the one before, and
   * gives `printed` when the last is acknowledged. A write that fails ends the job with its error.
   */
  private async writeAll(job: PrintJob): Promise<void> {
    const lists = job.byteLists;
    // Written once at most: a finished job need not hold a sale's bytes.
    job.byteLists = [];
    try {
      for (let i = 0; i < lists.length; i++) {
        if (job.over) return;
        job.onProgress?.(i + 1, lists.length);
        await this.bluetooth.writeAcknowledged(lists[i]);
      }
    } catch (error) {
      if (job.over) return;
      this.printingOver();
      job.fail(error);
      job.end();
      // The link may still be open on the printer's side; the next job starts by closing it.
      return;
    }
    if (job.over) return;
    job.finishedWriting = true;
    job.give(PosPrintResult.printed);
    this.scheduleDisconnect(job);
  }

  private onTimeout(job: PrintJob): void {
    if (job.over) return;
    // Once the printer has answered, the job runs until its writes are acknowledged or fail.
    if (job.handledConnection) return;
    if (this.isPrinting) {
      this.printingOver();
      job.give(PosPrintResult.timedOut);
    }
    // A job that never saw its printer is over; a late connection must not print it.
    job.end();
  }

  private scheduleDisconnect(job: PrintJob): void {
    job.pendingDisconnects++;
    void this.runDelayed(PRINT_DELAY_SECONDS).then(async () => {
      if (job.over) return; // a later job owns the link now
      try {
        await bounded(this.bluetooth.disconnect(), STEP_TIMEOUT_MS, 'disconnect');
      } catch {
        // Nobody waits for this answer; the manager is freed all the same.
      }
      if (job.over) return;
      this.printingOver();
      job.pendingDisconnects--;
      if (job.pendingDisconnects === 0) {
        this.isConnected = false;
        job.end();
      }
    });
  }

  private printingOver(): void {
    this.isPrinting = false;
    for (const waiter of [...this.idleWaiters]) waiter();
  }

  private runDelayed(seconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  }

  private cancelScanSubscriptions(): void {
    this.scanResultsSubscription?.unsubscribe();
    this.isScanningSubscription?.unsubscribe();
    this.scanResultsSubscription = undefined;
    this.isScanningSubscription = undefined;
  }
}
