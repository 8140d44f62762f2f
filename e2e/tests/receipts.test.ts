/*
 * Checks what a conductor sees after a sale is printed, first with no printer chosen and then with
 * the printer saved. Both sales go through `sell`, which drives the app to the reservation,
 * presses print and returns the ticket numbers from the service's answer. The second half of the
 * test compares those numbers and the passenger names with what the virtual printer shows. The
 * stack is started once, and the printer saved midway has to outlive a page reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import am from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import { DEMO_CONDUCTORS, savePrinter, signIn } from '../support/app.ts';
import { saleToReservation } from '../support/sale.ts';
import { startStack, type Stack } from '../support/stack.ts';

describe('receipts: the print outcome and names in Ethiopic script', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // `stack` is still unset if `startStack` threw, so the optional call keeps that first error
    // from being followed by a second one here.
    await stack?.stop();
  });

  const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

  /** Addis Ababa → Hawassa, the day after tomorrow, the first bus; two seats for cash, printed. */
  async function sell(page: Page, seats: [number, number], names: [string, string]) {
    await saleToReservation(page, seats, names);
    // The wait is set up before the click. Set up after it, a quick answer could already have
    // passed and the wait would time out.
    const issued = page.waitForResponse(
      (r) => r.url().endsWith('/tickets/generate') && r.request().method() === 'POST',
    );
    await visible(page, 'reservation-print').click();
    const answer = (await (await issued).json()) as { success: boolean; data: string[] };
    assert.equal(answer.success, true);
    // Home at once, while the receipts print.
    await visible(page, 'home-page').waitFor({ timeout: 2_000 });
    return answer.data;
  }

  it('says when no printer is chosen, leads to the printer settings, then prints an Ethiopic name as a picture', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);

    // No printer saved: the tickets are issued, and the conductor is told they did not print.
    await sell(page, [3, 4], ['Almaz Ayana', 'Kebede Alemu']);
    await page.getByText(am.no_printer_chosen).locator('visible=true').waitFor();
    await visible(page, 'toast-action').click();
    await savePrinter(page);
    await page.reload();
    await visible(page, 'home-page').waitFor();

    const name = 'አበበ በቀለ';
    const numbers = await sell(page, [5, 6], [name, 'Almaz Ayana']);
    await page.getByText(am.receipt_printed).locator('visible=true').waitFor({ timeout: 10_000 });

    await visible(page, 'virtual-printer-button').click();
    const sheet = visible(page, 'virtual-printer-sheet');
    await sheet.waitFor();
    const jobs = await sheet.locator('[data-testid^="virtual-printer-job-"]').all();
    // Two sales were made, so a single job also shows that the sale without a printer left nothing
    // queued.
    assert.equal(jobs.length, 1, 'one job for the sale');
    const qr = await jobs[0]
      .getByTestId('virtual-printer-qr')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
    // Compares count and order: one QR code for each ticket, in the order the service issued them.
    // A code without a label becomes an empty string and fails here.
    assert.deepEqual(qr, numbers);
    const text =
      (await jobs[0].getByTestId('virtual-printer-paper').getAttribute('aria-label')) ?? '';
    // The Ethiopic name is a picture on its row; the Latin one is printed text.
    assert.match(text, /^Passenger name: \[image\]$/m);
    assert.match(text, /^Passenger name: Almaz Ayana$/m);
    assert.equal(text.match(/^From: Addis Ababa$/gm)?.length, 2);
    await visible(page, 'virtual-printer-close').click();
    await sheet.waitFor({ state: 'hidden' });
  });
});
