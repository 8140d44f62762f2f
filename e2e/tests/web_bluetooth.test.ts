import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import am from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import { interpretEscPos, type Paper } from '../../app/src/utility/printer/escpos_interpreter.ts';
import { RECEIPT_LOGO_DOTS } from '../../app/src/utility/printer/receipt_logo_bits.ts';
import { DEMO_CONDUCTORS, signIn, visible } from '../support/app.ts';
import { EmulatedPrinter } from '../support/ble_printer.ts';
import { saleToReservation } from '../support/sale.ts';
import { startStack, type Stack } from '../support/stack.ts';

/** The items of one kind on the paper, in order. */
function items<K extends 'text' | 'raster' | 'qr'>(paper: Paper, kind: K) {
  return paper.lines.flatMap((l) => l.items).filter((i) => i.kind === kind) as Extract<
    Paper['lines'][number]['items'][number],
    { kind: K }
  >[];
}

const texts = (paper: Paper) => items(paper, 'text').map((t) => t.text);

/** The shipped logo's dots, row by row, 1 for ink (as the app's receipts print it). */
function logoDots(): { width: number; height: number; dots: Uint8Array } {
  const { width, height, base64 } = RECEIPT_LOGO_DOTS;
  const packed = Buffer.from(base64, 'base64');
  const dots = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) dots[p] = (packed[p >> 3] >> (7 - (p & 7))) & 1;
  return { width, height, dots };
}

/** How many times the whole logo prints: its bands of 24 rows, in order, dot for dot. */
function logoCount(paper: Paper): number {
  const logo = logoDots();
  const bands = items(paper, 'raster').filter((r) => r.width === logo.width);
  const bandCount = Math.ceil(logo.height / 24);
  const bandMatches = (band: (typeof bands)[number], k: number) => {
    const dots = band.dots;
    for (let y = 0; y < 24; y++) {
      for (let x = 0; x < logo.width; x++) {
        const row = k * 24 + y;
        const want = row < logo.height ? logo.dots[row * logo.width + x] : 0;
        if (dots[y * logo.width + x] !== want) return false;
      }
    }
    return true;
  };
  let count = 0;
  for (let i = 0; i + bandCount <= bands.length; i++) {
    let whole = true;
    for (let k = 0; k < bandCount && whole; k++) whole = bandMatches(bands[i + k], k);
    if (whole) {
      count++;
      i += bandCount - 1;
    }
  }
  return count;
}

describe('printing over Web Bluetooth to an emulated printer', () => {
  let stack: Stack;
  let printer: EmulatedPrinter;
  let page: Page;

  before(async () => {
    stack = await startStack({ webBluetooth: true });
  });
  after(async () => {
    await stack?.stop();
  });
  afterEach(async () => {
    await printer?.stop();
    await page?.context().close();
  });

  /** Signs in, then finds the emulated printer on the printer settings screen and saves it. */
  async function savePrinter(): Promise<void> {
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);
    await visible(page, 'app-bar-settings').click();
    await visible(page, 'setting-bluetooth').click();
    await visible(page, 'bluetooth-setting-page').waitFor();
    await visible(page, 'bluetooth-scan-search').click();
    const row = page
      .locator('[data-testid^="printer-row-"]')
      .filter({ hasText: printer.name })
      .locator('visible=true');
    await row.click();
    await visible(page, 'bluetooth-save').click();
    await visible(page, 'setting-page').waitFor();
    await page
      .getByTestId('setting-bluetooth-value')
      .locator('visible=true')
      .filter({ hasText: printer.name })
      .waitFor();
    // The settings opened over the printer settings, which stay below: back twice, then home.
    for (const screen of ['bluetooth-setting-page', 'setting-page', 'home-page']) {
      await visible(page, 'app-bar-back').click();
      await visible(page, screen).waitFor();
    }
  }

  async function start(options: Parameters<typeof EmulatedPrinter.start>[1] = {}) {
    printer = await EmulatedPrinter.start(stack.browser, options);
    page = await stack.newPage();
    await printer.serveChooser(page);
  }

  /** A sale of the given seats; resolves to the issued ticket numbers once home shows. */
  async function sell(seats: number[], names: string[]): Promise<string[]> {
    await saleToReservation(page, seats, names);
    const issued = page.waitForResponse(
      (r) => r.url().endsWith('/tickets/generate') && r.request().method() === 'POST',
    );
    await visible(page, 'reservation-print').click();
    const answer = (await (await issued).json()) as { success: boolean; data: string[] };
    assert.equal(answer.success, true);
    await visible(page, 'home-page').waitFor();
    return answer.data;
  }

  const toast = (text: string) => page.getByText(text, { exact: true }).locator('visible=true');

  it('finds and saves the printer, and a sale prints every receipt whole, told only once the printer has it', async () => {
    await start();
    await savePrinter();
    const names = ['Almaz Ayana', 'Kebede Alemu'];
    const numbers = await sell([7, 8], names);
    // The progress shows on home while the receipts go out.
    await visible(page, 'print-progress').waitFor();
    await toast(am.receipt_printed).waitFor({ timeout: 60_000 });
    const paper = interpretEscPos(printer.bytes());
    assert.deepEqual(
      items(paper, 'qr').map((q) => q.data),
      numbers,
    );
    const lines = texts(paper);
    assert.equal(lines.filter((l) => l.startsWith('Call Us: ')).length, 2);
    for (const name of names) assert.ok(lines.includes(name), `${name} on a receipt`);
    assert.equal(logoCount(paper), 2, 'each receipt starts with the whole logo');
    assert.equal(printer.paper.overruns, 0);
    // Nothing was left to write when "printed" showed.
    assert.equal(await page.getByTestId('print-progress').count(), 0);
  });

  /** From home to the booked ticket `number`, and its print button. */
  async function reprint(number: string): Promise<void> {
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-booked').click();
    await visible(page, 'booked-list').waitFor();
    await visible(page, 'booked-list')
      .locator('[data-testid^="booked-ticket-"][role="button"]')
      .filter({ hasText: number })
      .click();
    await visible(page, 'booked-detail').waitFor();
    await visible(page, 'booked-tab-2').click();
    await visible(page, 'booked-print').click();
  }

  it('a write refused in the middle of a sale: "not printed"; the reprint then prints', async () => {
    await start();
    await savePrinter();
    printer.failWrite(12);
    const numbers = await sell([9, 10], ['Almaz Ayana', 'Kebede Alemu']);
    await toast(am.receipt_not_printed).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('print-progress').count(), 0);
    // The printer got the writes before the refused one and nothing after it.
    assert.equal(printer.writes.length, 11);

    printer.clear();
    await reprint(numbers[1]);
    await toast(am.receipt_printed).waitFor({ timeout: 30_000 });
    const paper = interpretEscPos(printer.bytes());
    assert.deepEqual(
      items(paper, 'qr').map((q) => q.data),
      [numbers[1]],
    );
    assert.ok(texts(paper).includes('Kebede Alemu'));
  });

  it('the link drops in the middle of a sale: "not printed", the rest is not sent', async () => {
    await start();
    await savePrinter();
    await sell([11, 12], ['Almaz Ayana', 'Kebede Alemu']);
    await printer.writesReach(10);
    await printer.dropLink();
    // Chromium's emulation may leave the write in flight unanswered rather than failing it:
    // then the write's time-out ends the job ("did not answer"). Either way, not printed.
    const notPrinted = page
      .getByText(new RegExp(`^(${am.receipt_not_printed}|${am.receipt_not_printed_no_answer})$`))
      .locator('visible=true');
    await notPrinted.first().waitFor({ timeout: 30_000 });
    assert.equal(await toast(am.receipt_printed).count(), 0);
    // About 80 writes make the two receipts; none went out after the drop.
    assert.equal(printer.writes.length, 10);
  });

  it('a printer that never answers the connection: "the printer did not answer", and the next print starts at once', async () => {
    await start();
    await savePrinter();
    printer.ignoreConnections();
    const numbers = await sell([13], ['Almaz Ayana']);
    await toast(am.receipt_not_printed_no_answer).waitFor({ timeout: 30_000 });
    assert.equal(printer.writes.length, 0);
    assert.ok(printer.connectionRequests >= 1);

    // The printer is back: the reprint goes out without waiting for anything.
    await printer.answerConnections();
    await reprint(numbers[0]);
    await toast(am.receipt_printed).waitFor({ timeout: 30_000 });
    assert.deepEqual(
      items(interpretEscPos(printer.bytes()), 'qr').map((q) => q.data),
      numbers,
    );
  });

  it('a printer that offers only writes without response gets the sale paced, its buffer never overrun', async () => {
    await start({ write: false, writeWithoutResponse: true });
    await savePrinter();
    const numbers = await sell([14, 15], ['Almaz Ayana', 'Kebede Alemu']);
    await toast(am.receipt_printed).waitFor({ timeout: 60_000 });
    assert.ok(printer.writes.length > 0);
    assert.ok(printer.writes.every((w) => !w.withResponse));
    assert.equal(printer.paper.overruns, 0, `buffer peaked at ${printer.paper.highWater} bytes`);
    assert.deepEqual(
      items(interpretEscPos(printer.bytes()), 'qr').map((q) => q.data),
      numbers,
    );
  });

  it('a name with letters the receipt font lacks: the rest prints, and the toast names the passenger', async () => {
    await start();
    await savePrinter();
    const odd = 'Abebe \u{1F68C}';
    const numbers = await sell([16, 17], [odd, 'Kebede Alemu']);
    await toast(am.receipt_letters_missing.replace('{name}', odd)).waitFor({ timeout: 60_000 });
    const paper = interpretEscPos(printer.bytes());
    assert.deepEqual(
      items(paper, 'qr').map((q) => q.data),
      numbers,
    );
    // The name is drawn (its Latin letters with it) on the first receipt; the second is text.
    assert.ok(texts(paper).includes('Kebede Alemu'));
    assert.equal(texts(paper).filter((l) => l === 'Passenger name:').length, 2);
  });
});
