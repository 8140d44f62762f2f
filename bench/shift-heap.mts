/**
 * A shift in one page: 100 sales (one seat each, every other passenger named in Ethiopic script)
 * on the web build with the virtual printer, against the reference booking service. Every 20
 * sales it forces a garbage collection and prints the page's JS heap and its DOM node count
 * after opening and closing the virtual printer's sheet, next to the figure after 20 sales.
 * Goal: the last heap figure within 2 MB of the one after 20 sales.
 *
 * Run from the repository root: E2E_SERVICE_PORT=18795 npx tsx bench/shift-heap.mts
 * (the web build for that port is made first when missing, as for the browser suite).
 * SALES=n changes the count; NO_PRINTER=1 sells without a printer chosen, to tell the printing's
 * share of the figures from the rest of the sale flow's.
 */
import type { Page } from 'playwright-core';

import am from '../app/assets/languages/am_ET.json' with { type: 'json' };
import { chooseVirtualPrinter, DEMO_CONDUCTORS, signIn, visible } from '../e2e/support/app.ts';
import { saleToReservation } from '../e2e/support/sale.ts';
import { startStack } from '../e2e/support/stack.ts';

const SALES = Number(process.env.SALES ?? 100);
const EVERY = 20;
const PRINTING = process.env.NO_PRINTER !== '1';

/** One seat on the first bus Addis Ababa → Hawassa, `day` days from today, cash, printed. */
async function sell(page: Page, day: number, name: string): Promise<void> {
  await saleToReservation(page, 'first-free', [name], day);
  await visible(page, 'reservation-print').click();
  await visible(page, 'home-page').waitFor();
  const outcome = PRINTING ? am.receipt_printed : am.no_printer_chosen;
  await page.getByText(outcome).locator('visible=true').first().waitFor();
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    const page = await stack.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);
    if (PRINTING) await chooseVirtualPrinter(page);

    const measure = async () => {
      if (PRINTING) {
        await visible(page, 'virtual-printer-button').click();
        await visible(page, 'virtual-printer-sheet').waitFor();
        await visible(page, 'virtual-printer-close').click();
        await page.getByTestId('virtual-printer-sheet').waitFor({ state: 'detached' });
      }
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { heapMb: usedSize / 2 ** 20, nodes };
    };

    console.log(
      `${SALES} sales in one page${PRINTING ? '' : ' without a printer'}; heap after a forced GC every ${EVERY} sales\n`,
    );
    console.log('sales    heap MB    vs after 20    DOM nodes    ms per sale');
    let first: number | undefined;
    let started = Date.now();
    for (let i = 1; i <= SALES; i++) {
      await sell(page, 1 + (i % 10), i % 2 === 0 ? 'አበበ በቀለ' : 'Almaz Ayana');
      if (i % EVERY !== 0) continue;
      const perSale = (Date.now() - started) / EVERY;
      const { heapMb, nodes } = await measure();
      first ??= heapMb;
      const delta = heapMb - first;
      console.log(
        `${String(i).padStart(5)}  ${heapMb.toFixed(2).padStart(9)}  ${`${delta >= 0 ? '+' : ''}${delta.toFixed(2)}`.padStart(13)}` +
          `  ${String(nodes).padStart(11)}  ${perSale.toFixed(0).padStart(13)}`,
      );
      started = Date.now();
    }
    console.log('\nGoal: the last heap figure within 2 MB of the figure after 20 sales.');
  } finally {
    await stack.stop();
  }
}

void main();
