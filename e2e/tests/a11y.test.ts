/*
 * Walks the application in a real browser and checks what assistive technology and enlarged text
 * need of it: control names, target sizes, live regions, page language, contrast, and nothing
 * covered or out of reach. One stack serves the whole suite, so sales made by one test stay in the
 * service for the next, while each test opens a page in a browser context of its own and signs in
 * afresh if it needs to. The walks collect their findings and fail at the end, so one run tells of
 * every audited screen. Tests that need a booked ticket make it through the service's API rather
 * than the screens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import am_ET from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import en_GB from '../../app/assets/languages/en_GB.json' with { type: 'json' };
import en_US from '../../app/assets/languages/en_US.json' with { type: 'json' };
import { auditPage, doubleTextSize, report } from '../support/a11y.ts';
import { DEMO_CONDUCTORS, signIn } from '../support/app.ts';
import { clientApiKey } from '../support/paths.ts';
import { startStack, type Stack } from '../support/stack.ts';

/** Sells one seat of tomorrow's first Addis Ababa → Hawassa bus through the service; its number. */
async function sellOneSeat(serviceUrl: string, seat = 30): Promise<string> {
  // The calls below follow the order of a sale on the screens: hold the seat, add the passenger,
  // record the payment, issue the ticket.
  const who = DEMO_CONDUCTORS[0];
  const login = await fetch(`${serviceUrl}/conductors/auth/login`, {
    method: 'POST',
    headers: { 'x-api-key': clientApiKey, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: who.phone, password: who.password }).toString(),
  });
  // The sign-in sends a form and the client key; the calls after it send JSON and this token.
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const call = async (method: string, path: string, body: unknown) => {
    const res = await fetch(`${serviceUrl}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as Record<string, unknown>;
    // Both signs of failure are checked, the status and a `success` of false in the body. An
    // answer without that field, such as the bare array of the trip search, passes on its status
    // alone.
    assert.ok(res.ok && answer.success !== false, `${method} ${path}: ${JSON.stringify(answer)}`);
    return answer;
  };
  // The `en-CA` locale writes a date as year-month-day. The day is taken in the buses' zone: at
  // 22:30 UTC on 1 March it is already 2 March in Addis Ababa, so tomorrow is 3 March there.
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Addis_Ababa' }).format(
    new Date(Date.now() + 86_400_000),
  );
  // The double cast is needed because `call` is typed for an object, while this path answers with
  // a list.
  const trips = (await call('POST', '/trips/search', {
    from: 'addis ababa',
    to: 'hawassa',
    date,
  })) as unknown as Record<string, unknown>[];
  const trip = trips[0];
  // The answer's `data` is the id of the new booking, which each later call carries.
  const id = String(
    (
      await call('POST', '/booking', {
        seat: String(seat),
        busId: trip.busId,
        tripId: trip.id,
        selectedRoute: trip.selectedRoute,
      })
    ).data,
  );
  await call('POST', `/booking/update-status/${id}`, { status: 'SEAT_ADDED' });
  await call('POST', `/booking/passgenger-data/${id}`, {
    pickup: '',
    dropoff: '',
    passengers: 'Tsegaye Woldemariam Haile',
    phoneNumber: '0911223344',
  });
  await call('PUT', `/booking/payment-data/${id}`, { paymentOption: 'CASH' });
  const issued = await call('POST', '/tickets/generate', { bookingID: id, printed: true });
  // One seat was booked, so the first ticket number is the one wanted.
  return (issued.data as string[])[0];
}

describe('accessibility of the sale', () => {
  let stack: Stack;
  // Started once for the suite, since a stack means a build, a service and a browser. A test must
  // therefore not count on an empty list of tickets or on a seat that another test sells.
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The stack is undefined when `before` failed; the check keeps that first error from being
    // followed by a second one here.
    await stack?.stop();
  });

  // Leaves out hidden elements that carry the same test id. Two visible matches still fail a
  // click, as Playwright wants exactly one.
  const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

  /** A sheet or dialog is announced as one once its opening animation has ended. */
  const dialogShown = (page: Page) =>
    page.locator('[aria-modal="true"][role="dialog"]').locator('visible=true').waitFor();

  /** Audits each screen as the walk reaches it; the walk goes on, and all findings are told. */
  function auditor() {
    // Findings gather here across screens. A test has to call `done` at its end, or they are never
    // told.
    const found: string[] = [];
    return {
      async check(page: Page, screen: string): Promise<void> {
        const problems = await auditPage(page);
        if (problems.length > 0) found.push(report(screen, problems));
      },
      done(): void {
        assert.equal(found.length, 0, found.join('\n'));
      },
    };
  }

  it('names every control, makes every target big enough, on each screen of a sale', async () => {
    const page = await stack.newPage();
    const audit = auditor();
    // `check` can be taken off the auditor because it uses the enclosing `found` and not `this`.
    const expectClean = audit.check;
    await page.goto(stack.webUrl);
    await page.getByTestId('signin-page').waitFor();
    await expectClean(page, 'sign-in');

    await signIn(page, DEMO_CONDUCTORS[0]);
    await visible(page, 'search-bus').waitFor();
    await expectClean(page, 'trip search');

    await visible(page, 'city-line-from').click();
    await dialogShown(page);
    await expectClean(page, 'city picker');
    await visible(page, 'city-addisababa').click();
    await visible(page, 'city-line-to').click();
    await visible(page, 'city-search-input').fill('haw');
    await visible(page, 'city-hawassa').click();
    await visible(page, 'return-row').click();
    await visible(page, 'return-date-strip').waitFor();
    await expectClean(page, 'trip search with both cities and the return strip');

    // The return strip is open as well, so the cell is sought inside the outward strip only. Cell
    // 1 is tomorrow.
    await visible(page, 'date-strip').getByTestId('date-cell-1').click();
    await visible(page, 'search-bus').click();
    await visible(page, 'bus-card-0').waitFor();
    await expectClean(page, 'available buses');
    await visible(page, 'bus-more-0').click();
    await dialogShown(page);
    await expectClean(page, 'trip details');
    await visible(page, 'trip-details-close').click();
    await visible(page, 'trip-details').waitFor({ state: 'hidden' });

    await visible(page, 'bus-card-0').click();
    await visible(page, 'seat-grid').waitFor();
    await visible(page, 'seat-5').click();
    // The held state must be there before going on: the click alone does not show that the seat
    // was obtained.
    await page.locator('[data-testid="seat-5"][data-state="held"]').waitFor();
    await expectClean(page, 'seat map');

    await visible(page, 'seat-next').click();
    await visible(page, 'passenger-page').waitFor();
    // Going on with empty fields is meant to be refused; the error texts it brings up are what the
    // next audit is after.
    await visible(page, 'passenger-next').click();
    await visible(page, 'passenger-phone-error').waitFor();
    await expectClean(page, 'passenger details with field errors');
    await visible(page, 'passenger-name-1').fill('Abebe Kebede');
    await visible(page, 'passenger-phone').fill('0911223344');
    await visible(page, 'boarding-select').click();
    await dialogShown(page);
    await expectClean(page, 'boarding points');
    await visible(page, 'boarding-select-option-0').click();
    await visible(page, 'passenger-next').click();

    await visible(page, 'payment-page').waitFor();
    // Paying by bank brings up a reference field that cash does not need, so the audit covers it.
    // The field is left empty, and the sale still goes through.
    await visible(page, 'pay-bank').click();
    await visible(page, 'pay-reference').waitFor();
    await expectClean(page, 'payment');
    await visible(page, 'payment-next').click();
    await visible(page, 'reservation-page').waitFor();
    // The page's frame can be there before its print button, so the audit waits for both.
    await visible(page, 'reservation-print').waitFor();
    await expectClean(page, 'reservation');
    audit.done();
  });

  it('names every control, makes every target big enough, on the desk and account screens', async () => {
    const page = await stack.newPage();
    const audit = auditor();
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);
    for (const tab of ['cancel', 'checker', 'menu']) {
      await visible(page, `tab-${tab}`).click();
      // The wait is for the tab to be marked as selected, so that the audit does not meet the tab
      // that was open before.
      await visible(page, `tab-${tab}`).and(page.locator('[aria-selected="true"]')).waitFor();
      await audit.check(page, `${tab} tab`);
    }
    const screens: [entry: string, screen: string][] = [
      ['profile', 'profile-page'],
      ['booked', 'booked-page'],
      ['cancelled', 'cancelled-page'],
      ['report', 'report-page'],
      ['help', 'help-page'],
      ['about', 'about-page'],
      ['setting', 'setting-page'],
    ];
    // Each round starts from home, opens one entry of the menu and returns home. A branch that
    // opens a further screen must come back to the entry's own screen, because the single step
    // back at the end of the round is shared.
    for (const [entry, screen] of screens) {
      await visible(page, 'tab-menu').click();
      await visible(page, `menu-${entry}`).click();
      await visible(page, screen).waitFor();
      // Waits until no loading indicator is visible, so that the loaded content is audited; a
      // screen that shows none passes at once.
      await page
        .locator('[role="progressbar"]')
        .locator('visible=true')
        .waitFor({ state: 'hidden' });
      await audit.check(page, screen);
      if (entry === 'setting') {
        await visible(page, 'setting-language').click();
        await visible(page, 'language-page').waitFor();
        await audit.check(page, 'language-page');
        await visible(page, 'app-bar-back').click();
      }
      if (entry === 'profile') {
        await visible(page, 'app-bar-profile-menu').click();
        await dialogShown(page);
        await audit.check(page, 'profile menu');
        // Found by role and name, so this step also needs the entry to be exposed as a menu item.
        await page.getByRole('menuitem', { name: 'Update' }).click();
        await visible(page, 'change-password-page').waitFor();
        await visible(page, 'password-new-toggle').click();
        await audit.check(page, 'change-password-page');
        await visible(page, 'app-bar-back').click();
        await visible(page, 'profile-page').waitFor();
      }
      await visible(page, 'app-bar-back').click();
      await visible(page, 'home-page').waitFor();
    }
    audit.done();
  });

  it('names every control, makes every target big enough, on the printer, the booked ticket and its sheets', async () => {
    // Seat 31 and not the default 30, which another test sells on the same bus; the walk through
    // the sale takes seat 5.
    const ticketNo = await sellOneSeat(stack.serviceUrl, 31);
    const page = await stack.newPage();
    const audit = auditor();
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);

    // The printer settings once a scan has found the virtual printer, and while one runs.
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-setting').click();
    await visible(page, 'setting-bluetooth').click();
    await visible(page, 'bluetooth-scan-search').click();
    // This marker tells that a scan is running, so the audit has to come before the printer is
    // chosen.
    await visible(page, 'bluetooth-searching').waitFor();
    await audit.check(page, 'printer settings during a scan');
    await visible(page, 'printer-row-VIRTUAL:58MM').click();
    // The search button is waited for as the sign that the scan is over.
    await visible(page, 'bluetooth-scan-search').waitFor();
    await audit.check(page, 'printer settings after a scan');
    await visible(page, 'bluetooth-save').click();
    await visible(page, 'setting-page').waitFor();
    // The reload shows that both the sign-in and the saved printer are kept: home opens without
    // signing in, and the print below goes to the virtual printer with no new choice.
    await page.reload();
    await visible(page, 'home-page').waitFor();

    // The booked ticket's preview, reprinted on the virtual printer.
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-booked').click();
    // The list may hold tickets of other tests, so the row is picked by the number just issued.
    await visible(page, 'booked-list').getByText(ticketNo).click();
    await visible(page, 'booked-detail').waitFor();
    await visible(page, 'booked-tab-2').click();
    await visible(page, 'booked-print').waitFor();
    await audit.check(page, 'booked preview');
    await visible(page, 'booked-print').click();
    await visible(page, 'virtual-printer-button').waitFor();
    // The printer's button can show while the print is still running. The print button gets up to
    // ten seconds to be there again, and only then is the screen audited.
    await visible(page, 'booked-print').waitFor({ timeout: 10_000 });
    await audit.check(page, 'booked preview with the virtual printer bar');
    await visible(page, 'virtual-printer-button').click();
    await dialogShown(page);
    await audit.check(page, 'virtual printer sheet');
    await visible(page, 'virtual-printer-close').click();
    await visible(page, 'virtual-printer-sheet').waitFor({ state: 'hidden' });

    // The cancel sheet, closed without cancelling.
    await visible(page, 'booked-cancel').click();
    await dialogShown(page);
    await audit.check(page, 'cancel sheet');
    await visible(page, 'booked-sheet-close').click();
    await visible(page, 'booked-sheet').waitFor({ state: 'hidden' });
    audit.done();
  });

  it('speaks every toast through a live region', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('signin-page').waitFor();
    // Pressed with both fields empty, which is the simplest way to raise a toast.
    await visible(page, 'signin-button').click();
    const toast = visible(page, 'toast');
    await toast.waitFor();
    // `closest` looks at the toast itself first and then at its ancestors. The region is turned
    // into plain strings inside the page, since an element cannot be handed back to the test.
    const live = await toast.evaluate((el) => {
      const region = el.closest('[aria-live], [role="alert"], [role="status"]');
      return region
        ? {
            live: region.getAttribute('aria-live') ?? '',
            role: region.getAttribute('role') ?? '',
            text: region.textContent ?? '',
          }
        : undefined;
    });
    assert.ok(live, 'the toast lies in no live region');
    // Either attribute will do, so the two are joined: `aria-live="polite"` without a role gives
    // "polite", and `role="alert"` alone gives "alert". A region with only `aria-live="off"`
    // fails.
    assert.match(live.live + live.role, /assertive|polite|alert|status/);
    assert.match(live.text, /Email or password can't be null/);
  });

  /** The box of a toast once its slide-in has ended: two frames in a row give the same box. */
  async function settledBox(page: Page, testId: string) {
    const toast = visible(page, testId);
    await toast.waitFor();
    // The first callback still runs before the coming frame is painted; the second, nested one
    // belongs to the frame after it. A moving toast has thus had time to move between two
    // measurements.
    const frames = () =>
      page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
    let before = await toast.boundingBox();
    for (;;) {
      await frames();
      const now = await toast.boundingBox();
      // Each measurement is a new object, so the boxes are compared as text. Two null boxes are
      // equal too; the null is then returned, and `assertToastClear` fails on it.
      if (JSON.stringify(now) === JSON.stringify(before)) return now;
      before = now;
    }
  }

  async function assertToastClear(page: Page, control: string): Promise<void> {
    // The toast is measured only once it is at rest, as a box taken during the slide-in could miss
    // an overlap that comes later.
    const bar = await settledBox(page, 'toast');
    const button = await visible(page, control).boundingBox();
    assert.ok(button && bar);
    // Two boxes overlap when their spans cross on both axes. Touching edges do not count: a toast
    // from 700 to 760 above a button that starts at 760 is clear, since 760 < 760 is false.
    const overlap =
      bar.x < button.x + button.width &&
      button.x < bar.x + bar.width &&
      bar.y < button.y + button.height &&
      button.y < bar.y + bar.height;
    assert.equal(
      overlap,
      false,
      `toast ${JSON.stringify(bar)} over ${control} ${JSON.stringify(button)}`,
    );
  }

  it('at twice the text size the sign-in toast leaves the search button free', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await page.getByTestId('signin-page').waitFor();
    await doubleTextSize(page);
    await signIn(page, DEMO_CONDUCTORS[0]);
    await doubleTextSize(page);
    await assertToastClear(page, 'search-bus');
  });

  it('a toast on home leaves every tab of the tab bar free', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);
    // Nothing in the loop raises a toast. The one that follows the sign-in is measured against all
    // four tabs, so it has to stay up until the last of them.
    for (const tab of ['home', 'cancel', 'checker', 'menu']) {
      await assertToastClear(page, `tab-${tab}`);
    }
  });

  it("at twice the text size a seat map toast leaves the seat map's next button free", async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[1]);
    await visible(page, 'city-line-from').click();
    await visible(page, 'city-addisababa').click();
    await visible(page, 'city-line-to').click();
    await visible(page, 'city-hawassa').click();
    await visible(page, 'search-bus').click();
    await visible(page, 'bus-card-0').click();
    await visible(page, 'seat-grid').waitFor();
    await doubleTextSize(page);
    // No seat is chosen yet, so pressing next raises the toast instead of leaving the seat map.
    await visible(page, 'seat-next').click();
    await assertToastClear(page, 'seat-next');
  });

  it('gives the page the language of the application, and the spoken names with it', async () => {
    // The browser asks for American English while Amharic is expected below, so the page's
    // language must come from the application and not from the browser.
    const page = await stack.newPage({ locale: 'en-US' });
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);
    const lang = () => page.evaluate(() => document.documentElement.lang);
    assert.equal(await lang(), 'am');
    assert.equal(await visible(page, 'app-bar-settings').getAttribute('aria-label'), am_ET.setting);

    // The slot names a language file and the tag is what the page must declare. The tag cannot be
    // derived from the slot: `en_GB` goes with `om`.
    for (const [slot, tag, table] of [
      ['en_US', 'en', en_US],
      ['en_GB', 'om', en_GB],
    ] as const) {
      await visible(page, 'app-bar-settings').click();
      await visible(page, 'setting-language').click();
      await visible(page, `language-${slot}`).click();
      await visible(page, 'setting-page').waitFor();
      assert.equal(await lang(), tag);
      assert.equal(await visible(page, 'app-bar-back').getAttribute('aria-label'), table.back);
      await visible(page, 'app-bar-back').click();
      await visible(page, 'home-page').waitFor();
      // Home was already open before the language changed, so this checks that it takes on the new
      // names as well.
      assert.equal(
        await visible(page, 'swap-cities').getAttribute('aria-label'),
        table.swap_cities,
      );
    }
  });

  it('in high contrast every text stands out from its background by 4.5 : 1', async () => {
    const page = await stack.newPage();
    const found: string[] = [];
    const check = async (screen: string) => {
      // Only contrast findings count here; names and target sizes are the business of the walks
      // above.
      const problems = (await auditPage(page, { contrast: true })).filter((p) =>
        p.what.startsWith('color-contrast'),
      );
      if (problems.length > 0) found.push(report(screen, problems));
    };
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[1]);
    await visible(page, 'app-bar-settings').click();
    await visible(page, 'setting-high-contrast').click();
    // The switch must report itself as on before anything is measured, or the first audit could
    // still see the normal colours.
    await visible(page, 'setting-high-contrast')
      .and(page.locator('[aria-checked="true"]'))
      .waitFor();
    await check('settings');
    await visible(page, 'app-bar-back').click();
    await visible(page, 'search-bus').waitFor();
    await check('trip search');
    await visible(page, 'city-line-from').click();
    await dialogShown(page);
    await check('city picker');
    await visible(page, 'city-addisababa').click();
    await visible(page, 'city-line-to').click();
    await visible(page, 'city-hawassa').click();
    await visible(page, 'search-bus').click();
    await visible(page, 'bus-card-0').waitFor();
    await check('available buses');
    await visible(page, 'bus-card-0').click();
    await visible(page, 'seat-grid').waitFor();
    await check('seat map');
    await visible(page, 'app-bar-back').click();
    await visible(page, 'home-page').waitFor();
    for (const tab of ['cancel', 'checker', 'menu']) {
      await visible(page, `tab-${tab}`).click();
      await visible(page, `tab-${tab}`).and(page.locator('[aria-selected="true"]')).waitFor();
      await check(`${tab} tab`);
    }
    // The choice is kept for the next start.
    await page.reload();
    // Home has to appear without a new sign-in, and the audit after it fails if the high contrast
    // colours were lost in the reload.
    await visible(page, 'home-page').waitFor();
    await check('home after a restart');
    assert.equal(found.length, 0, found.join('\n'));
  });

  it('at twice the text size the ticket preview stays within the width of the screen', async () => {
    const ticketNo = await sellOneSeat(stack.serviceUrl);
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-booked').click();
    // Other tests' tickets may be listed too. The filter keeps the row with this number, and the
    // role restricts the match to the part of the row that can be pressed.
    await visible(page, 'booked-list')
      .locator('[data-testid^="booked-ticket-"][role="button"]')
      .filter({ hasText: ticketNo })
      .click();
    await visible(page, 'booked-detail').waitFor();
    await visible(page, 'booked-tab-2').click();
    await visible(page, 'ticket-preview').waitFor();
    // Enlarged only now that the preview is on the page, so its own text is there to grow before
    // it is measured.
    await doubleTextSize(page);
    const outside = await visible(page, 'ticket-preview').evaluate((preview) => {
      const width = window.innerWidth;
      return Array.from(preview.querySelectorAll('*'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // Half a unit of slack allows for fractional layout: on a screen 412 wide a right edge
          // at 412.4 passes and one at 412.6 is reported. Boxes without width show nothing and are
          // skipped.
          return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5);
        })
        .map(
          (el) =>
            `${(el.textContent ?? '').trim().slice(0, 30)} ${Math.round(el.getBoundingClientRect().right)}`,
        );
    });
    assert.deepEqual(outside, []);
  });

  it('at twice the page zoom every seat of the map can be reached', async () => {
    // Twice the zoom on a 412-unit phone leaves 206 units of width.
    const page = await stack.newPage({ viewport: { width: 206, height: 411 } });
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[0]);
    await visible(page, 'city-line-from').click();
    await visible(page, 'city-addisababa').click();
    await visible(page, 'city-line-to').click();
    await visible(page, 'city-hawassa').click();
    await visible(page, 'search-bus').click();
    await visible(page, 'bus-card-0').click();
    await visible(page, 'seat-grid').waitFor();
    const unreachable = await page.evaluate(() => {
      // `seat-grid` and `seat-next` begin with the same prefix; asking for `data-state` as well is
      // what narrows the match to seats.
      const seats = Array.from(document.querySelectorAll('[data-testid^="seat-"][data-state]'));
      return seats
        .filter((el) => {
          // Each seat is scrolled to and measured in the same step, because scrolling to the next
          // one moves it again. A seat that still spans 190 to 214 in a window 206 wide cannot be
          // fully reached and is reported. Only the width is checked.
          el.scrollIntoView({ block: 'center', inline: 'center' });
          const box = el.getBoundingClientRect();
          return box.left < 0 || box.right > window.innerWidth || box.width === 0;
        })
        .map((el) => el.getAttribute('data-testid'));
    });
    assert.deepEqual(unreachable, []);
    // Without this the test would pass on a map with no seats at all, since the list of
    // unreachable ones would be empty then too.
    assert.ok((await page.locator('[data-testid^="seat-"][data-state]').count()) > 40);
  });
});
