import type { Page } from 'playwright-core';

import { visible } from './app.ts';

/** The seats to sell: these numbers, or the first seat the plan shows free (one seat). */
export type SaleSeats = readonly number[] | 'first-free';

/**
 * From the home screen to the reservation screen: Addis Ababa → Hawassa `day` days from today
 * (the day after tomorrow unless told), the first bus, the given seats (each waited for until the
 * service holds it), one passenger name per seat in seat order, the first boarding point, cash.
 */
export async function saleToReservation(
  page: Page,
  seats: SaleSeats,
  names: readonly string[],
  day = 2,
): Promise<void> {
  // Home keeps the last search of this sign-in: the picker offers only cities not yet chosen.
  for (const role of ['from', 'to']) {
    const clear = visible(page, `clear-${role}`);
    if ((await clear.count()) > 0) await clear.click();
  }
  await visible(page, 'city-line-from').click();
  await visible(page, 'city-addisababa').click();
  await visible(page, 'city-line-to').click();
  await visible(page, 'city-search-input').fill('haw');
  await visible(page, 'city-hawassa').click();
  await visible(page, `date-cell-${day}`).click();
  await visible(page, 'search-bus').click();
  await visible(page, 'bus-card-0').click();
  await visible(page, 'seat-grid').waitFor();
  for (const seat of seats === 'first-free' ? [await firstFreeSeat(page)] : seats) {
    await visible(page, `seat-${seat}`).click();
    await page
      .locator(`[data-testid="seat-${seat}"][data-state="held"]`)
      .locator('visible=true')
      .waitFor();
  }
  await visible(page, 'seat-next').click();
  for (const [i, name] of names.entries()) {
    await visible(page, `passenger-name-${i + 1}`).fill(name);
  }
  await visible(page, 'passenger-phone').fill('0911223344');
  await visible(page, 'boarding-select').click();
  await page.getByTestId('boarding-select-option-0').locator('visible=true').click();
  await visible(page, 'passenger-next').click();
  await visible(page, 'summary-passenger').waitFor();
  await visible(page, 'pay-cash').click();
  await visible(page, 'payment-next').click();
  await visible(page, 'reservation-page').waitFor();
}

/** Read by the seat's state, which does not follow the language as its spoken name does. */
async function firstFreeSeat(page: Page): Promise<number> {
  const free = page.locator('[data-testid^="seat-"][data-state="free"]').locator('visible=true');
  const testId = await free.first().getAttribute('data-testid');
  return Number(testId!.slice('seat-'.length));
}
