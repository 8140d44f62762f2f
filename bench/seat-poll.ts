// Seat-poll benchmark: requests per second and p50/p99 latency of GET /trips/formatted-seats/{id}
// (what every open seat map asks once a second) and of the trip search, with a valid token, on
// SQLite and on PostgreSQL side by side: one service process pinned to one core, and two processes
// on one database, pinned to a core each (how an operator with several processes runs).
//
//   npm run bench:seat-poll        (from the repository root; starts a throw-away PostgreSQL)
//   npx tsx bench/seat-poll.ts     (SQLite, and PostgreSQL when BENCH_DATABASE_URL is set)
//
// Then the poll's cost of the metrics: one process without them against one with METRICS_PORT set
// whose /metrics is scraped every second during the run, alternating, two runs each.
//
// The load comes from two autocannon worker threads, so that one thread's limit is not measured.
//
// Settings: BENCH_DURATION seconds per run (10), BENCH_CONNECTIONS (20), BENCH_CORES the cores the
// two processes are pinned to (1,2; "none" to leave them unpinned), BENCH_DATABASES (sqlite,postgres),
// BENCH_DATABASE_URL a PostgreSQL database to work in (a schema of its own, dropped at the end),
// LOG_LEVEL of the services (info).
import {
  databaseKinds,
  fmt,
  FORM,
  freePort,
  load,
  NAMES,
  preparedTrip,
  signIn,
  table,
  type Figures,
  type Kind,
  withServices,
} from './lib/service';

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);
const cores = (process.env.BENCH_CORES ?? '1,2').split(',');
const core = (i: number) => (cores[0] === 'none' ? 'none' : (cores[i] ?? cores[0]));

interface Result {
  oneProcess: Figures;
  twoProcesses: Figures;
  search: Figures;
  metricsOff: Figures;
  metricsOn: Figures;
}

/** The mean of runs' figures (rate, p50 and p99). */
function mean(runs: Figures[]): Figures {
  const avg = (pick: (f: Figures) => number) => runs.reduce((a, f) => a + pick(f), 0) / runs.length;
  return { ...runs[0], rate: avg((f) => f.rate), p50: avg((f) => f.p50), p99: avg((f) => f.p99) };
}

async function measure(kind: Kind): Promise<Result> {
  return withServices(kind, async (start) => {
    // The first process seeds the demo data; the second finds it there.
    const first = await start(core(0));
    const second = await start(core(1));
    const metricsPort = await freePort();
    // Two more processes alike but for the metrics, warmed up alike.
    const plain = await start(core(0));
    const metered = await start(core(0), { METRICS_PORT: String(metricsPort) });
    const authorization = await signIn(first.base, '0911000001', 'demo-pass-1');
    const { tripId, searchBody } = await preparedTrip(first.base, authorization);
    const headers = { authorization };
    const path = `/trips/formatted-seats/${tripId}`;
    // autocannon spreads its connections over several URLs; its types only know one.
    const both = [first.base + path, second.base + path] as unknown as string;
    // Warm-up, so that the figures do not measure the JIT.
    await load({ url: both, connections, duration: 2, headers, workers: 2 });
    const oneProcess = await load({
      url: first.base + path,
      connections,
      duration,
      headers,
      workers: 2,
    });
    const twoProcesses = await load({ url: both, connections, duration, headers, workers: 2 });
    const search = await load({
      url: `${first.base}/trips/search`,
      method: 'POST',
      connections,
      duration,
      workers: 2,
      headers: { ...headers, ...FORM },
      body: searchBody,
    });
    // The same process as above without metrics, against one with them, scraped every second.
    const meteredPath = metered.base + path;
    for (const url of [plain.base + path, meteredPath]) {
      await load({ url, connections, duration: 2, headers, workers: 2 });
    }
    const off: Figures[] = [];
    const on: Figures[] = [];
    for (let run = 0; run < 2; run++) {
      off.push(await load({ url: plain.base + path, connections, duration, headers, workers: 2 }));
      let scrapes = 0;
      const scraper = setInterval(() => {
        void fetch(`http://127.0.0.1:${metricsPort}/metrics`)
          .then((r) => r.text())
          .then(() => scrapes++);
      }, 1000);
      try {
        on.push(await load({ url: meteredPath, connections, duration, headers, workers: 2 }));
      } finally {
        clearInterval(scraper);
      }
      if (scrapes < duration - 2) throw new Error(`only ${scrapes} scrapes of /metrics answered`);
    }
    return { oneProcess, twoProcesses, search, metricsOff: mean(off), metricsOn: mean(on) };
  });
}

async function main() {
  const kinds = databaseKinds();
  console.log(
    `seat poll: ${connections} connections, ${duration} s per run, services pinned to ` +
      `${cores[0] === 'none' ? 'no core' : `cores ${cores.slice(0, 2).join(' and ')}`}`,
  );
  const results = new Map<Kind, Result>();
  for (const kind of kinds) results.set(kind, await measure(kind));
  const cells = (pick: (r: Result) => Figures) => kinds.map((k) => fmt.rate(pick(results.get(k)!)));
  table(kinds, [
    ['seat poll, one process', ...cells((r) => r.oneProcess)],
    ['seat poll, two processes', ...cells((r) => r.twoProcesses)],
    ['trip search, one process', ...cells((r) => r.search)],
    ['seat poll, metrics off', ...cells((r) => r.metricsOff)],
    ['seat poll, metrics on, scraped each 1 s', ...cells((r) => r.metricsOn)],
  ]);
  console.log('');
  for (const kind of kinds) {
    const r = results.get(kind)!;
    const slower = (1 - r.metricsOn.rate / r.metricsOff.rate) * 100;
    console.log(
      `metrics' cost on ${NAMES[kind]}: ${Math.abs(slower).toFixed(1)} % ${slower >= 0 ? 'fewer' : 'more'} polls per second ` +
        `(goal: at most 5 %): ${slower <= 5 ? 'met' : 'not met'}`,
    );
  }
  const sqlite = results.get('sqlite');
  if (sqlite) {
    const met = sqlite.oneProcess.rate >= 10_000 && sqlite.oneProcess.p99 <= 10;
    console.log(
      `goal on SQLite (10,000 polls/s on one core, p99 ≤ 10 ms): ${met ? 'met' : 'not met'}`,
    );
  }
  const postgres = results.get('postgres');
  if (postgres) {
    const met = postgres.twoProcesses.rate >= 10_000 && postgres.twoProcesses.p99 <= 10;
    console.log(
      `goal on PostgreSQL (10,000 polls/s over two processes, p99 ≤ 10 ms): ${met ? 'met' : 'not met'}`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
