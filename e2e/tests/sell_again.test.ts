import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import am from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import {
  addisDay,
  chooseVirtualPrinter,
  DEMO_CONDUCTORS,
  signIn,
  visible,
} from '../support/app.ts';
import { saleToReservation } from '../support/sale.ts';
import { startStack, type Stack } from '../support/stack.ts';

// Held as 12, 3, 7; the name fields read 3, 7, 12, and saleToReservation fills them in that order.
const HELD = [12, 3, 7];
const BY_SEAT: Record<number, string> = { 3: 'Seat Three', 7: 'Seat Seven', 12: 'Seat Twelve' };

describe('selling again on the same bus, names by seat, the summary before issue', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  /** The paper of every job the virtual printer took, in printing order. */
  async function receipts(page: Page): Promise<string[]> {
    await visible(page, 'virtual-printer-button').click();
    const sheet = visible(page, 'virtual-printer-sheet');
    await sheet.waitFor();
    const texts = await sheet
      .getByTestId('virtual-printer-paper')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
    await visible(page, 'virtual-printer-close').click();
    await sheet.waitFor({ state: 'hidden' });
    return texts.reverse();
  }

  async function sellAgainShown(page: Page): Promise<string> {
    await visible(page, 'home-page').waitFor();
    return visible(page, 'sell-again-trip').innerText();
  }

  it('offers the bus after a print, a cancel and an activation, and forgets it at sign-out', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);
    await chooseVirtualPrinter(page);
    assert.equal(await visible(page, 'sell-again').count(), 0);

    await saleToReservation(
      page,
      HELD,
      [3, 7, 12].map((s) => BY_SEAT[s]),
    );

    // Each card pairs the name typed for a seat with that seat, in the order the seats were held.
    for (const [i, seat] of HELD.entries()) {
      assert.equal(await visible(page, `ticket-card-${i}-Seat No`).innerText(), String(seat));
      assert.equal(await visible(page, `ticket-card-${i}-Name`).innerText(), BY_SEAT[seat]);
    }

    // The summary: the day two days on in Addis Ababa, a departure clock, the seats in order, the
    // total of three fares and the payment.
    const summary = async (row: string) =>
      (await visible(page, `reservation-summary-${row}`).innerText()).trim();
    assert.equal(await summary('trip-day'), addisDay(2));
    const departure = await summary('departure');
    assert.match(departure, /^\d\d:\d\d$/);
    const sideNo = await summary('side-no');
    assert.notEqual(sideNo, '');
    assert.equal(await summary('seats'), '3, 7, 12');
    const fare = Number(await visible(page, 'ticket-card-0-Price').innerText());
    assert.equal(Number(await summary('total')), 3 * fare);
    assert.equal(await summary('payment'), am.cash);
    assert.equal(await visible(page, 'reservation-summary-reference').count(), 0);
    await visible(page, 'reservation-print').getByText(am.issue_tickets).waitFor();

    const issued = page.waitForResponse(
      (r) => r.url().endsWith('/tickets/generate') && r.request().method() === 'POST',
    );
    await visible(page, 'reservation-print').click();
    const numbers = ((await (await issued).json()) as { data: string[] }).data;
    assert.equal(numbers.length, 3);

    // Home offers the same bus at once, with the search still filled.
    const line = await sellAgainShown(page);
    assert.match(line, new RegExp(`· ${departure} · ${sideNo}$`));
    assert.match(line, /→/);
    assert.equal(await visible(page, 'city-name-from').innerText(), am.addisababa);
    assert.equal(await visible(page, 'city-name-to').innerText(), am.hawassa);
    assert.equal(
      await visible(page, 'date-strip').getByTestId('date-cell-2').getAttribute('aria-checked'),
      'true',
    );

    // The receipts carry the names typed for their seats.
    await page.getByText(am.receipt_printed).locator('visible=true').first().waitFor();
    // One job; each receipt starts at its call line.
    const [job] = await receipts(page);
    const printed = job.split('Call Us: ').slice(1);
    assert.equal(printed.length, 3);
    for (const [i, seat] of HELD.entries()) {
      assert.match(printed[i], new RegExp(`Ticket No: ${numbers[i]}`));
      assert.match(printed[i], new RegExp(`Passenger name: ${BY_SEAT[seat]}`));
      assert.match(printed[i], new RegExp(`Seat No: ${seat}\\b`));
    }

    // One tap opens that bus's seat map, with the seats just sold taken.
    await visible(page, 'sell-again').click();
    await visible(page, 'seat-grid').waitFor();
    await page
      .locator('[data-testid="seat-12"][data-state="taken"]')
      .locator('visible=true')
      .waitFor();
    await visible(page, 'app-bar-back').click();
    await sellAgainShown(page);

    // After a cancel from the booked list.
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-booked').click();
    await visible(page, 'booked-list')
      .locator('[data-testid^="booked-ticket-"][role="button"]')
      .filter({ hasText: numbers[0] })
      .click();
    await visible(page, 'booked-cancel').click();
    await page.getByText('Yes', { exact: true }).click();
    assert.equal(await sellAgainShown(page), line);

    // After an activation from the cancelled list.
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-cancelled').click();
    await visible(page, 'cancelled-page').getByText(numbers[0]).click();
    await visible(page, 'activate-button').click();
    assert.equal(await sellAgainShown(page), line);

    // Signed out and in again: nothing of the last sale is left.
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-profile').click();
    await visible(page, 'profile-name').waitFor();
    await visible(page, 'app-bar-profile-menu').click();
    await page.getByText('Logout', { exact: true }).click();
    await visible(page, 'signin-page').waitFor();
    await signIn(page, DEMO_CONDUCTORS[0]);
    assert.equal(await visible(page, 'sell-again').count(), 0);
    assert.equal(await visible(page, 'city-name-from').innerText(), am.leaving_from);
  });
});
