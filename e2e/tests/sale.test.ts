import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_CONDUCTORS, signIn, type DemoConductor, visible } from '../support/app.ts';
import { startStack, type Stack } from '../support/stack.ts';

/** One poll cycle is a one-second pause and one request; two cycles, with room for the requests. */
const TWO_POLL_CYCLES_MS = 3_000;

type Sent = { method: string; path: string };

describe('ticket sale from the trip search to the payment', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  /** A signed-in browser that records the booking calls it makes. */
  async function conductor(who: DemoConductor): Promise<{ page: Page; sent: Sent[] }> {
    const page = await stack.newPage();
    const sent: Sent[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin === new URL(stack.serviceUrl).origin && url.pathname.startsWith('/booking')) {
        sent.push({ method: r.method(), path: url.pathname });
      }
    });
    await page.goto(stack.webUrl);
    await signIn(page, who);
    return { page, sent };
  }

  /** Addis Ababa → Hawassa, the day `day` cells after today, the first bus: its seat map. */
  async function openSeatMap(page: Page, day: number): Promise<void> {
    await visible(page, 'city-line-from').click();
    await visible(page, 'city-addisababa').click();
    await visible(page, 'city-line-to').click();
    await visible(page, 'city-search-input').fill('haw');
    await visible(page, 'city-hawassa').click();
    await visible(page, `date-cell-${day}`).click();
    await visible(page, 'search-bus').click();
    await visible(page, 'bus-card-0').click();
    await visible(page, 'seat-grid').waitFor();
  }

  function seatIs(page: Page, seat: number, state: string, timeout = 10_000) {
    return page
      .locator(`[data-testid="seat-${seat}"][aria-label="seat ${seat} ${state}"]`)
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
    assert.deepEqual(
      sent.map((s) => s.method + ' ' + s.path.replace(/\d+/g, 'n')),
      ['POST /booking', 'PUT /booking/update-seat/n/seat/n'],
    );
    assert.match(await visible(page, 'total-price').innerText(), /900/);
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

  it('shows a seat held by one conductor as taken to another, who cannot take it', async () => {
    const a = await conductor(DEMO_CONDUCTORS[0]);
    const b = await conductor(DEMO_CONDUCTORS[1]);
    await openSeatMap(a.page, 2);
    await openSeatMap(b.page, 2);
    await seatIs(b.page, 9, 'free');

    await visible(a.page, 'seat-9').click();
    await seatIs(a.page, 9, 'held');
    await seatIs(b.page, 9, 'taken', TWO_POLL_CYCLES_MS);

    await visible(b.page, 'seat-9').click({ force: true });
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

    await setHidden(a.page, true);
    await seatIs(b.page, 20, 'free', TWO_POLL_CYCLES_MS);
    await seatIs(b.page, 21, 'free', TWO_POLL_CYCLES_MS);
    assert.equal(a.sent.at(-1)?.method, 'DELETE');
    assert.equal(await visible(a.page, 'selected-count').innerText(), '0');

    await setHidden(a.page, false);
    await seatIs(a.page, 20, 'free');
    await visible(a.page, 'seat-22').click();
    await seatIs(a.page, 22, 'held');
    assert.deepEqual(
      a.sent.filter((s) => s.method === 'POST').map((s) => s.path),
      ['/booking', '/booking'],
    );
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
