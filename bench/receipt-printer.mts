/**
 * Printer benchmark: a six-receipt sale (the shipped logo, Latin texts) sent by the app's own
 * printer manager and Web Bluetooth transport in Chromium to an emulated BLE printer whose paper
 * model prints 60 mm/s at 8 dots/mm from a 4 KB buffer (e2e/support). For 20- and 180-byte
 * writes, with and without response: the time until the job says "printed", beside the paper
 * limit (the receipts' length at paper speed), and when the paper is done.
 *
 * Run from the repository root: npx tsx bench/receipt-printer.mts
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/find-chromium.mjs';
import { EmulatedPrinter } from '../e2e/support/ble_printer.ts';
import { PHONE } from './lib/mobile.ts';

const here = import.meta.dirname;

/** What the page's `printSale` answers (printer-page/entry.ts). */
type PrintRun = { result: string; ms: number; bytes: number; steps: number[] };

async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [join(here, 'printer-page', 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'silent',
    plugins: [
      {
        // The app's settings module reads Expo's manifest; the page needs no settings.
        name: 'no-app-settings',
        setup(b) {
          b.onResolve({ filter: /config\/settings$/ }, () => ({
            path: 'settings',
            namespace: 'bench',
          }));
          b.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
            contents:
              'export const settings = { printerTransports: [], virtualPrinterPreselected: false };',
            loader: 'js',
          }));
        },
      },
    ],
  });
  return out.outputFiles[0].text;
}

const script = await bundle();
const server = createServer((req, res) => {
  if (req.url === '/bundle.js') {
    res.writeHead(200, { 'content-type': 'text/javascript' });
    res.end(script);
    return;
  }
  res.writeHead(200, { 'content-type': 'text/html' });
  res.end('<!doctype html><button id="go">print</button><script src="/bundle.js"></script>');
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  headless: true,
  args: ['--enable-features=WebBluetooth', '--disable-gpu'],
});

type Row = {
  label: string;
  run: PrintRun;
  paperMs: number;
  paperDoneMs: number;
  overruns: number;
  peak: number;
  writes: number;
};

async function measure(chunk: number, withResponse: boolean, fixedRate = false): Promise<Row> {
  const printer = await EmulatedPrinter.start(browser, {
    write: withResponse,
    writeWithoutResponse: !withResponse,
  });
  const context = await browser.newContext({ timezoneId: PHONE.timezoneId });
  const page = await context.newPage();
  await printer.serveChooser(page);
  await page.goto(url);
  // The chooser needs a tap; the job starts once a printer is chosen.
  const started = performance.now();
  const running = page.evaluate(
    ([size, fixed]) =>
      new Promise<PrintRun>((resolve, reject) => {
        document.getElementById('go')!.onclick = () => {
          (window as unknown as { printSale: (n: number, f: boolean) => Promise<PrintRun> })
            .printSale(size, fixed)
            .then(resolve, reject);
        };
      }),
    [chunk, fixedRate] as const,
  );
  await page.click('#go');
  const run = await running;
  const paperDone = await printer.paper.printed();
  const first = printer.firstWriteAt ?? started;
  const row = {
    label:
      `${chunk}-byte writes, ${withResponse ? 'with' : 'without'} response` +
      (withResponse ? '' : fixedRate ? ', 2 KB/s (before)' : ', by paper'),
    run,
    paperMs: printer.paper.paperMs(),
    paperDoneMs: paperDone - first,
    overruns: printer.paper.overruns,
    peak: printer.paper.highWater,
    writes: printer.writes.length,
  };
  await printer.stop();
  await context.close();
  return row;
}

const rows: Row[] = [];
try {
  for (const chunk of [180, 20]) {
    rows.push(await measure(chunk, true));
    rows.push(await measure(chunk, false));
    rows.push(await measure(chunk, false, true));
  }
} finally {
  await browser.close();
  server.close();
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(9);
const pad = (t: string, n: number) => t.padEnd(n);
const bytes = rows[0].run.bytes;
console.log(
  `\nSix-receipt sale over Web Bluetooth to the emulated printer (${bytes} bytes, shipped logo)`,
);
console.log(
  `Paper limit: ${s(rows[0].paperMs).trim()} (${Math.round((rows[0].paperMs / 1000) * 60)} mm of paper at 60 mm/s)\n`,
);
/*
 * The emulated link has no radio: its writes cost a DevTools round trip. What a phone's radio
 * adds is modelled as in bench/receipt.ts: one write per connection event of 30 ms, two for a
 * write with response (its answer comes in the next event). A real sale takes the slower of the
 * paper (measured) and the radio (modelled).
 */
const radioMs = (r: Row, withResponse: boolean) => r.writes * (withResponse ? 60 : 30);
console.log(
  pad('', 52) +
    pad('writes', 8) +
    pad('"printed"', 11) +
    pad('× limit', 9) +
    pad('paper done', 12) +
    pad('overruns', 10) +
    pad('buffer peak', 13) +
    'radio @30 ms (model)',
);
for (const r of rows) {
  const radio = radioMs(r, r.label.includes('with response'));
  console.log(
    pad(r.label, 52) +
      pad(String(r.writes), 8) +
      pad(s(r.run.ms), 11) +
      pad((r.run.ms / r.paperMs).toFixed(2).padStart(7), 9) +
      pad(s(r.paperDoneMs), 12) +
      pad(String(r.overruns), 10) +
      pad(`${r.peak} B`, 13) +
      `${s(radio)} (${(radio / r.paperMs).toFixed(2)} × limit)` +
      (r.run.result === 'printed' ? '' : `  (${r.run.result})`),
  );
}
console.log(
  '\nGoal: at 180-byte writes, "printed" within 1.20 × the paper limit. With response the printer\n' +
    'answers each write once it fits in its buffer, so the job follows the paper and says "printed"\n' +
    'while the last 4 KB are still being printed. Without response nothing answers, so the\n' +
    'transport keeps a model of the head: each command costs the paper it feeds (a raster band\n' +
    '48 bytes a dot row, a text line a few bytes a dot row), the head is assumed at 54 mm/s and\n' +
    'at most 3 KB may wait in the buffer; the job says "printed" when its last 3 KB are in the\n' +
    'buffer. The earlier fixed 2 KB/s after a first 1 KB had to suit the slowest text lines and\n' +
    'so held the logo and the QR codes back. At 20-byte writes the radio, not the paper, sets\n' +
    'the pace (the last column).',
);
