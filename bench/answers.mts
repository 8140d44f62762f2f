// Answer serialisation benchmark: microseconds to write the largest answers of the booking
// service with JSON.stringify (as before the answer schemas) and with the serialiser Fastify
// compiles from each route's answer schema, on the same records, side by side. The two texts
// are checked to be byte for byte the same first.
//
//   npx tsx bench/answers.mts              (from the repository root)
import fastJsonStringify from 'fast-json-stringify';
import { Type, type TSchema } from 'typebox';
import {
  BookingModel,
  SearchResult,
  TicketListModel,
  TicketReport,
  TripModel,
} from '../booking-service/src/schemas.ts';
import {
  ABEBE,
  demoApp,
  findTrip,
  holdSeat,
  sell,
  signedIn,
  today,
} from '../booking-service/test/helpers.ts';

const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 100_000);

function time(fn: () => string): number {
  for (let i = 0; i < ITERATIONS / 5; i++) fn();
  const start = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i++) fn();
  return Number(process.hrtime.bigint() - start) / ITERATIONS / 1000;
}

async function main() {
  const { app, clock } = await demoApp();
  try {
    const api = await signedIn(app, ABEBE);
    const trip = await findTrip(api, today(clock));
    // A day's sales: ten tickets on the list and the report, a booking in progress on the trip.
    for (const seats of [
      [1, 2, 3],
      [4, 5],
      [6, 7, 8, 9, 10],
    ])
      await sell(api, trip, seats);
    const held = (await holdSeat(api, trip, 20)).json().data as number;
    const get = async (url: string, form?: Record<string, string>) =>
      (await api({ method: form ? 'POST' : 'GET', url, form })).json() as unknown;
    const answers: [string, TSchema, unknown][] = [
      [
        'trip search',
        Type.Array(SearchResult),
        await get('/trips/search', { from: 'addis ababa', to: 'hawassa', date: today(clock) }),
      ],
      ['trip', TripModel, await get(`/trips/${trip.id}`)],
      ['booking', BookingModel, await get(`/booking/${held}`)],
      ['booked tickets', Type.Array(TicketListModel), await get('/tickets/conductor/booked')],
      ['report', TicketReport, await get('/report/ticket/today')],
    ];
    console.log(`${ITERATIONS} writes each; µs per answer`);
    console.log(
      `${'answer'.padEnd(16)} ${'bytes'.padStart(6)} ${'JSON.stringify'.padStart(15)} ${'schema'.padStart(8)}  change`,
    );
    for (const [name, schema, value] of answers) {
      const serialise = fastJsonStringify(schema as never);
      const text = JSON.stringify(value);
      if (serialise(value) !== text) throw new Error(`the ${name} answer is written differently`);
      const before = time(() => JSON.stringify(value));
      const after = time(() => serialise(value));
      const change = (after / before - 1) * 100;
      console.log(
        `${name.padEnd(16)} ${String(Buffer.byteLength(text)).padStart(6)} ${before.toFixed(2).padStart(15)} ${after.toFixed(2).padStart(8)}  ${change >= 0 ? '+' : ''}${change.toFixed(0)} %`,
      );
    }
  } finally {
    await app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
