// Seat-poll benchmark: requests per second and p50/p99 latency of GET /trips/formatted-seats/{id}
// (what every open seat map asks once a second) and of the trip search, with a valid token, on
// SQLite and on PostgreSQL side by side: one service process pinned to one core, and two processes
// on one database, pinned to a core each (how an operator with several processes runs).
//
//   npm run bench:seat-poll        (from the repository root; starts a throw-away PostgreSQL)
//   npx tsx bench/seat-poll.ts     (SQLite, and PostgreSQL when BENCH_DATABASE_URL is set)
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
  freshDatabase,
  load,
  preparedTrip,
  signIn,
  startService,
  table,
  type Figures,
  type Kind,
} from './lib/service';

const duration = Number(process.env.BENCH_DURATION ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);
const cores = (process.env.BENCH_CORES ?? '1,2').split(',');
const core = (i: number) => (cores[0] === 'none' ? 'none' : (cores[i] ?? cores[0]));

interface Result {
  oneProcess: Figures;
  twoProcesses: Figures;
  search: Figures;
}

async function measure(kind: Kind): Promise<Result> {
  const db = await freshDatabase(kind);
  // The first process seeds the demo data; the second finds it there.
  const first = await startService(db, core(0));
  const second = await startService(db, core(1));
  try {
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
    return { oneProcess, twoProcesses, search };
  } finally {
    await Promise.all([first.stop(), second.stop()]);
    await db.drop();
  }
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
  ]);
  console.log('');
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
