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
