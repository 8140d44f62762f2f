import type { BrowserContextOptions, Page } from 'playwright-core';

import am from '../../app/assets/languages/am_ET.json' with { type: 'json' };
import type { DemoConductor } from './app.ts';
import { visible } from './app.ts';
import type { FaultLink } from './fault_link.ts';
import { clientApiKey } from './paths.ts';
import type { Stack } from './stack.ts';

/** How long a conductor takes to read a message before he taps try again. */
const CONDUCTOR_READS_MS = 1_500;

/**
 * A conductor's phone that reaches the booking service through `link`. The build's settings file
 * is served changed for this page only: the service address is the link's, and the request
 * time-out is `requestTimeoutMs`, so that a stalled request shows its message within a test's
 * time. The build itself keeps the production defaults.
 */
export async function pageThroughLink(
  stack: Stack,
  link: FaultLink,
  requestTimeoutMs: number | undefined,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await stack.newPage(options);
  // The page asks for the file by the hash of its content (`?v=`): any query is the same file.
  const settingsFile = new URL('/settings.js', stack.webUrl);
  const isSettings = (url: URL) =>
    url.origin === settingsFile.origin && url.pathname === settingsFile.pathname;
  await page.context().route(isSettings, async (route) => {
    const original = await route.fetch();
    const body = (await original.text())
      .replace(
        /"EXPO_PUBLIC_SERVICE_BASE_URL": "[^"]*"/,
        `"EXPO_PUBLIC_SERVICE_BASE_URL": "${link.url}"`,
      )
      .replace(/"EXPO_PUBLIC_REQUEST_TIMEOUT_MS": "([^"]*)"/, (_, built: string) => {
        return `"EXPO_PUBLIC_REQUEST_TIMEOUT_MS": "${requestTimeoutMs ?? built}"`;
      });
    await route.fulfill({ response: original, body });
  });
  return page;
}

/** Every job the virtual printer took, oldest first: the ticket numbers of its QR codes. */
export async function printedJobs(page: Page): Promise<string[][]> {
  await visible(page, 'virtual-printer-button').click();
  const sheet = visible(page, 'virtual-printer-sheet');
  await sheet.waitFor();
  const jobs = await sheet.locator('[data-testid^="virtual-printer-job-"]').all();
  const read: string[][] = [];
  for (const job of jobs.reverse()) {
    read.push(
      await job
        .getByTestId('virtual-printer-qr')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? '')),
    );
  }
  await visible(page, 'virtual-printer-close').click();
  await sheet.waitFor({ state: 'hidden' });
  return read;
}

/** Whichever of these shows first; its index. */
export async function firstOf(
  page: Page,
  targets: ReturnType<Page['locator']>[],
  timeout: number,
): Promise<number> {
  try {
    return await Promise.any(targets.map((t, i) => t.waitFor({ timeout }).then(() => i)));
  } catch {
    throw new Error(`none of ${targets.map(String).join(', ')} showed within ${timeout} ms`);
  }
}

const text = (page: Page, s: string) => page.getByText(s).locator('visible=true').first();

/**
 * Runs in the page: keeps what the screen says as it says it, however briefly, the last message
 * in `__said` and every one in order in `__seen`.
 */
export function watchMessages(): void {
  const w = window as unknown as { __said?: string; __seen?: string[] };
  const ids = ['toast', 'error-text', 'seat-reconnecting', 'booked-error'];
  w.__seen ??= [];
  new MutationObserver(() => {
    for (const id of ids) {
      for (const n of document.querySelectorAll(`[data-testid="${id}"]`)) {
        const said = (n as HTMLElement).innerText?.replace(/\s+/g, ' ').trim();
        if (!said) continue;
        w.__said = said;
        if (w.__seen?.at(-1) !== said) w.__seen?.push(said);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The seats the seat map shows held by this sale. */
async function heldSeats(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="seat-"][data-state="held"]')
    .locator('visible=true')
    .evaluateAll((seats) => seats.map((seat) => seat.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.slice('seat-'.length))).filter((n) => Number.isInteger(n));
}

/** The steps of a sale in their order, as `sellThroughLink` reaches them. */
export type SaleStep =
  | 'search'
  | 'trip list'
  | 'seat map'
  | 'seat add'
  | 'seats check'
  | 'passengers'
  | 'payment'
  | 'issue and print'
  | 'print outcome';

export type SaleRun = {
  /** The ticket numbers that reached the printer for this sale. */
  printed: string[] | undefined;
  /** What the conductor was told when the sale did not end in print. */
  message?: string;
  /** Presses the conductor had to make again after a message told him to. */
  retries: number;
  /** From the trip search to the printed receipt, when it got there. */
  ms?: number;
};

/**
 * One sale as a conductor makes it on a bad link: Addis Ababa → Hawassa `day` days ahead, the
 * first bus, `seats`, one name per seat, cash, print. Where the application says to try again
 * (seats still being checked, a failed payment, tickets not known to be issued) he does, up to
 * `patience` times; otherwise the run stops with what the screen said.
 */
export async function sellThroughLink(
  page: Page,
  day: number,
  seats: readonly number[] | 'first-free',
  names: readonly string[],
  {
    stepTimeoutMs,
    patience = 4,
    onSeatMap,
    onStep,
  }: {
    stepTimeoutMs: number;
    patience?: number;
    /** Runs once the seat map shows, before any seat is tapped. */
    onSeatMap?: () => Promise<void>;
    /** Told each step as the sale reaches it: where a sale that throws stopped. */
    onStep?: (step: SaleStep) => void;
  },
): Promise<SaleRun> {
  const at = (step: SaleStep) => onStep?.(step);
  let retries = 0;
  const again = () => {
    retries += 1;
    if (retries > patience) throw new Error('the conductor gave up');
  };
  at('search');
  // After a sale the home screen keeps its cities, and a chosen city is not offered again: the
  // conductor then closes the list (or would not open it at all).
  const pickCity = async (line: string, filter: string | undefined, city: string) => {
    await visible(page, line).click();
    await visible(page, 'city-search').waitFor();
    if (filter !== undefined) await visible(page, 'city-search-input').fill(filter);
    if ((await visible(page, city).count()) > 0) await visible(page, city).click();
    else await visible(page, 'city-search-close').click();
    await visible(page, 'city-search').waitFor({ state: 'hidden' });
  };
  await pickCity('city-line-from', undefined, 'city-addisababa');
  await pickCity('city-line-to', 'haw', 'city-hawassa');
  await visible(page, `date-cell-${day}`).click();
  await visible(page, 'search-bus').click();
  const searched = performance.now();
  at('trip list');
  // A search lost to the link offers to try again: the conductor reads the message and taps it,
  // for as long as a step may take (a blackout outlasts any number of quick taps).
  const searchUntil = performance.now() + stepTimeoutMs;
  while (
    (await firstOf(
      page,
      [visible(page, 'bus-card-0'), visible(page, 'trips-try-again')],
      stepTimeoutMs,
    )) === 1
  ) {
    if (performance.now() > searchUntil) throw new Error('the conductor gave up searching');
    retries += 1;
    await page.waitForTimeout(CONDUCTOR_READS_MS);
    await visible(page, 'trips-try-again').click();
    await visible(page, 'trips-try-again').waitFor({ state: 'hidden', timeout: stepTimeoutMs });
  }
  await visible(page, 'bus-card-0').click({ timeout: stepTimeoutMs });
  at('seat map');
  await visible(page, 'seat-grid').waitFor({ timeout: stepTimeoutMs });
  await onSeatMap?.();
  const seatIn = (seat: number, state: string) =>
    page.locator(`[data-testid="seat-${seat}"][data-state="${state}"]`).locator('visible=true');
  const firstFree = async () =>
    Number(
      (
        await page
          .locator('[data-testid^="seat-"][data-state="free"]')
          .locator('visible=true')
          .first()
          .getAttribute('data-testid', { timeout: stepTimeoutMs })
      )?.slice('seat-'.length),
    );
  const picked = seats === 'first-free' ? [await firstFree()] : seats;
  /** The seats this sale holds once each add has been seen through. */
  const wanted: number[] = [];
  at('seat add');
  for (let seat of picked) {
    for (;;) {
      // A seat is picked from a current grid only.
      await visible(page, 'seat-reconnecting').waitFor({ state: 'hidden', timeout: stepTimeoutMs });
      await seatIn(seat, 'free').click({ timeout: stepTimeoutMs });
      // Held, or free again after the service could not be asked (with its message), or taken:
      // a lost first-seat answer leaves it held by a booking nobody has until its hold expires.
      const taken = page
        .locator(`[data-testid="seat-${seat}"]:not([data-state="free"]):not([data-state="held"])`)
        .locator('visible=true');
      const seen = await firstOf(
        page,
        [seatIn(seat, 'held'), seatIn(seat, 'free'), taken],
        stepTimeoutMs,
      );
      if (seen === 0) {
        wanted.push(seat);
        break;
      }
      again();
      // Any free seat does for this sale: the conductor takes the next one.
      if (seen === 2 && seats === 'first-free') seat = await firstFree();
    }
  }
  at('seats check');
  for (;;) {
    // A seat given up for lost can come back held once the service is asked again: the
    // conductor sees one seat too many on the map and taps it free before going on.
    for (const extra of await heldSeats(page)) {
      if (wanted.includes(extra)) continue;
      again();
      await seatIn(extra, 'held').click({ timeout: stepTimeoutMs });
      await firstOf(page, [seatIn(extra, 'free'), seatIn(extra, 'held')], stepTimeoutMs);
    }
    await visible(page, 'seat-next').click();
    const seen = await firstOf(
      page,
      [
        visible(page, 'passenger-page'),
        text(page, am.seats_checking),
        text(page, am.no_connection),
      ],
      stepTimeoutMs,
    );
    if (seen === 0) break;
    // Seats still being checked, or the link down: once the message is gone, next again.
    again();
    await text(page, seen === 1 ? am.seats_checking : am.no_connection).waitFor({
      state: 'hidden',
      timeout: stepTimeoutMs,
    });
  }
  at('passengers');
  await visible(page, 'passenger-name-1').waitFor({ timeout: stepTimeoutMs });
  if ((await visible(page, `passenger-name-${names.length + 1}`).count()) > 0) {
    // The booking came back with a seat too many after all: back gives it up, and the conductor
    // sells the seat again from the search.
    again();
    const restarted = performance.now();
    await visible(page, 'app-bar-back').click();
    await visible(page, 'home-page').waitFor({ timeout: stepTimeoutMs });
    const run = await sellThroughLink(page, day, seats, names, {
      stepTimeoutMs,
      patience: patience - retries,
      onSeatMap,
      onStep,
    });
    const before = restarted - searched;
    return {
      ...run,
      retries: retries + run.retries,
      ms: run.ms === undefined ? undefined : before + run.ms,
    };
  }
  for (const [i, name] of names.entries()) {
    await visible(page, `passenger-name-${i + 1}`).fill(name);
  }
  await visible(page, 'passenger-phone').fill('0911223344');
  await visible(page, 'boarding-select').click();
  await page.getByTestId('boarding-select-option-0').locator('visible=true').click();
  for (;;) {
    await visible(page, 'passenger-next').click();
    const seen = await firstOf(
      page,
      [visible(page, 'summary-passenger'), visible(page, 'error-text')],
      stepTimeoutMs,
    ).catch(() => -1);
    if (seen === 0) break;
    if (seen === 1) {
      // The payment screen could not load the booking: its try again, while it offers one.
      const message = await visible(page, 'error-text').innerText();
      const loadAgain = visible(page, 'payment-load-again');
      if ((await loadAgain.count()) === 0) return { printed: undefined, message, retries };
      for (;;) {
        again();
        await loadAgain.click();
        await loadAgain.waitFor({ state: 'hidden', timeout: stepTimeoutMs });
        const loaded = await firstOf(
          page,
          [visible(page, 'summary-passenger'), loadAgain],
          stepTimeoutMs,
        );
        if (loaded === 0) break;
      }
      break;
    }
    // Still on the passenger screen after its message: press again.
    again();
  }
  at('payment');
  await visible(page, 'pay-cash').click();
  for (;;) {
    await visible(page, 'payment-next').click();
    await visible(page, 'payment-progress')
      .waitFor({ timeout: 2_000 })
      .catch(() => undefined);
    const seen = await firstOf(
      page,
      [visible(page, 'reservation-page'), visible(page, 'error-text')],
      stepTimeoutMs * 2,
    );
    if (seen === 0) break;
    again();
  }
  at('issue and print');
  for (;;) {
    await visible(page, 'reservation-print').click();
    await visible(page, 'reservation-progress')
      .waitFor({ timeout: 2_000 })
      .catch(() => undefined);
    const seen = await firstOf(
      page,
      [visible(page, 'home-page'), visible(page, 'reservation-print')],
      stepTimeoutMs * 8,
    );
    if (seen === 0) break;
    // The print button is back only with a message (the tickets may not be issued): again.
    again();
  }
  at('print outcome');
  const done = await text(page, am.receipt_printed)
    .waitFor({ timeout: stepTimeoutMs * 2 })
    .then(
      () => true,
      () => false,
    );
  const ms = performance.now() - searched;
  if (!done) return { printed: undefined, message: 'no print outcome', retries, ms };
  const jobs = await printedJobs(page);
  return { printed: jobs.at(-1), retries, ms };
}

type Json = Record<string, unknown>;

/** The conductor's tickets as the service's database holds them, asked for directly. */
export async function serviceTickets(
  serviceUrl: string,
  who: DemoConductor,
): Promise<
  { ticketNo: string; status: string; seat: string; bookingId: number; tripId: number }[]
> {
  const login = await fetch(`${serviceUrl}/conductors/auth/login`, {
    method: 'POST',
    headers: { 'x-api-key': clientApiKey, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: who.phone, password: who.password }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const res = await fetch(`${serviceUrl}/tickets/conductor/booked`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const list = (await res.json()) as Json[];
  return list.map((t) => {
    const booking = t.booking as Json;
    return {
      ticketNo: String(t.ticketNo),
      status: String(t.status),
      seat: String(t.seat),
      bookingId: Number(booking.id),
      tripId: Number((booking.trip as Json | undefined)?.id),
    };
  });
}
