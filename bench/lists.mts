// Lists benchmark: a conductor with 10,000 tickets (some 4,400 a year) lists his booked tickets in a
// loop while 20 connections poll seats. Printed side by side for SQLite and PostgreSQL: the seat
// poll alone and under the list traffic, and the list's own time and size, for the service as it
// is (read workers, lists of 30 days of trips), without read workers, and without workers and with
// the whole history in the list (as the service was before).
//
//   npm run bench:lists        (from the repository root; starts a throw-away PostgreSQL)
//   npx tsx bench/lists.mts    (SQLite, and PostgreSQL when BENCH_DATABASE_URL is set)
//
// Settings: BENCH_DURATION seconds per run (5), BENCH_CONNECTIONS of the seat poll (20),
// BENCH_LIST_CONNECTIONS listing at once (2), BENCH_TICKETS (10000), BENCH_CORES the cores the
// service is pinned to (1-3, as taskset reads them; "none"), BENCH_DATABASES, BENCH_DATABASE_URL as for the seat-poll benchmark.
import { openDatabase } from '../booking-service/src/db/connection.ts';
import { addHistory, type History } from './lib/history.mts';
import {
  databaseKinds,
  fmt,
  load,
  preparedTrip,
  signIn,
  table,
  type Figures,
  type Kind,
  withServices,
} from './lib/service.ts';

const duration = Number(process.env.BENCH_DURATION ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 20);
const listConnections = Number(process.env.BENCH_LIST_CONNECTIONS ?? 2);
const ticketCount = Number(process.env.BENCH_TICKETS ?? 10_000);
// Three cores: the service's own thread and its two read workers (threads of one process).
const core = process.env.BENCH_CORES ?? '1-3';

const SETUPS = [
  { key: 'now', label: 'read workers, 30 days', env: {} },
  { key: 'inline', label: 'no workers, 30 days', env: { READ_WORKERS: '0' } },
  {
    key: 'before',
    label: 'no workers, whole history (before)',
    env: { READ_WORKERS: '0', BOOKED_LIST_DAYS: '36500' },
  },
] as const;
type Setup = (typeof SETUPS)[number]['key'];

interface Run {
  tickets: number;
  bytes: number;
  /** One list at a time, nothing else running. */
  listAlone: Figures;
  pollAlone: Figures;
  pollUnderLists: Figures;
  listsUnderPolls: Figures;
}

async function measure(kind: Kind): Promise<{ history: History; runs: Map<Setup, Run> }> {
  return withServices(kind, async (start, db) => {
    const runs = new Map<Setup, Run>();
    let history: History | undefined;
    for (const setup of SETUPS) {
      // One setup's service at a time, on the same cores.
      const service = await start(core, setup.env);
      try {
        if (!history) {
          const conn = await openDatabase(db.where);
          try {
            history = await addHistory(conn, 1, ticketCount, Date.now());
          } finally {
            await conn.close();
          }
        }
        const lister = await signIn(service.base, '0911000001', 'demo-pass-1');
        const poller = await signIn(service.base, '0911000002', 'demo-pass-2');
        const { tripId } = await preparedTrip(service.base, poller);
        const listUrl = `${service.base}/tickets/conductor/booked`;
        const pollUrl = `${service.base}/trips/formatted-seats/${tripId}`;
        const first = await fetch(listUrl, { headers: { authorization: lister } });
        const body = await first.text();
        const tickets = (JSON.parse(body) as unknown[]).length;
        // Warm-up of both paths.
        await load({
          url: listUrl,
          connections: 1,
          amount: 20,
          headers: { authorization: lister },
        });
        await load({ url: pollUrl, connections, duration: 2, headers: { authorization: poller } });

        const listAlone = await load({
          url: listUrl,
          connections: 1,
          duration,
          headers: { authorization: lister },
        });
        const pollAlone = await load({
          url: pollUrl,
          connections,
          duration,
          workers: 2,
          headers: { authorization: poller },
        });
        const [pollUnderLists, listsUnderPolls] = await Promise.all([
          load({
            url: pollUrl,
            connections,
            duration,
            workers: 2,
            headers: { authorization: poller },
          }),
          load({
            url: listUrl,
            connections: listConnections,
            duration,
            headers: { authorization: lister },
          }),
        ]);
        runs.set(setup.key, {
          tickets,
          bytes: Buffer.byteLength(body),
          listAlone,
          pollAlone,
          pollUnderLists,
          listsUnderPolls,
        });
      } finally {
        await service.stop();
      }
    }
    return { history: history!, runs };
  });
}

const ms = (f: Figures) =>
  `p50 ${f.p50.toFixed(0)} p99 ${f.p99.toFixed(0)} ms, ${Math.round(f.rate)}/s` +
  (f.failed ? ` ${f.failed} FAILED` : '');

async function main() {
  const kinds = databaseKinds();
  console.log(
    `lists: a conductor with ${ticketCount.toLocaleString('en-US')} tickets lists his booked ` +
      `tickets (${listConnections} at a time) while ${connections} connections poll seats; ` +
      `${duration} s per run; service pinned to ${core === 'none' ? 'no core' : `cores ${core}`}`,
  );
  const results = new Map<Kind, Awaited<ReturnType<typeof measure>>>();
  for (const kind of kinds) results.set(kind, await measure(kind));
  const rows: [string, ...string[]][] = [];
  for (const setup of SETUPS) {
    const get = (k: Kind) => results.get(k)!.runs.get(setup.key)!;
    rows.push(
      [`${setup.label}:`, ...kinds.map(() => '')],
      [
        '  booked list (tickets, size)',
        ...kinds.map(
          (k) =>
            `${get(k).tickets.toLocaleString('en-US')} tickets, ${(get(k).bytes / 1e6).toFixed(2)} MB`,
        ),
      ],
      ['  booked list alone', ...kinds.map((k) => ms(get(k).listAlone))],
      ['  seat poll alone', ...kinds.map((k) => fmt.rate(get(k).pollAlone))],
      ['  seat poll under list traffic', ...kinds.map((k) => fmt.rate(get(k).pollUnderLists))],
      ['  booked list under seat polls', ...kinds.map((k) => ms(get(k).listsUnderPolls))],
    );
  }
  table(kinds, rows);
  console.log('');
  for (const kind of kinds) {
    const now = results.get(kind)!.runs.get('now')!;
    const pollMet = now.pollUnderLists.p99 <= 10;
    const listMet = now.listAlone.p50 <= 50;
    console.log(
      `goals on ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: seat-poll p99 under list traffic ≤ 10 ms ` +
        `${pollMet ? 'met' : 'not met'} (${now.pollUnderLists.p99} ms); booked list of a ` +
        `${ticketCount.toLocaleString('en-US')}-ticket conductor ≤ 50 ms ${listMet ? 'met' : 'not met'} ` +
        `(p50 ${now.listAlone.p50} ms, p99 ${now.listAlone.p99} ms)`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
