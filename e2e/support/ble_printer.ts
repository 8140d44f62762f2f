import type { Browser, CDPSession, Page } from 'playwright-core';

import { PaperPrinter } from './paper_printer.ts';

/** The first of the printer services the app looks for, and a write characteristic in it. */
export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
export const PRINTER_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

/** GATT error answered to a write that the printer refuses (0x0E: unlikely error). */
const GATT_UNLIKELY_ERROR = 0x0e;

export type EmulatedPrinterOptions = {
  address?: string;
  name?: string;
  /** The characteristic's write properties; both by default. */
  write?: boolean;
  writeWithoutResponse?: boolean;
  /** When false, GATT connection requests are never answered (a printer switched off). */
  answersConnect?: boolean;
};

type GattEvent = { address: string; type: 'connection' | 'discovery' };
type CharacteristicEvent = {
  characteristicId: string;
  type: string;
  data?: string;
  writeType?: 'write-default-deprecated' | 'write-with-response' | 'write-without-response';
};

/**
 * A BLE receipt printer emulated by Chromium (the DevTools BluetoothEmulation domain, on the
 * browser's own session) for the pages of one browser: the device chooser picks it, GATT
 * connection and discovery are answered, and each write goes to a paper model that answers
 * writes with response as its paper advances.
 */
export class EmulatedPrinter {
  readonly address: string;
  readonly name: string;
  paper = new PaperPrinter();
  /** Writes in the order they arrived, with how they were sent. */
  readonly writes: { bytes: number[]; withResponse: boolean }[] = [];
  /** When the first write arrived (performance.now of the test process). */
  firstWriteAt: number | undefined;
  /** GATT connection requests seen (answered or not). */
  connectionRequests = 0;
  private answersConnect: boolean;
  private unansweredConnections = 0;
  /** Set by a scenario: the n-th write from now (1 = the next) is refused. */
  private failAt: number | undefined;
  private onWrite: ((count: number) => void) | undefined;
  private characteristicId = '';

  private constructor(
    private readonly browserSession: CDPSession,
    options: EmulatedPrinterOptions,
  ) {
    this.address = options.address ?? '66:02:BD:06:18:7B';
    this.name = options.name ?? 'MPT-II';
    this.answersConnect = options.answersConnect ?? true;
  }

  static async start(
    browser: Browser,
    options: EmulatedPrinterOptions = {},
  ): Promise<EmulatedPrinter> {
    const session = await browser.newBrowserCDPSession();
    const printer = new EmulatedPrinter(session, options);
    await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: printer.address,
      name: printer.name,
      manufacturerData: [],
      knownServiceUuids: [PRINTER_SERVICE],
    });
    const { serviceId } = await session.send('BluetoothEmulation.addService', {
      address: printer.address,
      serviceUuid: PRINTER_SERVICE,
    });
    const { characteristicId } = await session.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: PRINTER_CHARACTERISTIC,
      properties: {
        write: options.write ?? true,
        writeWithoutResponse: options.writeWithoutResponse ?? true,
      },
    });
    printer.characteristicId = characteristicId;
    session.on('BluetoothEmulation.gattOperationReceived', (e) => void printer.onGatt(e));
    session.on(
      'BluetoothEmulation.characteristicOperationReceived',
      (e) => void printer.onCharacteristic(e),
    );
    return printer;
  }

  /** Makes `page` pick this printer whenever it opens the device chooser. */
  async serveChooser(page: Page): Promise<void> {
    const session = await page.context().newCDPSession(page);
    const answered = new Set<string>();
    session.on('DeviceAccess.deviceRequestPrompted', (event) => {
      const device = event.devices.find((d) => d.name === this.name) ?? event.devices[0];
      // The prompt can be reported more than once for one request: answer it once.
      if (device === undefined || answered.has(event.id)) return;
      answered.add(event.id);
      void session.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id });
    });
    await session.send('DeviceAccess.enable');
  }

  /** The printer stops answering connection requests (switched off mid-pairing). */
  ignoreConnections(): void {
    this.answersConnect = false;
  }

  /** The printer is back: it answers the connection requests still waiting, and later ones. */
  async answerConnections(): Promise<void> {
    this.answersConnect = true;
    for (; this.unansweredConnections > 0; this.unansweredConnections--) {
      await this.answerGatt('connection');
    }
  }

  /** The write `n` from now is refused with a GATT error; the ones after it are taken again. */
  failWrite(n: number): void {
    this.failAt = this.writes.length + n;
  }

  /** Resolves once `count` writes have arrived in all. */
  writesReach(count: number): Promise<void> {
    if (this.writes.length >= count) return Promise.resolve();
    return new Promise((resolve) => {
      this.onWrite = (n) => {
        if (n < count) return;
        this.onWrite = undefined;
        resolve();
      };
    });
  }

  /** The link drops from the printer's side. */
  async dropLink(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.simulateGATTDisconnection', {
      address: this.address,
    });
  }

  /** All bytes received since the last `clear`. */
  bytes(): number[] {
    return this.writes.flatMap((w) => w.bytes);
  }

  /** Forgets what was received: a new roll of paper. */
  clear(): void {
    this.writes.length = 0;
    this.firstWriteAt = undefined;
    this.paper.stop();
    this.paper = new PaperPrinter();
  }

  async stop(): Promise<void> {
    this.paper.stop();
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browserSession.detach().catch(() => undefined);
  }

  private async onGatt(event: GattEvent): Promise<void> {
    if (event.address !== this.address) return;
    if (event.type === 'connection') {
      this.connectionRequests++;
      if (!this.answersConnect) {
        this.unansweredConnections++;
        return;
      }
    }
    await this.answerGatt(event.type);
  }

  private async answerGatt(type: GattEvent['type']): Promise<void> {
    await this.browserSession
      .send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: this.address,
        type,
        code: 0,
      })
      .catch(() => undefined);
  }

  private async onCharacteristic(event: CharacteristicEvent): Promise<void> {
    if (event.characteristicId !== this.characteristicId || event.type !== 'write') return;
    const bytes = [...Buffer.from(event.data ?? '', 'base64')];
    const withResponse = event.writeType !== 'write-without-response';
    const refused = this.failAt !== undefined && this.writes.length + 1 === this.failAt;
    let code = 0;
    if (refused) {
      this.failAt = undefined;
      code = GATT_UNLIKELY_ERROR;
    } else {
      this.firstWriteAt ??= performance.now();
      this.writes.push({ bytes, withResponse });
      this.onWrite?.(this.writes.length);
      await this.paper.write(bytes, withResponse);
    }
    // A write without response gets no answer: the page's promise has already resolved.
    if (!withResponse && code === 0) return;
    await this.browserSession
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: this.characteristicId,
        type: 'write',
        code,
      })
      .catch(() => undefined);
  }
}
