import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import am from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import { chooseVirtualPrinter, DEMO_CONDUCTORS, signIn, visible } from '../support/app.ts';
import {
  EDGE,
  FLAKY_3G,
  LOST_ANSWERS,
  startFaultLink,
  type FaultLink,
  type LinkProfile,
} from '../support/fault_link.ts';
import {
  firstOf,
  pageThroughLink,
  printedJobs,
  sellThroughLink,
  serviceTickets,
  watchMessages,
} from '../support/highway.ts';
import { servicePort } from '../support/paths.ts';
import { startStack, type Stack } from '../support/stack.ts';

/**
 * The request time-out the pages run with: long enough for EDGE's slowest answer, short enough
 * that a stalled request shows its message within the test.
 */
const REQUEST_TIMEOUT_MS = 5_000;
/** A wait for one step of the conductor's, on the slowest link. */
const STEP_MS = 15_000;
const WHO = DEMO_CONDUCTORS[0];
const NAMES = ['Abebe Kebede', 'Almaz Ayana', 'Tigist Alemu'];

/** The scheduled blackouts are left out; each scenario puts its blackouts where it tests them. */
const FLAKY_3G_LINK: LinkProfile = { ...FLAKY_3G, blackout: undefined };
/** The one-in-twenty losses fall where they may in the benchmark; here each one is aimed. */
const LOST_ANSWERS_LINK: LinkProfile = { ...LOST_ANSWERS, dropAnswerRate: 0 };

const toast = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true').first();

/** From a booked ticket back to the home tabs: the ticket, then the booked list. */
async function backToTabs(page: Page) {
  await visible(page, 'app-bar-back').click();
  await visible(page, 'booked-page').waitFor();
  await visible(page, 'app-bar-back').click();
  await visible(page, 'tab-home').click();
}

async function openTab(page: Page, tab: 'cancel' | 'checker') {
  await visible(page, `tab-${tab}`).click();
  await visible(page, `${tab}-page`).waitFor();
}

describe('sales on a highway link: what the conductor sees and what the database holds agree', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.stop();
  });

  async function phone(profile: LinkProfile): Promise<{ page: Page; link: FaultLink }> {
    const link = await startFaultLink({
      target: { host: '127.0.0.1', port: servicePort },
      profile,
    });
    const page = await pageThroughLink(stack, link, REQUEST_TIMEOUT_MS);
    await page.goto(stack.webUrl);
    await signIn(page, WHO);
    await chooseVirtualPrinter(page);
    return { page, link };
  }

  /** The database's tickets of the one booking these numbers belong to. */
  async function bookingOf(numbers: readonly string[]) {
    const all = await serviceTickets(stack.serviceUrl, WHO);
    const mine = all.filter((t) => numbers.includes(t.ticketNo));
    assert.equal(mine.length, numbers.length, 'every printed number is in the database');
    const bookings = new Set(mine.map((t) => t.bookingId));
    assert.equal(bookings.size, 1, 'one booking');
    const [bookingId] = bookings;
    return { all, tickets: all.filter((t) => t.bookingId === bookingId) };
  }

  /**
   * The sale is printed once, with the numbers the database holds; no seat is sold twice;
   * then reprint, cancel, activate, check and the booked list, each agreeing with the database.
   */
  async function fullRound(
    page: Page,
    link: FaultLink,
    day: number,
    seats: number[],
    faults: { cancel?: boolean; activate?: boolean; onSeatMap?: () => Promise<void> } = {},
  ): Promise<void> {
    const run = await sellThroughLink(page, day, seats, NAMES, {
      stepTimeoutMs: STEP_MS,
      onSeatMap: faults.onSeatMap,
    });
    assert.ok(run.printed, `the sale was printed (${run.message ?? ''})`);
    const printed = run.printed;
    assert.equal(printed.length, 3);
    const { all, tickets } = await bookingOf(printed);
    assert.deepEqual(tickets.map((t) => t.ticketNo).sort(), [...printed].sort());
    assert.deepEqual(tickets.map((t) => Number(t.seat)).sort(), [...seats].sort());
    assert.ok(tickets.every((t) => t.status === 'ACTIVE'));
    const seatKeys = all.filter((t) => t.status === 'ACTIVE').map((t) => `${t.tripId}/${t.seat}`);
    assert.equal(new Set(seatKeys).size, seatKeys.length, 'no seat is sold twice');
    // One issued set only: every issue call of this sale answered (or would have) these numbers.
    assert.equal((await printedJobs(page)).filter((j) => j.includes(printed[0])).length, 1);

    const [first] = printed;
    // Reprint from the booked list: one more receipt of that ticket, no request to the service.
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-booked').click();
    const row = visible(page, 'booked-list')
      .locator('[data-testid^="booked-ticket-"][role="button"]')
      .filter({ hasText: first });
    await row.waitFor({ timeout: STEP_MS });
    for (const no of printed) {
      assert.equal(
        await visible(page, 'booked-list')
          .locator('[data-testid^="booked-ticket-"][role="button"]')
          .filter({ hasText: no })
          .count(),
        1,
        'the booked list shows each ticket once',
      );
    }
    await row.click();
    await visible(page, 'booked-detail').waitFor();
    await visible(page, 'booked-tab-2').click();
    await visible(page, 'booked-print').click();
    await toast(page, am.receipt_printed).waitFor({ timeout: STEP_MS });
    const jobs = await printedJobs(page);
    assert.deepEqual(jobs.at(-1), [first]);
    await backToTabs(page);

    // Cancel by typed number.
    if (faults.cancel)
      link.aim({ fate: 'drop-answer', method: 'PUT', path: '/tickets/cancel-ticket/' });
    await openTab(page, 'cancel');
    await visible(page, 'cancel-ticket-input').fill(first);
    await visible(page, 'cancel-search').click();
    await visible(page, 'calculation').waitFor({ timeout: STEP_MS });
    const cancelled = toast(page, am.ticket_cancelled).waitFor({ timeout: STEP_MS });
    await visible(page, 'cancel-ticket-button').click();
    // A confirmation may be asked for first.
    if (
      (await firstOf(
        page,
        [visible(page, 'home-page'), visible(page, 'cancel-confirm-yes')],
        STEP_MS,
      )) === 1
    ) {
      await visible(page, 'cancel-confirm-yes').click();
    }
    await cancelled;
    await visible(page, 'home-page').waitFor();
    let db = await bookingOf(printed);
    assert.deepEqual(
      db.tickets.map((t) => [t.ticketNo, t.status]).sort(),
      printed.map((no) => [no, no === first ? 'CANCELLED' : 'ACTIVE']).sort(),
    );

    // Make it valid again from the cancelled list.
    if (faults.activate)
      link.aim({ fate: 'drop-answer', method: 'PUT', path: '/tickets/activate-ticket/' });
    await visible(page, 'tab-menu').click();
    await visible(page, 'menu-cancelled').click();
    await visible(page, 'cancelled-page').getByText(first).click({ timeout: STEP_MS });
    await visible(page, 'cancelled-detail').waitFor();
    const activated = toast(page, am.ticket_activated).waitFor({ timeout: STEP_MS });
    await visible(page, 'activate-button').click();
    await activated;
    await visible(page, 'home-page').waitFor();
    db = await bookingOf(printed);
    assert.ok(db.tickets.every((t) => t.status === 'ACTIVE'));
    assert.equal(db.tickets.length, 3, 'no ticket was added on the way');

    // The checker finds it active, for its bus days ahead: the band names that day.
    await openTab(page, 'checker');
    await visible(page, 'checker-input').fill(first);
    await visible(page, 'checker-search').click();
    await visible(page, 'checker-band-later').waitFor({ timeout: STEP_MS });
    await visible(page, 'tab-home').click();
  }

  it('EDGE: a stalled payment times out with a message, is sent again, and the sale goes on', async () => {
    const { page, link } = await phone(EDGE);
    try {
      link.aim({ fate: 'stall', method: 'PUT', path: '/booking/payment-data/' });
      // The message may be up only until the conductor presses again: the page keeps each one.
      await page.evaluate(watchMessages);
      await fullRound(page, link, 2, [9, 10, 11]);
      const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      assert.ok(seen.includes(am.connection_time_out), `messages seen: ${seen.join(' / ')}`);
      const payments = link.requests.filter((r) => r.path.startsWith('/booking/payment-data/'));
      assert.deepEqual(
        payments.filter((r) => r.method === 'PUT').map((r) => r.fate),
        ['stall', 'pass'],
      );
    } finally {
      await page.context().close();
      await link.close();
    }
  });

  it('flaky 3G: the seat map recovers after a blackout, and an issue lost in one prints the one set', async () => {
    const { page, link } = await phone(FLAKY_3G_LINK);
    try {
      // A blackout while the seat map is open: it says it is reconnecting, then comes back.
      const onSeatMap = async () => {
        link.blackoutFor(2_500);
        await visible(page, 'seat-reconnecting').waitFor({ timeout: STEP_MS });
        await visible(page, 'seat-reconnecting').waitFor({ state: 'hidden', timeout: STEP_MS });
      };
      // The issue's answer is lost as the link goes dark.
      link.aim({
        fate: 'drop-answer',
        method: 'POST',
        path: '/tickets/generate',
        blackoutMs: 2_000,
      });
      const checking = visible(page, 'issue-checking').waitFor({ timeout: 4 * STEP_MS });
      const round = fullRound(page, link, 3, [9, 10, 11], { onSeatMap });
      await Promise.race([checking, round]);
      await checking;
      assert.equal(await visible(page, 'issue-checking').innerText(), am.checking_issued);
      await round;
      const issues = link.requests.filter(
        (r) => r.path === '/tickets/generate' && r.method === 'POST',
      );
      assert.equal(issues[0].fate, 'drop-answer');
      assert.ok(issues.length >= 2, 'the same booking was issued again');
      assert.ok(link.refusedConnections() > 0, 'the blackouts refused connections');
    } finally {
      await page.context().close();
      await link.close();
    }
  });

  it('lost answers: a lost seat add, issue, cancel and activation each end as done, never twice', async () => {
    const { page, link } = await phone(LOST_ANSWERS_LINK);
    try {
      link.aim({ fate: 'drop-answer', method: 'PUT', path: '/booking/update-seat/' });
      link.aim({ fate: 'drop-answer', method: 'POST', path: '/tickets/generate' });
      await fullRound(page, link, 4, [9, 10, 11], { cancel: true, activate: true });
      const dropped = link.requests
        .filter((r) => r.fate === 'drop-answer')
        .map((r) => r.path.replace(/\d+/g, 'n'));
      assert.deepEqual(dropped, [
        '/booking/update-seat/n/seat/n',
        '/tickets/generate',
        '/tickets/cancel-ticket/n',
        '/tickets/activate-ticket/n',
      ]);
      // Each lost change was read back, not sent twice.
      const sent = (p: string) =>
        link.requests.filter((r) => r.method === 'PUT' && r.path.startsWith(p)).length;
      assert.equal(sent('/tickets/cancel-ticket/'), 1);
      assert.equal(sent('/tickets/activate-ticket/'), 1);
    } finally {
      await page.context().close();
      await link.close();
    }
  });
});
