/*
 * Follows two tickets from the sale through printing to correction, reprint and cancellation, in
 * one long scenario where later steps build on earlier ones. The ticket numbers in the server's
 * answer to the issue request are the thread: they are looked for in the QR codes, the receipt
 * text and the booked list. Printed output is read from the virtual printer's sheet, whose jobs
 * pile up over the test, so the reprint is found as the second job.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import am from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import { chooseVirtualPrinter, DEMO_CONDUCTORS, signIn, visible } from '../support/app.ts';
import { saleToReservation } from '../support/sale.ts';
import { startStack, type Stack } from '../support/stack.ts';

/**
 * Names go by position with seats 3 and 4, so the first passenger sits in 3. The same positions
 * match the ticket numbers returned later.
 */
const PASSENGERS = ['Abebe Kebede', 'Almaz Ayana'];
const CORRECTED = 'Abebe K. Tesfaye';

describe('the end of a sale and the booked tickets', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  /** Opens the virtual printer's sheet and reads every job: its QR data and its text. */
  async function printedJobs(page: Page): Promise<{ qr: string[]; text: string }[]> {
    await visible(page, 'virtual-printer-button').click();
    const sheet = visible(page, 'virtual-printer-sheet');
    await sheet.waitFor();
    const jobs = await sheet.locator('[data-testid^="virtual-printer-job-"]').all();
    const read = [];
    // The sheet lists the newest job first; oldest first reads in printing order.
    for (const job of jobs.reverse()) {
      // The printer exposes what a QR code holds as its aria-label, so the data can be compared
      // without decoding an image. A missing label becomes an empty string and fails the
      // comparison.
      const qr = await job
        .getByTestId('virtual-printer-qr')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
      const text =
        (await job.getByTestId('virtual-printer-paper').getAttribute('aria-label')) ?? '';
      read.push({ qr, text });
    }
    await visible(page, 'virtual-printer-close').click();
    // Waits until the sheet is gone, so that it cannot cover what the test clicks next.
    await sheet.waitFor({ state: 'hidden' });
    return read;
  }

  it('prints one receipt per ticket, goes home at once, then corrects, reprints and cancels', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);
    await chooseVirtualPrinter(page);
    // Back to a fresh home screen; the saved printer stays in the store.
    await page.reload();
    await visible(page, 'home-page').waitFor();

    await saleToReservation(page, [3, 4], PASSENGERS);
    assert.equal(await visible(page, 'ticket-card-0-Name').innerText(), PASSENGERS[0]);
    assert.equal(await visible(page, 'ticket-card-1-Name').innerText(), PASSENGERS[1]);
    assert.equal(await visible(page, 'ticket-card-0-Seat No').innerText(), '3');
    assert.equal(await visible(page, 'ticket-card-1-Seat No').innerText(), '4');

    // The wait is set up before the click; started afterwards, it could miss a quick answer.
    const issued = page.waitForResponse(
      (r) => r.url().endsWith('/tickets/generate') && r.request().method() === 'POST',
    );
    await visible(page, 'reservation-print').click();
    const answer = (await (await issued).json()) as { success: boolean; data: string[] };
    assert.equal(answer.success, true);
    const numbers = answer.data;
    assert.equal(numbers.length, 2);

    // Home at once, as the only screen: the reservation is gone from the stack.
    await visible(page, 'home-page').waitFor({ timeout: 2_000 });
    // Counts without the visible helper, so a reservation screen left hidden beneath home would be
    // noticed too.
    assert.equal(await page.getByTestId('reservation-page').count(), 0);

    await visible(page, 'virtual-printer-button').waitFor();
    const [sale] = await printedJobs(page);
    // The sale is one print job holding both codes, in the order the server numbered the tickets.
    assert.deepEqual(sale.qr, numbers);
    for (const [i, no] of numbers.entries()) {
      assert.match(sale.text, new RegExp(`Ticket No: ${no}`));
      assert.match(sale.text, new RegExp(`Passenger name: ${PASSENGERS[i]}`));
    }
    // The call line opens a receipt, so two of them mean two receipts. If there is no match at
    // all, match gives null and the comparison fails with undefined instead of throwing.
    assert.equal(sale.text.match(/Call Us: /g)?.length, 2);

    // The booked list, from the menu.
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-booked').click();
    await visible(page, 'booked-list').waitFor();
    // The ticket number picks the right card, whatever else the list contains.
    const card = visible(page, 'booked-list')
      .locator('[data-testid^="booked-ticket-"][role="button"]')
      .filter({ hasText: numbers[0] });
    await card.click();
    await visible(page, 'booked-detail').waitFor();
    assert.equal(await visible(page, 'app-bar-title').innerText(), numbers[0]);
    assert.equal(await visible(page, 'travel-passenger').innerText(), PASSENGERS[0]);
    assert.equal(await visible(page, 'travel-seat').innerText(), '3');

    // Correct the passenger's name.
    await visible(page, 'booked-tab-1').click();
    await visible(page, 'booked-name').fill(CORRECTED);
    // Accepts just a PUT to a numeric ticket address, so the list and detail requests to the same
    // service do not end the wait early.
    const updated = page.waitForResponse(
      (r) => /\/tickets\/\d+$/.test(r.url()) && r.request().method() === 'PUT',
    );
    await visible(page, 'booked-update').click();
    assert.equal(((await (await updated).json()) as { success: boolean }).success, true);
    await page.getByText(am.update_successful).waitFor();
    await visible(page, 'booked-tab-0').click();
    assert.equal(await visible(page, 'travel-passenger').innerText(), CORRECTED);

    // Reprint: "Printing ...." for about 3 s, one more job with the corrected name.
    await visible(page, 'booked-tab-2').click();
    // The preview must already show the new name, before anything goes to the printer.
    assert.equal(await visible(page, 'preview-Name:').innerText(), CORRECTED);
    await visible(page, 'booked-print').click();
    await page.getByText('Printing ....').locator('visible=true').first().waitFor();
    const shownAt = Date.now();
    await visible(page, 'booked-print').waitFor({ timeout: 5_000 });
    // The clock starts once the message has been seen, a little after it appeared, so the lower
    // bound is 2 seconds instead of 3. The 5-second timeout above is the upper bound.
    assert.ok(Date.now() - shownAt > 2_000, 'the busy display lasts about 3 s');
    const jobs = await printedJobs(page);
    // The job of the sale is still there, and printedJobs puts the oldest first, so index 1 is the
    // reprint, with the one code of the corrected ticket.
    assert.equal(jobs.length, 2);
    assert.deepEqual(jobs[1].qr, [numbers[0]]);
    assert.match(jobs[1].text, new RegExp(`Passenger name: ${CORRECTED}`));

    // Cancel it after confirmation: home alone, and the ticket no longer active.
    await visible(page, 'booked-cancel').click();
    await page.getByText('You want to cancel this ticket ?').waitFor();
    await page.getByText('Yes', { exact: true }).click();
    await visible(page, 'home-page').waitFor();
    await page.getByText(am.ticket_cancelled).first().waitFor();
    // Again counted with hidden elements included: the detail screen has to be gone, not merely
    // covered by home.
    assert.equal(await page.getByTestId('booked-detail').count(), 0);

    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-booked').click();
    await visible(page, 'booked-list').waitFor();
    // The cancelled ticket stays in the booked list, so it is looked up by the same number and
    // must now carry the inactive mark.
    const row = visible(page, 'booked-list')
      .locator('[data-testid^="booked-ticket-"][role="button"]')
      .filter({ hasText: numbers[0] });
    await row.locator('[data-testid$="-inactive"]').waitFor();
    await row.click();
    await visible(page, 'booked-detail').waitFor();
    // Waiting for the detail first matters, as a count of zero would also hold before the screen
    // was drawn.
    assert.equal(await visible(page, 'booked-cancel').count(), 0);
  });
});
