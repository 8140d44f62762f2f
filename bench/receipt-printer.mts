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
  writes: number;
};

async function measure(chunk: number, withResponse: boolean): Promise<Row> {
  const printer = await EmulatedPrinter.start(browser, {
    write: withResponse,
    writeWithoutResponse: !withResponse,
  });
  const context = await browser.newContext();
  const page = await context.newPage();
  await printer.serveChooser(page);
  await page.goto(url);
  // The chooser needs a tap; the job starts once a printer is chosen.
  const started = performance.now();
  const running = page.evaluate(
    (size) =>
      new Promise<PrintRun>((resolve, reject) => {
        document.getElementById('go')!.onclick = () => {
          (window as unknown as { printSale: (n: number) => Promise<PrintRun> })
            .printSale(size)
            .then(resolve, reject);
        };
      }),
    chunk,
  );
  await page.click('#go');
  const run = await running;
  const paperDone = await printer.paper.printed();
  const first = printer.firstWriteAt ?? started;
  const row = {
    label: `${chunk}-byte writes, ${withResponse ? 'with' : 'without'} response`,
    run,
    paperMs: printer.paper.paperMs(),
    paperDoneMs: paperDone - first,
    overruns: printer.paper.overruns,
    writes: printer.writes.length,
  };
  await printer.stop();
  await context.close();
  return row;
}

const rows: Row[] = [];
try {
  for (const chunk of [180, 20]) {
    for (const withResponse of [true, false]) rows.push(await measure(chunk, withResponse));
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
  pad('', 40) +
    pad('writes', 8) +
    pad('"printed"', 11) +
    pad('× limit', 9) +
    pad('paper done', 12) +
    pad('overruns', 10) +
    'radio @30 ms (model)',
);
for (const r of rows) {
  const radio = radioMs(r, r.label.includes('with response'));
  console.log(
    pad(r.label, 40) +
      pad(String(r.writes), 8) +
      pad(s(r.run.ms), 11) +
      pad((r.run.ms / r.paperMs).toFixed(2).padStart(7), 9) +
      pad(s(r.paperDoneMs), 12) +
      pad(String(r.overruns), 10) +
      `${s(radio)} (${(radio / r.paperMs).toFixed(2)} × limit)` +
      (r.run.result === 'printed' ? '' : `  (${r.run.result})`),
  );
}
console.log(
  '\nGoal: at 180-byte writes, "printed" within 1.20 × the paper limit. With response the printer\n' +
    'answers each write once it fits in its buffer, so the job follows the paper and says "printed"\n' +
    'while the last 4 KB are still being printed; without response the transport keeps to\n' +
    '2 KB/s after the first 1 KB, below what text lines let the paper take. At 20-byte writes\n' +
    'the radio, not the paper, sets the pace (the last column).',
);
