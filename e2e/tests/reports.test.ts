/*
 * Checks in a browser that a cancelled ticket can be made valid again and is then counted in
 * today's report, and that a conductor without sales gets an empty week report. `ServiceClient`
 * and `sellAndCancel` prepare the ticket over HTTP, so the browser part starts with the cancelled
 * ticket in place. The returned `Sale` carries the texts that the screens are later compared with.
 * `login` has to run before the other service calls, because they send the token it stores. Both
 * tests share one stack and keep apart by using different conductors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import am from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import { addisDay, DEMO_CONDUCTORS, signIn, type DemoConductor, visible } from '../support/app.ts';
import { doubleTextSize } from '../support/a11y.ts';
import { clientApiKey } from '../support/paths.ts';
import { startStack, type Stack } from '../support/stack.ts';

/**
 * Each field is optional because answers differ: some paths return this wrapper, while others,
 * such as the trip search, return a bare array.
 */
type Envelope<T> = { success?: boolean; message?: string; data?: T };

/** A client of the booking service's HTTP interface, signed in as one conductor. */
class ServiceClient {
  /**
   * Empty until `login` succeeds. The default headers of `call` read it anew at each call, so
   * later calls pick up the stored token by themselves.
   */
  private token = '';

  constructor(private readonly baseUrl: string) {}

  async login(who: DemoConductor): Promise<void> {
    // The headers are passed explicitly because no token exists yet. They replace the default ones
    // entirely, so this request carries the API key and no authorization header.
    const answer = await this.call<Envelope<{ access_token: string }>>(
      'POST',
      '/conductors/auth/login',
      { phone: who.phone, password: who.password },
      201,
      { 'x-api-key': clientApiKey },
    );
    assert.ok(answer.data?.access_token, 'login gave no token');
    this.token = answer.data.access_token;
  }

  /**
   * Sends one request and fails the test unless the status is exactly the expected one. `T` is
   * only a cast: the shape of the answer is not checked. With `body` undefined, neither a body nor
   * a content type is sent, as in the GET of the booked tickets and the PUT that cancels one.
   */
  async call<T>(
    method: string,
    path: string,
    body: unknown,
    status: number,
    headers: Record<string, string> = { authorization: `Bearer ${this.token}` },
  ): Promise<T> {
    const res = await fetch(this.baseUrl + path, {
      method,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because a response body can be read only once, and the status check below
    // wants to quote it when the service answers with an error.
    const text = await res.text();
    assert.equal(res.status, status, `${method} ${path} answered ${res.status}: ${text}`);
    const json = JSON.parse(text) as T;
    const envelope = json as Envelope<unknown>;
    // `typeof null` is also 'object', and `in` would throw on null, hence the second test. A bare
    // array passes through, since it has no 'success' key; a wrapped answer must also say success
    // is true, even when its status was right.
    if (typeof envelope === 'object' && envelope !== null && 'success' in envelope) {
      assert.equal(envelope.success, true, `${method} ${path} was refused: ${envelope.message}`);
    }
    return json;
  }
}

type Sale = { ticketNo: string; ticketId: number; passenger: string; from: string; to: string };

/** Sells one seat from Addis Ababa to Adama through the service's API and cancels its ticket. */
async function sellAndCancel(api: ServiceClient, passenger: string): Promise<Sale> {
  const trips = await api.call<
    {
      id: number;
      busId: number;
      bookedSeats: number[];
      selectedSeats: number[];
      from: string;
      to: string;
    }[]
  >('POST', '/trips/search', { from: 'addis ababa', to: 'adama', date: addisDay(1) }, 201);
  assert.ok(trips.length > 0, 'no trip to sell on');
  const trip = trips[0];
  // Joins both lists, so a seat that is merely selected counts as taken too. With booked [1, 2]
  // and selected [3], the search below picks seat 4. Only seats 1 to 8 are tried, and the
  // assertion stops the test if none is free.
  const taken = new Set([...trip.bookedSeats, ...trip.selectedSeats]);
  const seat = [1, 2, 3, 4, 5, 6, 7, 8].find((s) => !taken.has(s));
  assert.ok(seat !== undefined);
  const booking = await api.call<Envelope<number>>(
    'POST',
    '/booking',
    {
      seat: String(seat),
      busId: trip.busId,
      tripId: trip.id,
      selectedRoute: `${trip.from}-${trip.to}`,
    },
    201,
  );
  const bookingId = booking.data!;
  // From here the calls follow the order the app itself uses in the sale tests: status, passenger
  // data, payment data. The tickets are generated last, each step using the booking id from the
  // first answer.
  await api.call('POST', `/booking/update-status/${bookingId}`, { status: 'SEAT_ADDED' }, 201);
  await api.call(
    'POST',
    `/booking/passgenger-data/${bookingId}`,
    {
      pickup: 'Meskel Square',
      dropoff: 'Franko',
      passengers: passenger,
      phoneNumber: '0922334455',
    },
    201,
  );
  await api.call('PUT', `/booking/payment-data/${bookingId}`, { paymentOption: 'CASH' }, 200);
  const issued = await api.call<Envelope<string[]>>(
    'POST',
    '/tickets/generate',
    { bookingID: String(bookingId), printed: true },
    201,
  );
  // One seat was booked, so the first ticket number is the one for this passenger.
  const ticketNo = issued.data![0];
  // Generating returns ticket numbers, but cancelling needs the ticket's id, so the id is looked
  // up in the conductor's booked list. This has to happen while the ticket is still booked.
  const booked = await api.call<{ id: number; ticketNo: string }[]>(
    'GET',
    '/tickets/conductor/booked',
    undefined,
    200,
  );
  // If the ticket is not in the list, `find` gives undefined and reading `id` throws, which ends
  // the test before anything is cancelled.
  const ticketId = booked.find((t) => t.ticketNo === ticketNo)!.id;
  await api.call('PUT', `/tickets/cancel-ticket/${ticketId}`, undefined, 200);
  return { ticketNo, ticketId, passenger, from: trip.from, to: trip.to };
}

describe('cancelled tickets and sales report', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  // Needs a screen where the menu tab is visible. It waits for the menu and then for the target
  // screen, so callers can look at the new screen straight away.
  async function openFromMenu(page: Page, entry: string, screen: string) {
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu').waitFor();
    await visible(page, `menu-${entry}`).click();
    await visible(page, screen).waitFor();
  }

  it('a cancelled ticket is made valid again and then shows in the report for today', async () => {
    const who = DEMO_CONDUCTORS[0];
    const api = new ServiceClient(stack.serviceUrl);
    await api.login(who);
    // Done before the browser opens, and for the same conductor who signs in below, so the ticket
    // is in that conductor's own lists.
    const sale = await sellAndCancel(api, 'Tigist Alemu');

    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await signIn(page, who);

    // The cancelled list holds the ticket; its card opens the red detail.
    await openFromMenu(page, 'cancelled', 'cancelled-page');
    const list = visible(page, 'cancelled-page');
    await list.getByText(am.cancelled).waitFor();
    const card = visible(page, 'cancelled-ticket-0');
    await card.getByText(sale.ticketNo).waitFor();
    await card.getByText(`${sale.from} -> ${sale.to}`).waitFor();
    // `count` does not wait. It is meaningful here because the first card has already been shown,
    // so the list has loaded.
    assert.equal(await visible(page, 'cancelled-ticket-1').count(), 0);
    await card.click();

    const detail = visible(page, 'cancelled-detail');
    await detail.waitFor();
    assert.equal((await visible(page, 'app-bar-title').innerText()).trim(), sale.ticketNo);
    await detail.getByTestId('travel-from').getByText(sale.from).waitFor();
    await detail.getByTestId('travel-pickup').getByText('Meskel Square').waitFor();
    await detail.getByTestId('cancelled-tab-1').click();
    await detail.getByTestId('passenger-name').getByText(sale.passenger).waitFor();

    // Activation goes home with nothing below it.
    await detail.getByTestId('activate-button').click();
    await page.getByText(am.ticket_activated).waitFor();
    await visible(page, 'home-page').waitFor();
    // Counted without the visible filter, so a detail screen that is merely hidden under the home
    // page would fail as well.
    assert.equal(await page.getByTestId('cancelled-detail').count(), 0);

    // Asks the service itself, so the new state is proved to be stored and not just drawn on the
    // screen.
    const ticket = await api.call<{ status: string }>(
      'GET',
      `/tickets/ticket-number/${sale.ticketNo}`,
      undefined,
      200,
    );
    assert.equal(ticket.status, 'ACTIVE');

    // The ticket has left the cancelled list.
    await openFromMenu(page, 'cancelled', 'cancelled-page');
    await visible(page, 'cancelled-no-content').getByText(am.no_content).waitFor();
    // The empty-list text was awaited first. Without that, a count of zero could pass simply
    // because the list had not loaded yet.
    assert.equal(await page.getByText(sale.ticketNo).locator('visible=true').count(), 0);
    await visible(page, 'app-bar-back').click();

    // Today's report lists the sale by route and by ticket.
    await openFromMenu(page, 'report', 'report-page');
    await visible(page, 'report-period-value').getByText(am.today).waitFor();
    await visible(page, 'report-button').click();
    const report = visible(page, 'report-detail-page');
    await report.waitFor();
    assert.equal((await visible(page, 'app-bar-title').innerText()).trim(), 'Today');
    // The one sale is counted with its fare.
    assert.equal((await visible(page, 'report-ticket-count').innerText()).trim(), '1');
    assert.equal((await visible(page, 'report-total-price').innerText()).trim(), `150 ${am.birr}`);
    const routeCard = visible(page, 'report-route-0');
    await routeCard.getByText(`${sale.from}  -----  ${sale.to}`).waitFor();
    assert.equal(await visible(page, 'report-route-1').count(), 0);

    await report.getByTestId('report-tab-1').click();
    await visible(page, 'report-ticket-0').getByText(sale.ticketNo).waitFor();
    // A tap opens the ticket, valid again, from the booked list.
    await visible(page, 'report-ticket-0').click();
    await visible(page, 'booked-detail').waitFor();
    assert.equal((await visible(page, 'app-bar-title').innerText()).trim(), sale.ticketNo);
    await visible(page, 'app-bar-back').click();
    await report.waitFor();

    // Going back returned to the report with the tickets tab opened earlier, so the routes tab is
    // chosen again before its card is tapped.
    await report.getByTestId('report-tab-0').click();
    await visible(page, 'report-route-0').click();
    const passengers = visible(page, 'passenger-list-page');
    await passengers.waitFor();
    await passengers.getByText(`${sale.from} --- ${sale.to}`).waitFor();
    // A manifest: the departure's day and clock, then seat, name, phone and price.
    assert.match(
      await visible(page, 'manifest-trip-0').innerText(),
      /\d{4}-\d\d-\d\d .* \d\d:\d\d$/,
    );
    // The last number in the test id is the column: 0 seat, 1 name, 2 phone, 3 price.
    // `Promise.all` keeps this order whichever cell is read first.
    const row = await Promise.all(
      [0, 1, 2, 3].map(async (c) =>
        (await passengers.getByTestId(`passenger-0-0-${c}`).innerText()).trim(),
      ),
    );
    // The seat is checked only as a number, because `sellAndCancel` takes whichever seat is free
    // first.
    assert.match(row[0], /^\d+$/);
    assert.deepEqual(row.slice(1), [sale.passenger, '0922334455', '150']);
    // The four columns fit the phone's width; at twice the text size the table scrolls
    // sideways and says so.
    const price = await passengers.getByTestId('passenger-0-0-3').boundingBox();
    // The right edge is the left edge plus the width: a cell at 330 that is 70 wide ends at 400
    // and fits in 412. A cell that is not shown has no box and fails too.
    assert.ok(price && price.x + price.width <= 412, `price cell ends at ${JSON.stringify(price)}`);
    assert.equal(await visible(page, 'manifest-scroll-hint-0').count(), 0);
    await doubleTextSize(page);
    await visible(page, 'manifest-scroll-hint-0').getByText(am.scroll_sideways).waitFor();
    const table = visible(page, 'manifest-table-0');
    // `scrollWidth` is the full width of the content and `clientWidth` the part in view, so a
    // larger first number means the table really scrolls and the hint tells the truth.
    const [scrollWidth, clientWidth] = await table.evaluate((n) => [n.scrollWidth, n.clientWidth]);
    assert.ok(scrollWidth > clientWidth, `${scrollWidth} > ${clientWidth}`);
    await page.close();
  });

  // Signs in as a conductor for whom this suite sells nothing, so the zeros hold although the
  // stack already contains the other test's sale.
  it('a week report of a conductor without sales shows two empty tabs', async () => {
    const page = await stack.newPage();
    await page.goto(stack.webUrl);
    await signIn(page, DEMO_CONDUCTORS[2]);
    await openFromMenu(page, 'report', 'report-page');
    await visible(page, 'report-period').click();
    await visible(page, 'report-period-week').click();
    await visible(page, 'report-period-value').getByText(am.this_week).waitFor();
    await visible(page, 'report-button').click();
    const report = visible(page, 'report-detail-page');
    await report.getByTestId('report-routes').waitFor();
    assert.equal((await visible(page, 'app-bar-title').innerText()).trim(), 'Week');
    // The routes container was awaited above, so zero cards means an empty list and not one still
    // being built.
    assert.equal(await report.getByTestId('report-route-0').count(), 0);
    await report.getByTestId('report-tab-1').click();
    await report.getByTestId('report-tickets').waitFor();
    assert.equal(await report.getByTestId('report-ticket-0').count(), 0);
    assert.equal(await report.getByTestId('report-no-content').count(), 0);
    assert.equal((await visible(page, 'report-ticket-count').innerText()).trim(), '0');
    assert.equal((await visible(page, 'report-total-price').innerText()).trim(), `0 ${am.birr}`);
    await page.close();
  });
});
