import type { Page } from 'playwright-core';

export type DemoConductor = { phone: string; password: string; association: string };

/** The seeded demo conductors (see booking-service/README.md). */
export const DEMO_CONDUCTORS: DemoConductor[] = [];

/** Signs in through the sign-in screen and waits until the home screen shows. */
export async function signIn(page: Page, who: DemoConductor): Promise<void> {
  await page.getByTestId('signin-phone').fill(who.phone);
  await page.getByTestId('signin-password').fill(who.password);
  await page.getByTestId('signin-submit').click();
  await page.getByTestId('home-page').waitFor();
}
