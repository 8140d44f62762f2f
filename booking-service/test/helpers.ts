/*
 * Runs the demo service in-process on a clock the test controls and drives it through its HTTP
 * routes with `inject`, without opening a port. A test builds the app, signs a conductor in, and
 * gets a client that carries the token into its requests. A search supplies the trip whose fields
 * feed a seat hold, and the hold's booking id feeds the rest of a sale. App and test share one
 * clock object, so advancing it changes the time the service sees. Sign-in, search and sale throw
 * when refused.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { addisDate } from '../src/lib/time.ts';
import { DEMO_CONDUCTORS } from '../src/seed/demo.ts';
import { freshDatabase } from './databases.ts';

export const API_KEY = 'SefaroDemo';
/** A Tuesday, 10:00 in Addis Ababa. */
export const T0 = Date.parse('2026-03-10T07:00:00.000Z');

export const [ABEBE, ALMAZ, DAWIT] = DEMO_CONDUCTORS; // Abebe and Almaz: Tana Express; Dawit: Rift Valley

export class FakeClock {
  constructor(public ms = T0) {}
  /**
   * An arrow property keeps `this` bound, because `demoApp` hands `clock.now` over on its own; a
   * prototype method would lose its instance there.
   */
  now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

/**
 * A demo service on a fresh database (in memory, or a schema of its own on PostgreSQL); trips run
 * from the clock's start for 31 days.
 */
export async function demoApp(options: AppOptions = {}, start = T0) {
  const clock = new FakeClock(start);
  const fresh = await freshDatabase();
  // Later spreads win, so the caller's options can replace the clock, seed or database chosen
  // here. Passing another `now` would cut the returned clock off from the app.
  const app = await buildApp({ now: clock.now, seed: 'demo', ...fresh.options, ...options });
  return { app, clock };
}

export function today(clock: FakeClock) {
  // Uses the fake clock instead of the machine's date, so searches stay within the seeded trips.
  return addisDate(clock.ms);
}

export async function login(app: FastifyInstance, who: { phoneNo: string; password: string }) {
  // URLSearchParams percent-encodes the values, so a leading plus in a phone number is not read as
  // a space.
  const res = await app.inject({
    method: 'POST',
    url: '/conductors/auth/login',
    headers: { 'x-api-key': API_KEY, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone: who.phoneNo, password: who.password }).toString(),
  });
  const body = res.json();
  if (!body.success) throw new Error(`login failed: ${res.body}`);
  return body.data.access_token as string;
}

type Call = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  form?: Record<string, string>;
  json?: unknown;
  /** Sends the JSON content type with an empty body, as several calls of the application do. */
  emptyJson?: boolean;
};

/** A client for one signed-in conductor, shaped like the application's requests. */
export function client(app: FastifyInstance, token: string) {
  // At most one body is sent: `form` wins over `json`, and `json` over `emptyJson`. `json` is
  // compared with undefined, so null or false would still be serialised.
  const call = (call: Call): Promise<LightMyRequestResponse> => {
    const opts: InjectOptions = {
      method: call.method,
      url: call.url,
      headers: { authorization: `Bearer ${token}` },
    };
    if (call.form) {
      opts.headers!['content-type'] = 'application/x-www-form-urlencoded';
      opts.payload = new URLSearchParams(call.form).toString();
    } else if (call.json !== undefined) {
      opts.headers!['content-type'] = 'application/json';
      opts.payload = JSON.stringify(call.json);
    } else if (call.emptyJson) {
      opts.headers!['content-type'] = 'application/json';
      opts.payload = '';
    }
    return app.inject(opts);
  };
  // The client stays a callable function and merely gains the token as a property.
  return Object.assign(call, { token });
}

export type Client = ReturnType<typeof client>;

export async function signedIn(app: FastifyInstance, who: { phoneNo: string; password: string }) {
  return client(app, await login(app, who));
}

export interface TripChoice {
  id: number;
  busId: number;
  selectedRoute: string;
  price: number;
}

export async function findTrip(
  api: Client,
  date: string,
  from = 'addis ababa',
  to = 'hawassa',
  index = 0,
): Promise<TripChoice> {
  const res = await api({ method: 'POST', url: '/trips/search', form: { from, to, date } });
  if (res.statusCode !== 201) throw new Error(`search failed: ${res.statusCode}`);
  const trips = res.json() as TripChoice[];
  // `index` counts in the order of the answer, so index 1 with a single trip found throws.
  if (!trips[index]) throw new Error('no trip found');
  return trips[index];
}

export async function holdSeat(api: Client, trip: TripChoice, seat: number) {
  // The raw response goes back unchecked, so that tests can assert a refusal as well as a success.
  const res = await api({
    method: 'POST',
    url: '/booking',
    json: {
      seat: String(seat),
      busId: trip.busId,
      tripId: trip.id,
      selectedRoute: trip.selectedRoute,
    },
  });
  return res;
}

/** The whole sale as the screens drive it; answers the issued ticket numbers. */
export async function sell(
  api: Client,
  trip: TripChoice,
  seats: number[],
  names = seats.map((s) => `Passenger ${s}`),
  phone = '0912345678',
): Promise<{ bookingId: number; ticketNumbers: string[] }> {
  // The first seat creates the booking and the others join it: for seats 5, 6 and 7 that is one
  // POST for 5, then a PUT each for 6 and 7. `seats` must not be empty.
  const first = (await holdSeat(api, trip, seats[0])).json();
  if (!first.success) throw new Error(`first seat refused: ${first.message}`);
  const bookingId = first.data as number;
  for (const seat of seats.slice(1)) {
    const r = (
      await api({
        method: 'PUT',
        url: `/booking/update-seat/${bookingId}/seat/${seat}`,
        emptyJson: true,
      })
    ).json();
    if (!r.success) throw new Error(`seat ${seat} refused: ${r.message}`);
  }
  const steps: Call[] = [
    { method: 'POST', url: `/booking/update-status/${bookingId}`, form: { status: 'SEAT_ADDED' } },
    {
      method: 'POST',
      url: `/booking/passgenger-data/${bookingId}`,
      form: {
        pickup: '',
        dropoff: '',
        passengers: names.join(','),
        phoneNumber: phone,
      },
    },
    {
      method: 'PUT',
      url: `/booking/payment-data/${bookingId}`,
      form: { paymentOption: 'CASH', referenceNumber: '' },
    },
  ];
  // Steps run strictly one after another, and the first refusal stops the sale before any ticket
  // is requested.
  for (const step of steps) {
    const r = (await api(step)).json();
    if (!r.success) throw new Error(`${step.url} refused: ${r.message}`);
  }
  const issued = (
    await api({
      method: 'POST',
      url: '/tickets/generate',
      json: { bookingID: String(bookingId), printed: true },
    })
  ).json();
  if (!issued.success) throw new Error(`issue refused: ${issued.message}`);
  return { bookingId, ticketNumbers: issued.data as string[] };
}

export async function takenSeats(api: Client, tripId: number): Promise<number[]> {
  // Seats on hold are listed as well as sold ones, which the hold tests rely on.
  const res = await api({ method: 'GET', url: `/trips/formatted-seats/${tripId}` });
  return res.json() as number[];
}
