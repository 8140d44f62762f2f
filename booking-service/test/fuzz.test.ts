// Every text field of every call, filled with hostile and unusual texts, on whichever database the
// suite runs on: nothing answers 500, a text the database cannot store is refused with the usual
// validation envelope, and any other text that is stored comes back exactly as it was sent.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DATABASE_NAME } from './databases.ts';
import {
  ABEBE,
  API_KEY,
  demoApp,
  findTrip,
  holdSeat,
  signedIn,
  today,
  type Client,
  type FakeClock,
} from './helpers.ts';

/** A small seeded generator, so that a failure can be replayed. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit integer; `>>> 0` wraps it after each addition, so one
  // seed gives one sequence.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    // `Math.imul` multiplies within 32 bits. A plain product could pass 2^53 and lose its low
    // bits, which would change the sequence.
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies from 0 up to but not including 1, so
    // `int(n)` gives 0 to n - 1 and `pick` stays inside a list that has at least one item.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T>(xs: readonly T[]) => xs[int(xs.length)] };
}

/** Characters that PostgreSQL's UTF-8 text (or the drivers' encoding) cannot keep as sent. */
const UNSTORABLE = ['\u0000', '\ud800', '\udbff', '\udc00', '\udfff'];
/**
 * Unusual but storable texts: quoting, placeholders, control characters, and a composed and a
 * decomposed é that must not be merged. The surrogates here come in proper pairs, so
 * `hasUnstorable` answers false for each entry.
 */
const ODD = [
  "'",
  '"',
  ';',
  '--',
  '\\',
  '%',
  '_',
  ',',
  '\t',
  '\n',
  '\r',
  '\u0001',
  '\u001f',
  '\u007f',
  '\u0085',
  '\u00a0',
  '\u200b',
  '\u2028',
  '\ufeff',
  '\ufffd',
  '\uffff',
  'አበበ',
  'ቀ',
  '😀',
  '\ud83d\ude00',
  '\u{10ffff}',
  'é',
  'e\u0301',
  "' OR 1=1 --",
  '$1',
  '?',
  '${x}',
];

/**
 * Joins one to eight parts: about 40% from ODD, 30% printable ASCII (0x20 to 0x7e) and 30% code
 * points from 1 to 0xd7ff. That last range stops short of the surrogates and leaves out U+0000, so
 * a text is unstorable only when the flag asks for it.
 */
function randomText(rng: ReturnType<typeof generator>, unstorable: boolean): string {
  const parts: string[] = [];
  const n = 1 + rng.int(8);
  for (let i = 0; i < n; i++) {
    const r = rng.next();
    if (r < 0.4) parts.push(rng.pick(ODD));
    else if (r < 0.7) parts.push(String.fromCharCode(0x20 + rng.int(0x5f)));
    else parts.push(String.fromCodePoint(1 + rng.int(0xd7ff)));
  }
  // The bad character goes between whole parts, at the front or at the end. It cannot split an
  // emoji's pair, and no part begins with a lone low surrogate that would complete a high one.
  if (unstorable) parts.splice(rng.int(parts.length + 1), 0, rng.pick(UNSTORABLE));
  return parts.join('');
}

function hasUnstorable(text: string): boolean {
  // U+0000 on purpose: it is the character under test.
  // eslint-disable-next-line no-control-regex
  return /[\u0000\ud800-\udfff]/u.test(text);
}

/** Percent-encodes a path segment; a lone surrogate goes as the bytes its UTF-16 unit would be. */
function pathText(text: string): string {
  // Spreading walks by code point: a pair stays together as one item of length 2, and a lone
  // surrogate comes out as an item of length 1.
  return [...text]
    .map((ch) => {
      const unit = ch.charCodeAt(0);
      if (ch.length === 1 && unit >= 0xd800 && unit <= 0xdfff) {
        // `encodeURIComponent` throws on a lone surrogate, so its three bytes are built by hand:
        // 0xd800 becomes ED A0 80, sent as %ED%A0%80. That is not valid UTF-8, so the service may
        // refuse the path itself.
        const bytes = [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)];
        return bytes.map((b) => `%${b.toString(16).toUpperCase()}`).join('');
      }
      return encodeURIComponent(ch);
    })
    .join('');
}

/**
 * One call under test. `fields` names the texts to fill, and `send` receives a value for each and
 * adds whatever fixed parts the call needs.
 */
interface Target {
  name: string;
  fields: string[];
  send(values: Record<string, string>): Promise<{ statusCode: number; body: string }>;
  /** Reads back what was stored, for a call that stores its texts and answered success. */
  readBack?(values: Record<string, string>): Promise<void>;
}

const FUZZED_REQUESTS = 1200;

describe(`hostile texts in every field (${DATABASE_NAME})`, () => {
  let app: FastifyInstance;
  let clock: FakeClock;
  let api: Client;
  let bookingId: number;
  let ticketId: number;
  const targets: Target[] = [];

  before(async () => {
    // Login is one of eight targets, so about 150 of the 1200 random requests are sign-ins. The
    // raised limit keeps them from being turned away for their number rather than their content.
    ({ app, clock } = await demoApp({
      loginRateLimit: { max: 1_000_000, windowMs: 60_000 },
    }));
    api = await signedIn(app, ABEBE);
    const trip = await findTrip(api, today(clock));
    // Two bookings: the one on seat 3 stays a hold for the passenger and payment targets, while
    // the one on seat 9 is taken through to an issued ticket for the correction target.
    const held = (await holdSeat(api, trip, 3)).json();
    bookingId = held.data;
    const other = (await holdSeat(api, trip, 9)).json();
    const steps: { url: string; form: Record<string, string> }[] = [
      { url: `/booking/update-status/${other.data}`, form: { status: 'SEAT_ADDED' } },
      {
        url: `/booking/passgenger-data/${other.data}`,
        form: { pickup: '', dropoff: '', passengers: 'Kept Name', phoneNumber: '0911111111' },
      },
    ];
    // The steps run in order and must succeed, so a broken setup fails here and not later as a
    // puzzling missing ticket.
    for (const step of steps) {
      assert.equal((await api({ method: 'POST', ...step })).json().success, true);
    }
    await api({
      method: 'PUT',
      url: `/booking/payment-data/${other.data}`,
      form: { paymentOption: 'CASH', referenceNumber: '' },
    });
    const issued = (
      await api({
        method: 'POST',
        url: '/tickets/generate',
        json: { bookingID: String(other.data), printed: true },
      })
    ).json();
    const ticket = (
      await api({ method: 'GET', url: `/tickets/ticket-number/${issued.data[0]}` })
    ).json();
    ticketId = ticket.id;

    const json = (method: 'POST' | 'PUT', url: string) => (values: Record<string, string>) =>
      api({ method, url, json: values });
    targets.push(
      {
        name: 'login',
        fields: ['phone', 'password'],
        send: (values) =>
          app.inject({
            method: 'POST',
            url: '/conductors/auth/login',
            headers: { 'x-api-key': API_KEY, 'content-type': 'application/json' },
            payload: JSON.stringify(values),
          }),
      },
      { name: 'search', fields: ['from', 'to', 'date'], send: json('POST', '/trips/search') },
      {
        name: 'passenger data',
        fields: ['pickup', 'dropoff', 'passengers', 'phoneNumber'],
        send: json('POST', `/booking/passgenger-data/${bookingId}`),
      },
      {
        name: 'payment reference',
        fields: ['referenceNumber'],
        // The payment option is fixed to BANK, and the spread adds the one fuzzed field, the
        // reference number.
        send: (values) =>
          api({
            method: 'PUT',
            url: `/booking/payment-data/${bookingId}`,
            json: { paymentOption: 'BANK', ...values },
          }),
      },
      {
        name: 'ticket correction',
        fields: ['passenger', 'phoneNumber'],
        send: json('PUT', `/tickets/${ticketId}`),
        // Looks the ticket up by number and compares strictly, so trimming or Unicode
        // normalisation on the way in or out would fail. The name sits on the ticket, the phone
        // number on its booking.
        async readBack(values) {
          const res = await api({ method: 'GET', url: `/tickets/ticket-number/${issued.data[0]}` });
          const stored = res.json();
          assert.equal(res.statusCode, 200, res.body);
          assert.equal(stored.passenger, values.passenger);
          assert.equal(stored.booking.phoneNumber, values.phoneNumber);
        },
      },
      {
        name: 'password change',
        fields: ['oldPassword', 'newPassword'],
        send: json('PUT', '/conductors/update-profile'),
      },
      {
        name: 'ticket look-up',
        fields: ['ticketNumber'],
        send: (values) =>
          api({
            method: 'GET',
            url: `/tickets/ticket-number/${pathText(values.ticketNumber)}`,
          }),
      },
      {
        name: 'seat hold route',
        fields: ['selectedRoute'],
        send: (values) =>
          api({
            method: 'POST',
            url: '/booking',
            json: { seat: '40', busId: trip.busId, tripId: trip.id, ...values },
          }),
      },
    );
  });
  after(() => app.close());

  test('an unstorable character is refused with 400 in every text field', async () => {
    for (const target of targets) {
      for (const field of target.fields) {
        for (const bad of UNSTORABLE) {
          const values = Object.fromEntries(target.fields.map((f) => [f, 'plain']));
          // The letters on both sides keep the bad character away from the ends, where trimming
          // could remove it, and stop a lone surrogate from finding a partner.
          values[field] = `a${bad}b`;
          const res = await target.send(values);
          // A 400 could also come from another rule, as the other fields just hold 'plain';
          // matching the message further down ties the refusal to the character.
          assert.equal(res.statusCode, 400, `${target.name}.${field} ${JSON.stringify(bad)}`);
          const body = JSON.parse(res.body);
          assert.deepEqual(
            { success: body.success, status: body.status },
            { success: false, status: 400 },
            `${target.name}.${field}: ${res.body}`,
          );
          // A path that is not valid UTF-8 at all is refused before any field is read.
          assert.match(body.message, /cannot be stored|not a valid url/);
        }
      }
    }
  });

  test(`${FUZZED_REQUESTS} random texts: never a 500, and what is stored comes back`, async () => {
    // The fixed seed repeats the same choice of targets and texts on each run, so a failing label
    // can be reproduced.
    const rng = generator(0x5eed29);
    const statuses = new Map<number, number>();
    let readBacks = 0;
    for (let i = 0; i < FUZZED_REQUESTS; i++) {
      const target = rng.pick(targets);
      // Each field has its own 15% chance of an unstorable character, so a request with several
      // fields may carry more than one.
      const values = Object.fromEntries(
        target.fields.map((f) => [f, randomText(rng, rng.next() < 0.15)]),
      );
      const res = await target.send(values);
      const label = `${target.name} ${JSON.stringify(values)}`;
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      assert.ok(res.statusCode < 500, `${label}: ${res.statusCode} ${res.body}`);
      const unstorable = Object.values(values).some(hasUnstorable);
      // This holds in one direction only: a storable text may still get 400 for breaking another
      // rule of its field.
      if (unstorable) assert.equal(res.statusCode, 400, label);
      const body = JSON.parse(res.body);
      if (target.readBack && body.success === true) {
        // Read back before the next request, because a later correction would overwrite the same
        // ticket.
        await target.readBack(values);
        readBacks++;
      }
    }
    // Without these two checks the loop could pass while refusing nothing or storing nothing.
    assert.ok((statuses.get(400) ?? 0) > 0);
    assert.ok(readBacks > 0, 'some random texts were stored and read back');
  });
});
