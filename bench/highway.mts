/**
 * Sales on a highway network: SALES (default 100) one-seat sales per link profile in one page,
 * through the fault-injecting link of the browser suite, beside loopback in the same run. Each
 * sale is made as a conductor makes it: where the application says to try again, he does.
 *
 * Prints per profile: sales completed (printed), failed with a message, failed without one (a
 * wait that ended in nothing the conductor could read: must be 0), duplicates (a seat sold twice,
 * a booking issued more than once, a ticket printed in two sales: must be 0), tickets issued but
 * never printed, and the median and p90 time from the trip search to the printed receipt.
 *
 * Run from the repository root: npm run bench:highway (E2E_SERVICE_PORT picks the service port
 * and the web build, made first when missing; SALES=n changes the count; PROFILES=EDGE,... picks
 * profiles). The pages keep the build's request time-out (30 s). Each sale writes a line to stderr
 * as it ends: its outcome, its time and the steps that took longer than 5 s.
 */
import type { Page } from 'playwright-core';

import am from '../app/assets/languages/am_ET.json' with { type: 'json' };
import {
  chooseVirtualPrinter,
  DEMO_CONDUCTORS,
  signIn,
  visible,
  type DemoConductor,
} from '../e2e/support/app.ts';
import {
  EDGE,
  FLAKY_3G,
  LOOPBACK,
  LOST_ANSWERS,
  startFaultLink,
  type LinkProfile,
} from '../e2e/support/fault_link.ts';
import {
  pageThroughLink,
  sellThroughLink,
  serviceTickets,
  watchMessages,
  type SaleStep,
} from '../e2e/support/highway.ts';
import { servicePort } from '../e2e/support/paths.ts';
import { startStack, type Stack } from '../e2e/support/stack.ts';

const SALES = Number(process.env.SALES ?? 100);
const ALL = [LOOPBACK, EDGE, FLAKY_3G, LOST_ANSWERS];
const CHOSEN = process.env.PROFILES?.split(',').map((s) => s.trim().toLowerCase());
const PROFILES = CHOSEN ? ALL.filter((p) => CHOSEN.includes(p.name.toLowerCase())) : ALL;
/** One step of a sale, on the slowest link with a blackout in the way. */
const STEP_MS = 45_000;
/** A step slower than this is named on the sale's progress line. */
const SLOW_STEP_MS = 5_000;

type Figures = {
  name: string;
  completed: number;
  failedWithMessage: number;
  failedSilently: number;
  duplicates: number;
  unprinted: number;
  retries: number;
  times: number[];
  wallMs: number;
  /** Sales that did not complete, by the step they stopped at, what the screen said and why. */
  stops: Map<string, number>;
};

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** What the conductor can read about why the sale stopped: a toast or a red text on screen. */
async function messageShown(page: Page): Promise<string | undefined> {
  for (const id of ['toast', 'error-text', 'seat-reconnecting', 'booked-error']) {
    const shown = visible(page, id);
    if ((await shown.count()) > 0) {
      const said = await shown
        .first()
        .innerText({ timeout: 1_000 })
        .catch(() => '');
      return said.replace(/\s+/g, ' ').trim() || `(${id})`;
    }
  }
  return undefined;
}

/**
 * The last message of the sale as the conductor read it, kept in the page as it shows: a toast
 * may be gone by the time the driver stops waiting.
 */
/** The key of an Amharic text in the language table: the breakdown reads the same in any run. */
const KEY_OF = new Map(Object.entries(am as Record<string, string>).map(([k, v]) => [v, k]));
const keyed = (said: string | undefined) =>
  said === undefined ? undefined : (KEY_OF.get(said) ?? said);

/** Why the driver stopped, short: its own giving up, or the wait that ran out and for what. */
function stopReason(e: unknown): string {
  const all = e instanceof Error ? e.message : String(e);
  const first = all.split('\n')[0];
  if (first.includes('gave up')) return 'gave up after retries';
  const waited = /waiting for (.*)/.exec(all)?.[1] ?? /none of (.*) showed/.exec(first)?.[1];
  if (/Timeout|showed within/.test(first)) return `waited in vain for ${waited ?? '?'}`;
  return first.slice(0, 100);
}

/** The screens on show when the sale stopped (their test ids). */
async function screensShown(page: Page): Promise<string> {
  const ids = await page
    .locator('[data-testid$="-page"]')
    .locator('visible=true')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))
    .catch(() => []);
  return ids.join('+') || '?';
}

async function signInPersistently(page: Page, who: DemoConductor): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await signIn(page, who);
      return;
    } catch (e) {
      if (attempt >= 5) throw e;
    }
  }
}

async function runProfile(
  stack: Stack,
  profile: LinkProfile,
  who: DemoConductor,
): Promise<Figures> {
  const before = new Set((await serviceTickets(stack.serviceUrl, who)).map((t) => t.ticketNo));
  const link = await startFaultLink({
    target: { host: '127.0.0.1', port: servicePort },
    profile,
    lifetimeMs: 4 * 3_600_000,
  });
  const page = await pageThroughLink(stack, link, undefined);
  await page.addInitScript(watchMessages);
  const figures: Figures = {
    name: profile.name,
    completed: 0,
    failedWithMessage: 0,
    failedSilently: 0,
    duplicates: 0,
    unprinted: 0,
    retries: 0,
    times: [],
    wallMs: 0,
    stops: new Map(),
  };
  const stopped = async (step: SaleStep, said: string | undefined, why: string) => {
    const last = await page
      .evaluate(() => (window as unknown as { __said?: string }).__said)
      .catch(() => undefined);
    const screen = await screensShown(page);
    const key = `${step} on ${screen} | now: ${keyed(said) ?? '(no message)'} | last: ${keyed(last) ?? '-'} | ${why}`;
    figures.stops.set(key, (figures.stops.get(key) ?? 0) + 1);
  };
  const started = Date.now();
  // The numbers on each sale's receipts, read from the virtual printer after the sale.
  const printed: string[] = [];
  try {
    await page.goto(stack.webUrl);
    await signInPersistently(page, who);
    await chooseVirtualPrinter(page);
    for (let i = 1; i <= SALES; i++) {
      let step: SaleStep = 'search';
      // Where the sale's time went, for its progress line.
      const saleStart = performance.now();
      let stepStart = saleStart;
      const slow: string[] = [];
      const enter = (next: SaleStep) => {
        const now = performance.now();
        if (now - stepStart > SLOW_STEP_MS)
          slow.push(`${step} ${((now - stepStart) / 1000).toFixed(1)} s`);
        step = next;
        stepStart = now;
      };
      let outcome = 'printed';
      await page
        .evaluate(() => delete (window as unknown as { __said?: string }).__said)
        .catch(() => undefined);
      try {
        const run = await sellThroughLink(page, 1 + (i % 10), 'first-free', ['Almaz Ayana'], {
          stepTimeoutMs: STEP_MS,
          patience: 8,
          onStep: enter,
        });
        figures.retries += run.retries;
        if (run.printed) {
          printed.push(...run.printed);
          figures.completed += 1;
          if (run.ms !== undefined) figures.times.push(run.ms);
        } else {
          figures.failedWithMessage += 1;
          await stopped(step, run.message, 'stopped by the screen');
          outcome = `stopped at ${step} by the screen`;
        }
      } catch (e) {
        outcome = `stopped at ${step}: ${stopReason(e)}`;
        const said = await messageShown(page);
        if (said !== undefined) figures.failedWithMessage += 1;
        else figures.failedSilently += 1;
        await stopped(step, said, stopReason(e));
        // The conductor starts again from the home screen.
        await page.goto(stack.webUrl);
        await visible(page, 'home-page').waitFor({ timeout: STEP_MS });
      }
      enter(step);
      const took = ((performance.now() - saleStart) / 1000).toFixed(1);
      const where = slow.length > 0 ? ` (${slow.join(', ')})` : '';
      process.stderr.write(`  ${profile.name} ${i}/${SALES}: ${outcome}, ${took} s${where}\n`);
    }
    figures.wallMs = Date.now() - started;

    const issued = (await serviceTickets(stack.serviceUrl, who)).filter(
      (t) => !before.has(t.ticketNo),
    );
    const perBooking = new Map<number, number>();
    for (const t of issued) perBooking.set(t.bookingId, (perBooking.get(t.bookingId) ?? 0) + 1);
    // One seat per sale: a booking with two tickets was issued twice.
    const doubleIssued = [...perBooking.values()].filter((n) => n > 1).length;
    const printedTwice = printed.length - new Set(printed).size;
    const seats = issued.map((t) => `${t.tripId}/${t.seat}`);
    const seatTwice = seats.length - new Set(seats).size;
    figures.duplicates = doubleIssued + printedTwice + seatTwice;
    const printedSet = new Set(printed);
    figures.unprinted = issued.filter((t) => !printedSet.has(t.ticketNo)).length;
  } finally {
    await page.context().close();
    await link.close();
  }
  return figures;
}

const HEAD = [
  'profile',
  'completed',
  'failed, message',
  'failed, silent',
  'duplicates',
  'unprinted',
  'retries',
  'median s',
  'p90 s',
  'wall min',
];

function row(r: Figures): string {
  const sorted = [...r.times].sort((a, b) => a - b);
  const cells = [
    r.completed,
    r.failedWithMessage,
    r.failedSilently,
    r.duplicates,
    r.unprinted,
    r.retries,
    (quantile(sorted, 0.5) / 1000).toFixed(2),
    (quantile(sorted, 0.9) / 1000).toFixed(2),
    (r.wallMs / 60_000).toFixed(1),
  ];
  return r.name.padEnd(14) + cells.map((c) => String(c).padStart(16)).join('');
}

async function main(): Promise<void> {
  const stack = await startStack();
  const rows: Figures[] = [];
  console.log(`${SALES} one-seat sales per profile in one page each, search to printed receipt\n`);
  console.log(HEAD.map((h, i) => (i === 0 ? h.padEnd(14) : h.padStart(16))).join(''));
  try {
    for (const [i, profile] of PROFILES.entries()) {
      process.stderr.write(`${profile.name} ...\n`);
      const figures = await runProfile(stack, profile, DEMO_CONDUCTORS[i % DEMO_CONDUCTORS.length]);
      rows.push(figures);
      // Each profile's line as soon as it is measured: a long run can be read as it goes.
      console.log(row(figures));
      for (const [stop, n] of [...figures.stops].sort((a, b) => b[1] - a[1])) {
        console.log(`    ${String(n).padStart(3)} × ${stop}`);
      }
    }
  } finally {
    await stack.stop();
  }
  const bad = rows.filter((r) => r.duplicates > 0 || r.failedSilently > 0);
  if (bad.length > 0) {
    console.log(`\nNOT MET: duplicates or silent failures in ${bad.map((r) => r.name).join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
