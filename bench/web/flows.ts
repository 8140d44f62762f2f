// The screen changes timed in a real browser under the mobile profile: a sign-in pressed while the
// application takes over the drawn one, and sign-in → home → bus list → seat map → a full sale.
import type { BrowserContext, Browser, Page } from 'playwright-core';

import { mobilePage, networkQuiet } from './probes';
import { log } from './report';

/**
 * The service's first demo conductor, read at run time (its sources are type-checked with the
 * service).
 */
async function demoConductor(): Promise<{ phoneNo: string; password: string }> {
  const seed = '../../booking-service/src/seed/demo.ts';
  const { DEMO_CONDUCTORS } = (await import(seed)) as {
    DEMO_CONDUCTORS: { phoneNo: string; password: string }[];
  };
  return DEMO_CONDUCTORS[0];
}

/**
 * An export built for another address (`builtFor`): its calls go to this run's service, still by
 * the browser under the mobile profile (answered from here, they skipped its 150 ms latency).
 */
async function sendToService(
  context: BrowserContext,
  builtFor: string | undefined,
  serviceUrl: string,
): Promise<void> {
  if (!builtFor || builtFor === serviceUrl) return;
  await context.route(`${builtFor}/**`, (route) =>
    route.continue({ url: route.request().url().replace(builtFor, serviceUrl) }),
  );
}

/**
 * The conductor fills the first sign-in he sees (the page's picture, or the application's screen
 * when there is none) and presses its button at once, while the application takes over: ms from
 * the press until the home screen shows.
 */
export async function pressAtTakeoverRun(
  browser: Browser,
  url: string,
  builtFor: string | undefined,
  serviceUrl: string,
): Promise<number> {
  const { context, page } = await mobilePage(browser);
  await sendToService(context, builtFor, serviceUrl);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const picture = (id: string) =>
      page.locator(`#start-shell [data-shell-id="${id}"], [data-testid="${id}"]`).first();
    await picture('signin-password').waitFor({ timeout: 60_000 });
    const conductor = await demoConductor();
    await picture('signin-phone').fill(conductor.phoneNo);
    await picture('signin-password').fill(conductor.password);
    const t0 = Date.now();
    await picture('signin-button').click();
    await page.getByTestId('home-page').locator('visible=true').waitFor({ timeout: 60_000 });
    return Date.now() - t0;
  } finally {
    await context.close();
  }
}

export type FlowRun = {
  signInToHome: number;
  searchToBuses: number;
  busToSeats: number;
  /** JS heap once the sale has reached its reservation, after a garbage collection. */
  saleHeapMB?: number;
};

/**
 * One pass of the three screen changes. `settled`: the conductor signs in only once the network
 * has been quiet for a while (the idle preload of the later screens done), not the moment the
 * password field shows; the two side by side tell what the preload costs the changes.
 */
export async function flowRun(
  browser: Browser,
  url: string,
  builtFor: string | undefined,
  serviceUrl: string,
  settled: boolean,
): Promise<FlowRun> {
  const { context, page, cdp, counter } = await mobilePage(browser);
  await sendToService(context, builtFor, serviceUrl);
  const visible = (id: string) => page.getByTestId(id).locator('visible=true');
  const timed = async (act: () => Promise<void>, until: string) => {
    const t0 = Date.now();
    await act();
    await visible(until).waitFor({ timeout: 60_000 });
    return Date.now() - t0;
  };
  try {
    await page.goto(url);
    await visible('signin-password').waitFor({ timeout: 60_000 });
    if (settled) await networkQuiet(counter);
    const conductor = await demoConductor();
    await visible('signin-phone').fill(conductor.phoneNo);
    await visible('signin-password').fill(conductor.password);
    const signInToHome = await timed(() => visible('signin-button').click(), 'home-page');
    await visible('city-line-from').click();
    await visible('city-addisababa').click();
    await visible('city-line-to').click();
    await visible('city-search-input').fill('haw');
    await visible('city-hawassa').click();
    await visible('date-cell-1').click();
    const searchToBuses = await timed(() => visible('search-bus').click(), 'bus-card-0');
    const busToSeats = await timed(() => visible('bus-card-0').click(), 'seat-grid');
    const saleHeapMB = await finishSale(page, cdp).catch((error: unknown) => {
      log(`  the sale did not finish: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    });
    return { signInToHome, searchToBuses, busToSeats, saleHeapMB };
  } finally {
    await context.close();
  }
}

/**
 * From the seat map to the reservation: one free seat, one passenger, cash; then the JS heap
 * after a garbage collection, in MB. Earlier runs sold seats of the same bus, so the first free
 * one is taken.
 */
async function finishSale(page: Page, cdp: Awaited<ReturnType<typeof mobilePage>>['cdp']) {
  const timeout = 30_000;
  const visible = (id: string) => page.getByTestId(id).locator('visible=true');
  // An earlier build whose seats do not tell their state: nothing to wait 30 s for.
  if ((await page.locator('[data-testid^="seat-"][data-state]').count()) === 0) return undefined;
  await page
    .locator('[data-testid^="seat-"][data-state="free"]')
    .locator('visible=true')
    .first()
    .click({ timeout });
  await page
    .locator('[data-testid^="seat-"][data-state="held"]')
    .locator('visible=true')
    .first()
    .waitFor({ timeout });
  await visible('seat-next').click({ timeout });
  await visible('passenger-name-1').fill('Abebe Kebede', { timeout });
  await visible('passenger-phone').fill('0911223344', { timeout });
  await visible('boarding-select').click({ timeout });
  await visible('boarding-select-option-0').click({ timeout });
  await visible('passenger-next').click({ timeout });
  await visible('pay-cash').click({ timeout });
  await visible('payment-next').click({ timeout });
  await visible('reservation-page').waitFor({ timeout });
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6;
}
