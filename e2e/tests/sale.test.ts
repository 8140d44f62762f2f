/*
 * Drives the sale flow in real browsers, from the trip search through seat map, passengers and
 * payment, and checks how seat holds are taken, shown to others and released. Most cases open the
 * same seat map for two conductors: one acts, and the other's polling must show the seat change
 * within `TWO_POLL_CYCLES_MS`. `conductor` gives a signed-in page with a live log of its booking
 * calls, `openSeatMap` brings it to a bus, and `seatIs` waits for a seat's state. All tests share
 * one stack, so each uses its own travel day to keep seats from clashing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ConsoleMessage, Page } from 'playwright-core';

import am from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import {
  choosePrinter,
  DEMO_CONDUCTORS,
  signIn,
  type DemoConductor,
  visible,
} from '../support/app.ts';
import { startStack, type Stack } from '../support/stack.ts';

/** One poll cycle is a one-second pause and one request; two cycles, with room for the requests. */
const TWO_POLL_CYCLES_MS = 3_000;
/** The seat map's hold, counted by the app from the first seat and by the service from its answer. */
const HOLD_MS = 180_000;

/**
 * One recorded booking call. The path keeps its ids, so tests that compare whole sequences first
 * replace the digits.
 */
type Sent = { method: string; path: string };

describe('ticket sale from the trip search to the payment', () => {
  let stack: Stack;
  before(async () => {
    // The hold-expiry case moves the service's clock; it runs last.
    stack = await startStack({ serviceClock: true });
  });
  after(async () => {
    await stack?.stop();
  });

  /**
   * A signed-in browser that records the booking calls it makes; `clock` fakes its time, from
   * `clockAt` when given.
   */
  async function conductor(
    who: DemoConductor,
    { clock = false, clockAt }: { clock?: boolean; clockAt?: Date } = {},
  ): Promise<{ page: Page; sent: Sent[] }> {
    const page = await stack.newPage();
    // Installed before the first `goto`, so the app's timers and dates are the faked ones from its
    // first script on. Giving `clockAt` is enough to switch the clock on; with `clock` alone it
    // starts at the present time.
    if (clock || clockAt) await page.clock.install(clockAt ? { time: clockAt } : undefined);
    const sent: Sent[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Keeps only calls to the service whose path begins with /booking. Trip searches and the
      // seat map's polling are left out, so an empty log means the page tried to book nothing.
      if (url.origin === new URL(stack.serviceUrl).origin && url.pathname.startsWith('/booking')) {
        sent.push({ method: r.method(), path: url.pathname });
      }
    });
    await page.goto(stack.webUrl);
    await signIn(page, who);
    // `sent` is the same array the listener keeps adding to, so a test reads later calls from it
    // without asking again.
    return { page, sent };
  }

  /** Addis Ababa → Hawassa, the day `day` cells after today, the first bus: its seat map. */
  async function openSeatMap(page: Page, day: number): Promise<void> {
    // Home keeps the last search of this sign-in: the picker offers only cities not yet chosen.
    for (const role of ['from', 'to']) {
      const clear = visible(page, `clear-${role}`);
      // `count` answers at once without waiting, which suits a clear button that may be absent
      // because no city was kept from an earlier search.
      if ((await clear.count()) > 0) await clear.click();
    }
    await visible(page, 'city-line-from').click();
    await visible(page, 'city-addisababa').click();
    await visible(page, 'city-line-to').click();
    await visible(page, 'city-search-input').fill('haw');
    await visible(page, 'city-hawassa').click();
    // Cell 0 is today. A new test that takes seats needs a `day` no other test here uses, or it
    // will find their seats already held or sold.
    await visible(page, `date-cell-${day}`).click();
    await visible(page, 'search-bus').click();
    await visible(page, 'bus-card-0').click();
    await visible(page, 'seat-grid').waitFor();
  }

  // Waits for an element that has both the seat's id and the wanted state, so a seat still in its
  // old state is simply waited on. Callers pass 100 ms when the state must already be there, and
  // `TWO_POLL_CYCLES_MS` when it has to arrive through another conductor's polling.
  function seatIs(page: Page, seat: number, state: string, timeout = 10_000) {
    return page
      .locator(`[data-testid="seat-${seat}"][data-state="${state}"]`)
      .locator('visible=true')
      .waitFor({ timeout });
  }

  it('sells two seats for cash up to the reservation', async () => {
    const { page, sent } = await conductor(DEMO_CONDUCTORS[0]);
    await openSeatMap(page, 1);
    assert.match(await visible(page, 'total-price').innerText(), /: 0 ETB$/);

    await visible(page, 'seat-5').click();
    await seatIs(page, 5, 'held');
    await visible(page, 'seat-6').click();
    await seatIs(page, 6, 'held');
    // Ids vary between runs, so digits become n: '/booking/update-seat/17/seat/6' turns into
    // '/booking/update-seat/n/seat/n'. The first seat creates the booking, and the second is added
    // to that same booking instead of starting another.
    assert.deepEqual(
      sent.map((s) => s.method + ' ' + s.path.replace(/\d+/g, 'n')),
      ['POST /booking', 'PUT /booking/update-seat/n/seat/n'],
    );
    assert.match(await visible(page, 'total-price').innerText(), /900/);
    // The hold starts at three minutes, so the text is '3 : 0' or, a moment later, something like
    // '2 : 57'. Seconds are not padded with a zero.
    assert.match(await visible(page, 'hold-countdown').innerText(), /^(3 : 0|2 : \d+)$/);

    await visible(page, 'seat-next').click();
    await visible(page, 'passenger-page').waitFor();
    await visible(page, 'passenger-name-1').fill('Abebe Kebede');
    await visible(page, 'passenger-name-2').fill('Almaz Ayana');
    await visible(page, 'passenger-phone').fill('0911223344');
    await visible(page, 'boarding-select').click();
    // Leaving from the route's start city, the passengers board at its own stops.
    const first = page.getByTestId('boarding-select-option-0').locator('visible=true');
    assert.equal(await first.innerText(), 'Meskel Square');
    await first.click();
    await visible(page, 'passenger-next').click();

    await visible(page, 'payment-page').waitFor();
    await visible(page, 'summary-passenger').waitFor();
    assert.match(await visible(page, 'summary-passenger').innerText(), /Abebe Kebede,Almaz Ayana$/);
    assert.match(await visible(page, 'summary-pickup').innerText(), /Meskel Square$/);
    await visible(page, 'pay-cash').click();
    await visible(page, 'payment-next').click();
    await visible(page, 'reservation-page').waitFor();
    // `slice(2)` skips the two seat calls checked earlier. What remains is the exact order of
    // calls from leaving the seat map to reaching the reservation.
    assert.deepEqual(
      sent.slice(2).map((s) => s.method + ' ' + s.path.replace(/\d+/g, 'n')),
      [
        'POST /booking/update-status/n',
        'POST /booking/passgenger-data/n',
        'GET /booking/n',
        'PUT /booking/payment-data/n',
      ],
    );
  });

  it("at 22:30 UTC searches today's buses of Addis Ababa, already the next UTC day", async () => {
    // The last 22:30 UTC: a phone's day in Addis Ababa (01:30) is then one ahead of the UTC day.
    const now = new Date();
    // Builds 22:30 UTC of the current UTC day. Run at 10:00 on the 5th, that moment is still
    // ahead, so the next step moves it back to the 4th; run at 23:00 on the 5th, it stays on the
    // 5th.
    const at = new Date(
      Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 22, 30),
    );
    // `setUTCDate` rolls over month ends by itself: on the 1st it is given day 0, which is the
    // last day of the month before.
    if (at.getTime() > now.getTime()) at.setUTCDate(at.getUTCDate() - 1);
    // Adds the three hours of Addis Ababa's offset and reads the result as if it were UTC: 22:30
    // on the 4th becomes 01:30 on the 5th, so the slice gives the 5th.
    const addisDay = new Date(at.getTime() + 3 * 3_600_000).toISOString().slice(0, 10);
    // Guards the premise of the test. If the two days were equal, a search sent with the UTC day
    // would pass unnoticed.
    assert.notEqual(addisDay, at.toISOString().slice(0, 10));

    const { page } = await conductor(DEMO_CONDUCTORS[0], { clockAt: at });
    // Registered before `openSeatMap`, because the search request goes out in the middle of that
    // helper.
    const search = page.waitForRequest((r) => r.url().endsWith('/trips/search'));
    await openSeatMap(page, 0);
    // The search goes as a form: its "date" field is the day the conductor chose.
    const body = new URLSearchParams((await search).postData() ?? '');
    assert.equal(body.get('date'), addisDay);
    await page.context().close();
  });

  it('shows a seat held by one conductor as taken to another, who cannot take it', async () => {
    const a = await conductor(DEMO_CONDUCTORS[0]);
    const b = await conductor(DEMO_CONDUCTORS[1]);
    await openSeatMap(a.page, 2);
    await openSeatMap(b.page, 2);
    // Seeing the seat free first proves that the later 'taken' comes from the other conductor's
    // hold.
    await seatIs(b.page, 9, 'free');

    await visible(a.page, 'seat-9').click();
    await seatIs(a.page, 9, 'held');
    await seatIs(b.page, 9, 'taken', TWO_POLL_CYCLES_MS);

    // `force` skips Playwright's own checks on whether the element can be clicked, so the click is
    // sent even though the seat is taken, and the app has to ignore it.
    await visible(b.page, 'seat-9').click({ force: true });
    // Nothing visible is expected to happen, so there is no state to wait for. The fixed pause
    // gives a wrongly sent booking call time to reach the log.
    await b.page.waitForTimeout(1_500);
    assert.deepEqual(b.sent, []);
    await seatIs(b.page, 9, 'taken', 100);
    assert.equal(await visible(b.page, 'hold-countdown').count(), 0);
  });

  it('frees the hold for the other conductor when the back arrow leaves the seat map', async () => {
    const a = await conductor(DEMO_CONDUCTORS[0]);
    const b = await conductor(DEMO_CONDUCTORS[1]);
    await openSeatMap(a.page, 3);
    await openSeatMap(b.page, 3);

    await visible(a.page, 'seat-12').click();
    await seatIs(a.page, 12, 'held');
    await seatIs(b.page, 12, 'taken', TWO_POLL_CYCLES_MS);

    await visible(a.page, 'app-bar-back').click();
    await visible(a.page, 'home-page').waitFor();
    assert.equal(a.sent.at(-1)?.method, 'DELETE');
    await seatIs(b.page, 12, 'free', TWO_POLL_CYCLES_MS);
    // Taking the seat proves that the service released it; a map that only looked free would not
    // let the hold succeed.
    await visible(b.page, 'seat-12').click();
    await seatIs(b.page, 12, 'held');
  });

  it('drops the booking when the page is hidden, and books afresh after it', async () => {
    const a = await conductor(DEMO_CONDUCTORS[0]);
    const b = await conductor(DEMO_CONDUCTORS[1]);
    await openSeatMap(a.page, 4);
    await openSeatMap(b.page, 4);

    await visible(a.page, 'seat-20').click();
    await seatIs(a.page, 20, 'held');
    await visible(a.page, 'seat-21').click();
    await seatIs(a.page, 21, 'held');
    await seatIs(b.page, 21, 'taken', TWO_POLL_CYCLES_MS);

    // Only the document's visibility properties and the `visibilitychange` event are simulated.
    // The tab does not really go to the background, so what follows is the app's reaction to the
    // event.
    await setHidden(a.page, true);
    await seatIs(b.page, 20, 'free', TWO_POLL_CYCLES_MS);
    await seatIs(b.page, 21, 'free', TWO_POLL_CYCLES_MS);
    // Read after the other conductor has seen both seats free, by which time the delete must have
    // been sent. One delete releases both seats, because they belong to one booking.
    assert.equal(a.sent.at(-1)?.method, 'DELETE');
    assert.equal(await visible(a.page, 'selected-count').innerText(), '0');

    await setHidden(a.page, false);
    await seatIs(a.page, 20, 'free');
    await visible(a.page, 'seat-22').click();
    await seatIs(a.page, 22, 'held');
    // Seat 21 was added with a PUT, so the two POST calls are the first booking and a new one for
    // seat 22. The dropped booking is not taken up again.
    assert.deepEqual(
      a.sent.filter((s) => s.method === 'POST').map((s) => s.path),
      ['/booking', '/booking'],
    );
  });

  it('keeps the seat map through a network cut of 5 s and comes back by itself', async () => {
    const a = await conductor(DEMO_CONDUCTORS[0]);
    const b = await conductor(DEMO_CONDUCTORS[1]);
    await openSeatMap(a.page, 5);
    await openSeatMap(b.page, 5);
    await visible(a.page, 'seat-2').click();
    await seatIs(a.page, 2, 'held');

    // Offline mode applies to the whole browser context, so the two pages must live in separate
    // contexts for the other conductor to stay connected.
    await a.page.context().setOffline(true);
    const reconnecting = visible(a.page, 'seat-reconnecting');
    await reconnecting.waitFor({ timeout: TWO_POLL_CYCLES_MS });
    assert.equal(await reconnecting.innerText(), am.reconnecting);
    // The last state stays on screen, but nothing can be picked from it.
    await seatIs(a.page, 2, 'held', 100);
    assert.equal(await visible(a.page, 'seat-3').getAttribute('aria-disabled'), 'true');
    // Changes the map while the first conductor is cut off. Seat 3 gives that page something new
    // to learn once the connection returns.
    await visible(b.page, 'seat-3').click();
    await seatIs(b.page, 3, 'held');
    // The cut itself lasts five seconds.
    await a.page.waitForTimeout(5_000);
    await a.page.context().setOffline(false);

    await reconnecting.waitFor({ state: 'hidden', timeout: TWO_POLL_CYCLES_MS });
    // Allows only 100 ms, because the notice may go away only when the fresh state is on screen,
    // not before it.
    await seatIs(a.page, 3, 'taken', 100);
    await seatIs(a.page, 2, 'held', 100);
    assert.equal(await visible(a.page, 'seat-page').count(), 1);
    // A new hold shows that the booking made before the cut can still be extended, not just
    // displayed.
    await visible(a.page, 'seat-4').click();
    await seatIs(a.page, 4, 'held');
  });

  it('frees the seats for another conductor when the sale page is reloaded', async () => {
    const a = await conductor(DEMO_CONDUCTORS[0]);
    const b = await conductor(DEMO_CONDUCTORS[1]);
    await openSeatMap(a.page, 6);
    await openSeatMap(b.page, 6);

    // On the seat map, while the seats are being chosen.
    await visible(a.page, 'seat-14').click();
    await seatIs(a.page, 14, 'held');
    await visible(a.page, 'seat-15').click();
    await seatIs(a.page, 15, 'held');
    await seatIs(b.page, 15, 'taken', TWO_POLL_CYCLES_MS);
    await a.page.reload();
    await seatIs(b.page, 14, 'free', TWO_POLL_CYCLES_MS);
    await seatIs(b.page, 15, 'free', TWO_POLL_CYCLES_MS);

    // On the passenger details, where the service would otherwise hold them ten minutes.
    await visible(a.page, 'home-page').waitFor();
    // The sign-in survives the reload, so the home page appears without another `signIn`.
    await openSeatMap(a.page, 6);
    await visible(a.page, 'seat-16').click();
    await seatIs(a.page, 16, 'held');
    await visible(a.page, 'seat-next').click();
    await visible(a.page, 'passenger-page').waitFor();
    // Confirms that the seat stays held after the step to the passenger page. Without this, the
    // 'free' below might have come from leaving the seat map and not from the reload.
    await seatIs(b.page, 16, 'taken', TWO_POLL_CYCLES_MS);
    await a.page.reload();
    // Only the delete sent as the page went away frees them this soon (the page's request log
    // does not show a request that outlives its page).
    await seatIs(b.page, 16, 'free', TWO_POLL_CYCLES_MS);
  });

  it("takes the browser's back through the screen's own back action", async () => {
    const a = await conductor(DEMO_CONDUCTORS[0]);
    const b = await conductor(DEMO_CONDUCTORS[1]);
    await openSeatMap(a.page, 8);
    await openSeatMap(b.page, 8);
    // Taken on the seat map and compared later on the home page: the address must be the same on
    // both, so going back may not leave the application.
    const appUrl = a.page.url();

    await visible(a.page, 'seat-10').click();
    await seatIs(a.page, 10, 'held');
    await seatIs(b.page, 10, 'taken', TWO_POLL_CYCLES_MS);
    await a.page.goBack();
    await visible(a.page, 'home-page').waitFor();
    assert.equal(a.page.url(), appUrl, 'still in the application');
    assert.equal(a.sent.at(-1)?.method, 'DELETE');
    await seatIs(b.page, 10, 'free', TWO_POLL_CYCLES_MS);

    await openSeatMap(a.page, 8);
    await visible(a.page, 'seat-11').click();
    await seatIs(a.page, 11, 'held');
    await visible(a.page, 'seat-next').click();
    await visible(a.page, 'passenger-page').waitFor();
    await a.page.goBack();
    // Back from the passenger details goes straight to the home page, not to the seat map, and
    // gives up the booking just as it does there.
    await visible(a.page, 'home-page').waitFor();
    assert.equal(a.page.url(), appUrl);
    assert.equal(a.sent.at(-1)?.method, 'DELETE');
    await seatIs(b.page, 11, 'free', TWO_POLL_CYCLES_MS);
  });

  it('sells a handful of tickets with a clean console, the printer button covering nothing', async () => {
    const page = await stack.newPage();
    const written: string[] = [];
    // Attached before the first `goto`, so messages from the app's start are caught too. Uncaught
    // exceptions do not come through the console event and need the listener of their own below.
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'error' || m.type() === 'warning') written.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => written.push(`uncaught: ${e.message}`));
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[2]);
    await choosePrinter(page);
    // Back to a fresh home screen; the saved printer stays in the store.
    await page.reload();

    // Three sales with two, one and two seats. They share one day and bus, so the seat numbers may
    // not overlap: a seat sold in one round cannot be held in the next.
    for (const [sale, seats] of [
      [1, [1, 2]],
      [2, [3]],
      [3, [4, 5]],
    ] as const) {
      await visible(page, 'home-page').waitFor();
      await visible(page, 'tab-home').click();
      await openSeatMap(page, 9);
      for (const seat of seats) {
        await visible(page, `seat-${seat}`).click();
        await seatIs(page, seat, 'held');
      }
      await visible(page, 'seat-next').click();
      // `entries` yields index and seat, and only the index is used, because the name fields are
      // numbered by position. Sale 3 with seats 4 and 5 fills fields 1 and 2 with 'Passenger 3.1'
      // and 'Passenger 3.2'.
      for (const [i] of seats.entries()) {
        await visible(page, `passenger-name-${i + 1}`).fill(`Passenger ${sale}.${i + 1}`);
      }
      await visible(page, 'passenger-phone').fill('0911223344');
      await visible(page, 'passenger-next').click();
      await visible(page, 'summary-passenger').waitFor();
      // No stop was chosen: the summary has no empty stop lines.
      assert.equal(await visible(page, 'summary-pickup').count(), 0);
      assert.equal(await visible(page, 'summary-dropoff').count(), 0);
      // No payment option is clicked here, unlike in the cash test, so the step must work with the
      // option the page starts with.
      await visible(page, 'payment-next').click();
      await visible(page, 'reservation-print').click();
      await visible(page, 'home-page').waitFor();
    }
    const button = visible(page, 'virtual-printer-button');
    // The button must count three, one for each sale and not one for each of the five tickets. The
    // function runs inside the page and takes no argument; `undefined` fills that place so that
    // the timeout lands in the options.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="virtual-printer-button"]')
          ?.textContent?.includes('(3)'),
      undefined,
      { timeout: 10_000 },
    );

    // Where the button was once drawn over the going-to city's clear button: with the last
    // sale's bus offered above the search, and the cities chosen again.
    await visible(page, 'sell-again').waitFor();
    assert.deepEqual(await controlsUnder(page, button), []);
    await visible(page, 'clear-from').click();
    await visible(page, 'clear-to').click();
    await visible(page, 'city-line-from').click();
    await visible(page, 'city-addisababa').click();
    await visible(page, 'city-line-to').click();
    await visible(page, 'city-search-input').fill('haw');
    await visible(page, 'city-hawassa').click();
    await visible(page, 'clear-to').waitFor();
    // Checked again because choosing cities changes what lies beneath the button. The clear button
    // is awaited first, so it is certain to be among the controls examined.
    assert.deepEqual(await controlsUnder(page, button), []);
    await visible(page, 'search-bus').click();
    await visible(page, 'bus-card-0').click();
    await visible(page, 'seat-grid').waitFor();
    assert.deepEqual(await controlsUnder(page, button), []);

    // Checked last, so it covers every sale and each screen opened after them.
    assert.deepEqual(written, []);
  });

  it('tells the conductor the hold ran out, and the seats come free for the other', async () => {
    // Only the first page gets a faked clock. The other keeps real time, so its polling runs at
    // the usual pace and reports the service's view.
    const a = await conductor(DEMO_CONDUCTORS[0], { clock: true });
    const b = await conductor(DEMO_CONDUCTORS[1]);
    await openSeatMap(a.page, 10);
    await openSeatMap(b.page, 10);
    await visible(a.page, 'seat-25').click();
    await seatIs(a.page, 25, 'held');
    await seatIs(b.page, 25, 'taken', TWO_POLL_CYCLES_MS);

    // Jumps the page's clock by the full hold without waiting three minutes. The service keeps its
    // own clock, so at this point only the app believes the hold is over.
    await a.page.clock.fastForward(HOLD_MS);
    await visible(a.page, 'home-page').waitFor();
    await a.page
      .getByTestId('toast')
      .filter({ hasText: am.hold_expired })
      .locator('visible=true')
      .waitFor();
    // The booking is left to the service's own expiry.
    assert.equal(
      a.sent.some((s) => s.method === 'DELETE'),
      false,
    );
    // The service has not yet reached its own expiry, so the seat is still taken for the other
    // conductor. It comes free only after the service's clock is moved by the same amount.
    await seatIs(b.page, 25, 'taken', 100);
    await stack.advanceServiceClock(HOLD_MS);
    await seatIs(b.page, 25, 'free', TWO_POLL_CYCLES_MS);
  });
});

/** What a browser does when its tab goes to the background, and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Sent as text: the test runner's compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    const hidden = ${String(hidden)};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** The controls of the page (buttons, fields) that `cover` lies over, by their test ids. */
async function controlsUnder(page: Page, cover: ReturnType<Page['locator']>): Promise<string[]> {
  // Measured in viewport coordinates, the same ones `getBoundingClientRect` uses in the script
  // below, so the boxes can be compared directly. With a cover from 300 to 400, a control starting
  // at 390 is under it and one starting at exactly 400 is not; the vertical sides must overlap as
  // well. The script leaves out the printer button by its test id, so `cover` has to be that
  // button.
  const box = await cover.boundingBox();
  assert.ok(box, 'the button is on screen');
  // Sent as text: the test runner's compiler would add helpers the page does not have.
  return page.evaluate(`(() => {
    const box = ${JSON.stringify(box)};
    const cover = document.querySelector('[data-testid="virtual-printer-button"]');
    const controls = document.querySelectorAll('[role="button"], button, input, textarea, a[href]');
    return [...controls]
      .filter((el) => el !== cover && !cover.contains(el) && el.getClientRects().length > 0)
      .filter((el) => {
        // What shows of the control: its box cut by every scrolling or clipping box around it
        // (a seat scrolled below the seat map's edge is not under the printer's bar).
        const r = { left: 0, top: 0, right: 0, bottom: 0, ...el.getBoundingClientRect().toJSON() };
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (getComputedStyle(p).overflow === 'visible') continue;
          const c = p.getBoundingClientRect();
          r.left = Math.max(r.left, c.left);
          r.top = Math.max(r.top, c.top);
          r.right = Math.min(r.right, c.right);
          r.bottom = Math.min(r.bottom, c.bottom);
        }
        const shown =
          getComputedStyle(el).visibility !== 'hidden' && r.right > r.left && r.bottom > r.top;
        return (
          shown &&
          r.left < box.x + box.width &&
          box.x < r.right &&
          r.top < box.y + box.height &&
          box.y < r.bottom
        );
      })
      .map((el) => el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80));
  })()`);
}
