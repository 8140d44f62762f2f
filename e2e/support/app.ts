import type { Page } from 'playwright-core';

import { DEMO_CONDUCTORS as SEEDED } from '../../booking-service/src/seed/demo.ts';

export type DemoConductor = { phone: string; password: string; association: string };

/** The conductors the demo seed creates; the first two share an association. */
export const DEMO_CONDUCTORS: DemoConductor[] = SEEDED.map((c) => ({
  phone: c.phoneNo,
  password: c.password,
  association: c.association,
}));

/**
 * The element with this test id that is on show. Stack screens stay mounted under the one on
 * top (and tabs beside the open one), so a test id can stand more than once in the page.
 */
export function visible(page: Page, testId: string) {
  return page.getByTestId(testId).locator('visible=true');
}

/** Signs in through the sign-in screen and waits until the home screen shows. */
export async function signIn(page: Page, who: DemoConductor): Promise<void> {
  await page.getByTestId('signin-phone').fill(who.phone);
  await page.getByTestId('signin-password').fill(who.password);
  await page.getByTestId('signin-button').click();
  await page.getByTestId('home-page').waitFor();
}

/** The virtual printer's address, as the printer settings list it. */
export const VIRTUAL_PRINTER = 'VIRTUAL:58MM';

/** On the printer settings screen: search, pick `address`, save; ends on the settings screen. */
export async function savePrinter(page: Page, address = VIRTUAL_PRINTER): Promise<void> {
  await visible(page, 'bluetooth-setting-page').waitFor();
  await visible(page, 'bluetooth-scan-search').click();
  await visible(page, `printer-row-${address}`).click();
  await visible(page, 'bluetooth-save').click();
  await visible(page, 'setting-page').waitFor();
}

/** From home through the menu to the printer settings, where `address` is saved. */
export async function choosePrinter(page: Page, address = VIRTUAL_PRINTER): Promise<void> {
  await visible(page, 'tab-menu').click();
  await visible(page, 'menu-setting').click();
  await visible(page, 'setting-bluetooth').click();
  await savePrinter(page, address);
}

/**
 * The virtual printer chosen from home and shown on the settings screen, then a fresh home
 * screen (the saved printer stays in the store).
 */
export async function chooseVirtualPrinter(page: Page): Promise<void> {
  await choosePrinter(page);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="setting-bluetooth-value"]')].some((n) =>
        (n as HTMLElement).innerText.includes('Sefaro Virtual Printer'),
      ),
    undefined,
    { timeout: 5_000 },
  );
  await page.reload();
  await visible(page, 'home-page').waitFor();
}

/** The day `days` after today on Addis Ababa's calendar (UTC+3 all year), YYYY-MM-DD. */
export function addisDay(days = 0): string {
  return new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
}
