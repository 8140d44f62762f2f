// What bench:web prints: the figures' tables on standard output, its progress on standard error.
import type { Build } from './builds';
import type { ExportReport, Sizes } from './bundle';
import type { FlowRun } from './flows';
import type { LighthouseRun } from './lighthouse';
import type { LoadRun } from './probes';

/**
 * Takes the line without its line break, which is added here. The tables go through `console.log`
 * instead, so redirecting standard output captures the figures alone.
 */
export function log(line: string) {
  process.stderr.write(`${line}\n`);
}

/**
 * Sorts a copy, so the caller's runs keep their order, and compares as numbers, since the default
 * sort compares text and would put 100 before 20. An even count gives the mean of the middle two:
 * [4, 1, 3, 2] sorts to 1, 2, 3, 4 and yields (2 + 3) / 2 = 2.5. An empty list gives NaN, so
 * callers whose runs may lack a value check the length first.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Binary units here, while `mb` below divides by a decimal million: 1536 bytes read "1.5 KiB".
 */
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * A time that was not measured prints as a dash, so it cannot be mistaken for zero; 1234 ms reads
 * "1.23 s".
 */
const secs = (ms: number | undefined) => (ms === undefined ? '–' : `${(ms / 1000).toFixed(2)} s`);
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

/**
 * The title doubles as the heading of the label column. Each row needs its label plus one cell per
 * column, in the order of `columns`; a missing cell would throw while the widths are measured.
 */
function table(title: string, columns: string[], rows: [string, ...string[]][]) {
  const widths = [Math.max(...rows.map((r) => r[0].length), title.length)];
  // Cell 0 of a row is its label, so column `i` finds its figures at `i + 1`.
  columns.forEach((c, i) => widths.push(Math.max(c.length, ...rows.map((r) => r[i + 1].length))));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line([title, ...columns])}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

/** The initial JavaScript of every build, and the largest packages in the application's. */
export function printBundles(builds: Build[], reports: Map<string, ExportReport>) {
  // Fixes the column order for the whole table. `reports` must hold an entry for each of these
  // names, or the look-ups below throw.
  const names = builds.map((b) => b.name);
  const sizeRow = (label: string, pick: (s: Sizes) => number): [string, ...string[]] => [
    label,
    ...names.map((n) => kib(pick(reports.get(n)!.initial))),
  ];
  table('initial JavaScript', names, [
    sizeRow('raw', (s) => s.raw),
    sizeRow('gzip', (s) => s.gzip),
    sizeRow('brotli', (s) => s.brotli),
    ['modules', ...names.map((n) => String(reports.get(n)!.initialModules))],
    [
      'chunks loaded later',
      ...names.map((n) => String(reports.get(n)!.chunks.filter((c) => !c.initial).length)),
    ],
  ]);
  for (const b of builds.filter((x) => x.isApp)) {
    table(
      `largest packages in the initial JavaScript (${b.name})`,
      ['modules', 'raw', 'gzip'],
      reports
        .get(b.name)!
        .topPackages.map((p) => [p.name, String(p.modules), kib(p.sizes.raw), kib(p.sizes.gzip)]),
    );
  }
}

/** A build as one server serves it. */
export type Served = { build: Build; mode: string; url: string; close: () => void };

/**
 * The load figures, one column per served build: medians of its runs, and each start beside the
 * blank app's first draw served the same way. `scores`: none without Lighthouse.
 */
export function printLoad(
  served: Served[],
  load: LoadRun[][],
  scores: LighthouseRun[][] | undefined,
  runs: number,
) {
  const rows: [string, ...string[]][] = [];
  const columns = served.map((s) => `${s.build.name} (${s.mode})`);
  // Gives one median per served build, so `load[i]` must hold the runs of `served[i]`.
  const med = (pick: (r: LoadRun) => number | undefined) =>
    load.map((runs) => {
      // Runs without the figure are left out, as `fonts` is when a load was not asked to time it:
      // undefined, 800 and 900 give 850. With no value left the result stays undefined.
      const v = runs.map(pick).filter((x): x is number => x !== undefined);
      return v.length ? median(v) : undefined;
    });
  const interactive = med((r) => r.interactive);
  const secondInteractive = med((r) => r.secondInteractive);
  // Each column beside the blank app's first draw served the same way.
  const blankOf = (values: (number | undefined)[]) =>
    served.map((s) => {
      // Matching on the mode keeps the compression the same on both sides of the ratio.
      const at = served.findIndex((b) => !b.build.isApp && b.mode === s.mode);
      return at >= 0 ? values[at] : undefined;
    });
  const times = (values: (number | undefined)[]) =>
    values.map((v, i) => {
      const blank = blankOf(values)[i];
      // With 3000 ms for the application and 1500 ms for the blank app in the same mode, the cells
      // read "2.00 ×" and "1.00 ×". A missing or zero blank figure gives a dash instead of a
      // division by it.
      return v === undefined || !blank ? '–' : `${(v / blank).toFixed(2)} ×`;
    });
  rows.push(['application interactive', ...interactive.map(secs)]);
  rows.push(["  × the blank app's first draw", ...times(interactive)]);
  rows.push(['long tasks at start', ...med((r) => r.longTasks.count).map((v) => String(v))]);
  // Count, sum and longest are medians taken separately and may come from different runs, so
  // dividing the sum by the count need not give the mean task of any one run.
  rows.push(['  their sum', ...med((r) => r.longTasks.sum).map((v) => `${Math.round(v ?? 0)} ms`)]);
  rows.push([
    '  the longest',
    ...med((r) => r.longTasks.longest).map((v) => `${Math.round(v ?? 0)} ms`),
  ]);
  rows.push(['warm start interactive', ...secondInteractive.map(secs)]);
  rows.push(["  × the blank app's first draw", ...times(secondInteractive)]);
  rows.push(['password field visible (drawn picture)', ...med((r) => r.password).map(secs)]);
  rows.push(["application's sign-in up", ...med((r) => r.ready).map(secs)]);
  rows.push(['Amharic drawn in its font', ...med((r) => r.fonts).map(secs)]);
  rows.push(['bytes transferred', ...med((r) => r.bytes).map((v) => mb(v ?? 0))]);
  rows.push([
    'JS heap at sign-in',
    ...med((r) => r.heapMB).map((v) => `${(v ?? 0).toFixed(1)} MB`),
  ]);
  rows.push(['second start (drawn picture)', ...med((r) => r.secondStart).map(secs)]);
  rows.push(["second start, application's sign-in up", ...med((r) => r.secondReady).map(secs)]);
  if (scores) {
    // `scores` follows the order of `served`, as `load` does; the inner `runs` is one build's
    // list, not the number in the title.
    const lhMedian = (pick: (r: LighthouseRun) => number) =>
      scores.map((runs) => median(runs.map(pick)));
    rows.push(['Lighthouse mobile performance', ...lhMedian((r) => r.score).map(String)]);
    // What the score is made of: a score alone does not say which metric to work on.
    rows.push(['Lighthouse first contentful paint', ...lhMedian((r) => r.fcp).map(secs)]);
    rows.push(['Lighthouse largest contentful paint', ...lhMedian((r) => r.lcp).map(secs)]);
    rows.push([
      'Lighthouse total blocking time',
      ...lhMedian((r) => r.tbt).map((v) => `${Math.round(v)} ms`),
    ]);
    // Layout shift has no unit and is usually a small fraction, hence three decimals and no
    // `secs`.
    rows.push(['Lighthouse layout shift', ...lhMedian((r) => r.cls).map((v) => v.toFixed(3))]);
  }
  table(`load, mobile profile, medians of ${runs}`, columns, rows);
}

/** The screen changes per build, and the sign-in pressed at the takeover beside them. */
export function printFlows(
  flows: [string, FlowRun[]][],
  pressed: [string, number[]][],
  runs: number,
) {
  // Reads the runs by position in `flows`, the same order as the column headings.
  const flowRow = (label: string, pick: (r: FlowRun) => number): [string, ...string[]] => [
    label,
    ...flows.map(([, runs]) => secs(median(runs.map(pick)))),
  ];
  table(
    `screen changes, mobile profile, gzip/brotli, medians of ${runs}`,
    flows.map(([n]) => n),
    [
      [
        'sign-in pressed at the takeover → home',
        ...flows.map(([name]) => {
          // Matched by name, not position, so a build without takeover runs may be absent from
          // `pressed` and shows a dash.
          const runs = pressed.find(([n]) => n === name)?.[1];
          return runs ? secs(median(runs)) : '–';
        }),
      ],
      flowRow('sign-in → home', (r) => r.signInToHome),
      flowRow('search → bus list', (r) => r.searchToBuses),
      flowRow('bus card → seat map', (r) => r.busToSeats),
      [
        'JS heap after a full sale (after GC)',
        ...flows.map(([, runs]) => {
          // A sale that did not finish leaves no heap figure, so this median may rest on fewer
          // runs than the title states.
          const heaps = runs.map((r) => r.saleHeapMB).filter((v): v is number => v !== undefined);
          return heaps.length ? `${median(heaps).toFixed(1)} MB` : '–';
        }),
      ],
    ],
  );
}
