import { BehaviorSubject, type Subscription } from 'rxjs';

import type { BluetoothDevice } from './bluetooth/bluetooth_device';
import { BluetoothManager } from './bluetooth/bluetooth_manager';
import { parsePrinterRecord } from './bluetooth/printer_record';
import { PosPrintResult } from './enums';
import { printerRecordToUse } from './preselected_printer';
import type { Ticket } from './utils/ticket';

/** Both the job time-out and the delay before the link is closed after writing. */
export const PRINT_DELAY_SECONDS = 10;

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
  pendingDisconnects = 0;
  stateSubscription: Subscription | undefined;
  readonly result: Promise<PosPrintResult>;
  private settled = false;
  private resolveResult!: (result: PosPrintResult) => void;
  private rejectResult!: (error: unknown) => void;

  constructor(readonly byteLists: number[][]) {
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
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = undefined;
  }
}

/**
 * Runs print jobs and printer scans for one screen over the shared Bluetooth link: connects to
 * the selected printer, writes the tickets once it reports connected, gives one result, and
 * closes the link some seconds later.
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

  printTicket(tickets: Ticket[]): Promise<PosPrintResult> {
    if (tickets.length === 0) return Promise.resolve(PosPrintResult.emptyJob);
    return this.writeBytes(tickets.map((t) => [...t.bytes]));
  }

  async writeBytes(byteLists: number[][]): Promise<PosPrintResult> {
    const printer = this.selectedPrinter;
    if (printer === undefined) return PosPrintResult.noPrinter;
    if (this.isScanningStream.value) return PosPrintResult.busyScanning;
    if (this.isPrinting) return PosPrintResult.busyPrinting;

    this.isPrinting = true;
    const job = new PrintJob(byteLists);
    // The earlier job's link is closed below: nothing it still listens to concerns it now.
    this.job?.end();
    this.job = job;
    try {
      await this.bluetooth.disconnect();
      // No job has seen the printer connected on the link opened next.
      this.isConnected = false;
      await this.bluetooth.connect(printer.device);
    } catch (error) {
      // A failed request ends the job with its error and frees the manager for the next one.
      this.isPrinting = false;
      job.end();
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
        for (const bytes of job.byteLists) void this.bluetooth.writeData(bytes);
      }
      job.handledConnection = true;
      job.give(PosPrintResult.printed);
      this.scheduleDisconnect(job);
      this.isConnected = true;
    } else if (state === STATE_DISCONNECTED) {
      this.isConnected = false;
    }
  }

  private onTimeout(job: PrintJob): void {
    if (job.over) return;
    if (this.isPrinting) {
      this.isPrinting = false;
      job.give(PosPrintResult.timedOut);
    }
    // A job that never saw its printer is over; a late connection must not print it.
    if (!job.handledConnection) job.end();
  }

  private scheduleDisconnect(job: PrintJob): void {
    job.pendingDisconnects++;
    void this.runDelayed(PRINT_DELAY_SECONDS).then(async () => {
      if (job.over) return; // a later job owns the link now
      try {
        await this.bluetooth.disconnect();
      } catch {
        // Nobody waits for this answer; the manager is freed all the same.
      }
      if (job.over) return;
      this.isPrinting = false;
      job.pendingDisconnects--;
      if (job.pendingDisconnects === 0) {
        this.isConnected = false;
        job.end();
      }
    });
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
