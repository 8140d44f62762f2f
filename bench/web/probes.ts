// The start-up probes: a page under the mobile profile, and one load of an export timed from
// navigation to the application being interactive, then again at a second start.
import type { Browser, Page } from 'playwright-core';

import { applyMobileProfile, PHONE } from '../lib/mobile';

/**
 * Runs in the page: the times (ms since navigation) of the password field (the page's own
 * sign-in picture or the application's screen, whichever shows first), of the application's own
 * password field (the screen that acts on a press), of the application being interactive (its
 * own field on show and the picture gone: every key now reaches the application), and of the
 * font; and every long task (start, duration) the page reports.
 */
const PROBE = `(() => {
  const p = (window.__probe = { longTasks: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) p.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const ETH = /[\\u1200-\\u139F\\u2D80-\\u2DDF\\uAB00-\\uAB2F]/;
  const shows = (selector) => {
    const el = document.querySelector(selector);
    const r = el && el.getBoundingClientRect();
    return !!(r && r.width > 0 && r.height > 0);
  };
  const check = () => {
    if (p.ready === undefined && shows('[data-testid="signin-password"]')) p.ready = performance.now();
    if (p.password === undefined && (p.ready !== undefined || shows('#start-shell [data-shell-id="signin-password"]'))) {
      p.password = p.ready ?? performance.now();
    }
    if (p.interactive === undefined && p.ready !== undefined && !shows('#start-shell')) {
      p.interactive = performance.now();
    }
    if (p.fonts === undefined && document.body) {
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let chars = '';
      let el;
      while (walk.nextNode()) {
        const t = walk.currentNode.nodeValue || '';
        if (ETH.test(t)) {
          chars += [...t].filter((c) => ETH.test(c)).join('');
          el = el || walk.currentNode.parentElement;
        }
      }
      if (el && document.fonts.check('16px ' + getComputedStyle(el).fontFamily, chars)) {
        p.fonts = performance.now();
      }
    }
    if (p.password === undefined || p.interactive === undefined || p.fonts === undefined) {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})();`;

export type LoadRun = {
  password: number;
  /** The application's own sign-in screen. */
  ready: number;
  /** The application's own field on show and the picture gone. */
  interactive: number;
  /** Long tasks from navigation until the network went quiet: count, sum and longest (ms). */
  longTasks: { count: number; sum: number; longest: number };
  fonts: number | undefined;
  bytes: number;
  heapMB: number;
  secondStart: number;
  secondReady: number;
  secondInteractive: number;
};

/** A page under the mobile profile, the probes in it, its bytes and requests in flight counted. */
export async function mobilePage(browser: Browser) {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2.625 });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await applyMobileProfile(cdp);
  await cdp.send('Performance.enable');
  const counter = { bytes: 0, inFlight: 0, lastActivity: Date.now() };
  cdp.on('Network.requestWillBeSent', () => {
    counter.inFlight++;
    counter.lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    counter.bytes += e.encodedDataLength;
    counter.inFlight = Math.max(0, counter.inFlight - 1);
    counter.lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', () => {
    counter.inFlight = Math.max(0, counter.inFlight - 1);
    counter.lastActivity = Date.now();
  });
  return { context, page, cdp, counter };
}

export async function networkQuiet(counter: { inFlight: number; lastActivity: number }) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (counter.inFlight === 0 && Date.now() - counter.lastActivity > 1500) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function probe(
  page: Page,
  key: 'password' | 'ready' | 'interactive' | 'fonts',
  timeout = 60_000,
) {
  await page.waitForFunction(`window.__probe && window.__probe.${key} !== undefined`, null, {
    timeout,
    polling: 100,
  });
  return (await page.evaluate(`window.__probe.${key}`)) as number;
}

export async function loadRun(browser: Browser, url: string, withFonts: boolean): Promise<LoadRun> {
  const { context, page, cdp, counter } = await mobilePage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const password = await probe(page, 'password');
    const ready = await probe(page, 'ready');
    const interactive = await probe(page, 'interactive');
    const fonts = withFonts ? await probe(page, 'fonts') : undefined;
    await networkQuiet(counter);
    const tasks = (await page.evaluate('window.__probe.longTasks')) as [number, number][];
    const durations = tasks.map(([, duration]) => duration);
    const longTasks = {
      count: durations.length,
      sum: durations.reduce((a, b) => a + b, 0),
      longest: Math.max(0, ...durations),
    };
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const bytes = counter.bytes;
    // A second start: the same browser, its cache and the service worker (when there is one).
    await page.evaluate(async () => {
      if ('serviceWorker' in navigator && navigator.serviceWorker.getRegistrations) {
        const registrations = await navigator.serviceWorker.getRegistrations();
        if (registrations.length > 0) await navigator.serviceWorker.ready;
      }
    });
    await page.reload({ waitUntil: 'commit' });
    const secondStart = await probe(page, 'password');
    const secondReady = await probe(page, 'ready');
    const secondInteractive = await probe(page, 'interactive');
    return {
      password,
      ready,
      interactive,
      longTasks,
      fonts,
      bytes,
      heapMB: heap / 1e6,
      secondStart,
      secondReady,
      secondInteractive,
    };
  } finally {
    await context.close();
  }
}
