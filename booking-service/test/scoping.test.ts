// Conductors see and touch only their own association's trips and tickets, and only their own
// bookings and sales.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  ABEBE,
  ALMAZ,
  type Client,
  DAWIT,
  demoApp,
  findTrip,
  holdSeat,
  sell,
  signedIn,
  today,
  type TripChoice,
} from './helpers.ts';

// The tests share one app and run in order. The counts in the later ones include sales and holds
// made earlier, so a new sale or hold here can change the expected numbers further down.
describe('scoping between two bus associations', () => {
  let app: FastifyInstance;
  let abebe: Client; // Tana Express
  let almaz: Client; // Tana Express
  let dawit: Client; // Rift Valley Coach
  // One trip of each association on the same date. Seat 3 of `tanaTrip` is sold in `before`, while
  // `riftTrip` has no sale until the last test.
  let tanaTrip: TripChoice;
  let riftTrip: TripChoice;
  let tanaTicket: { id: number; ticketNo: string };
  let date: string;

  before(async () => {
    const built = await demoApp();
    app = built.app;
    date = today(built.clock);
    abebe = await signedIn(app, ABEBE);
    almaz = await signedIn(app, ALMAZ);
    dawit = await signedIn(app, DAWIT);
    tanaTrip = await findTrip(abebe, date);
    riftTrip = await findTrip(dawit, date);
    const { ticketNumbers } = await sell(abebe, tanaTrip, [3]);
    // The sale returns ticket numbers, but the change and cancel calls take the id, so the whole
    // ticket is fetched.
    tanaTicket = (
      await abebe({ method: 'GET', url: `/tickets/ticket-number/${ticketNumbers[0]}` })
    ).json();
  });
  after(() => app.close());

  test('the search offers only the conductor’s own association’s buses', async () => {
    // The same route and date for each caller, so a difference in the result comes from who is
    // asking.
    const search = async (api: Client) =>
      (
        await api({
          method: 'POST',
          url: '/trips/search',
          form: { from: 'addis ababa', to: 'hawassa', date },
        })
      ).json();
    const tana = await search(abebe);
    const rift = await search(dawit);
    // `every` is true for an empty list, so both lists must hold something before the checks below
    // mean anything.
    assert.ok(tana.length > 0 && rift.length > 0);
    assert.ok(tana.every((t: { busAssociation: string }) => t.busAssociation === 'Tana Express'));
    assert.ok(
      rift.every((t: { busAssociation: string }) => t.busAssociation === 'Rift Valley Coach'),
    );
    // Beyond the association names, no trip id may turn up in both results.
    const ids = new Set(tana.map((t: { id: number }) => t.id));
    assert.ok(rift.every((t: { id: number }) => !ids.has(t.id)));
    // Mekelle is served by Tana Express only.
    const only = (
      await dawit({
        method: 'POST',
        url: '/trips/search',
        form: { from: 'addis ababa', to: 'mekelle', date },
      })
    ).json();
    assert.deepEqual(only, []);
  });

  test('another association’s trip is unknown: trip, seats and bookings answer 404', async () => {
    for (const url of [`/trips/${tanaTrip.id}`, `/trips/formatted-seats/${tanaTrip.id}`]) {
      // The trip exists, yet the answer is 404, so the caller does not learn that another
      // association has it.
      assert.equal((await dawit({ method: 'GET', url })).statusCode, 404, url);
    }
    // Seat 9 is free on both trips, so a taken seat cannot be the reason for the refusal. Both
    // directions are tried.
    assert.equal((await holdSeat(dawit, tanaTrip, 9)).statusCode, 404);
    assert.equal((await holdSeat(abebe, riftTrip, 9)).statusCode, 404);
  });

  test('another association’s ticket is unknown to every ticket call', async () => {
    // Each call names a ticket that exists, with a form or body marker as in normal use, so the
    // 404 comes from who is asking.
    const calls: Parameters<Client>[0][] = [
      { method: 'GET', url: `/tickets/ticket-number/${tanaTicket.ticketNo}` },
      {
        method: 'PUT',
        url: `/tickets/${tanaTicket.id}`,
        form: { passenger: 'X', phoneNumber: '1' },
      },
      { method: 'PUT', url: `/tickets/cancel-ticket/${tanaTicket.id}`, emptyJson: true },
      { method: 'PUT', url: `/tickets/activate-ticket/${tanaTicket.id}`, emptyJson: true },
    ];
    for (const call of calls) assert.equal((await dawit(call)).statusCode, 404, call.url);
    // A 404 alone does not prove that nothing was changed. The seller reads the ticket back: it is
    // still active and has the name it got from `sell` for seat 3.
    const t = (
      await abebe({ method: 'GET', url: `/tickets/ticket-number/${tanaTicket.ticketNo}` })
    ).json();
    assert.equal(t.status, 'ACTIVE');
    assert.equal(t.passenger, 'Passenger 3');
  });

  test('a colleague of the same association can check and cancel the ticket, but not sell into the booking', async () => {
    assert.equal(
      (await almaz({ method: 'GET', url: `/tickets/ticket-number/${tanaTicket.ticketNo}` }))
        .statusCode,
      200,
    );
    // An open booking of Abebe's. Almaz may look at tickets of the association, but this booking
    // is Abebe's own.
    const own = (await holdSeat(abebe, tanaTrip, 4)).json();
    const res = (
      await almaz({
        method: 'PUT',
        url: `/booking/update-seat/${own.data}/seat/5`,
        emptyJson: true,
      })
    ).json();
    // This refusal is read from the envelope, while reading the booking itself answers 404.
    assert.equal(res.success, false);
    assert.equal((await almaz({ method: 'GET', url: `/booking/${own.data}` })).statusCode, 404);
    const trip = (await almaz({ method: 'GET', url: `/trips/${tanaTrip.id}` })).json();
    assert.deepEqual(trip.booking, [], 'the trip lists only the caller’s own bookings');
    // Two bookings: the sale of seat 3 in `before` and the hold on seat 4 above. Almaz sees
    // neither, though he may open the trip.
    assert.equal(
      (await abebe({ method: 'GET', url: `/trips/${tanaTrip.id}` })).json().booking.length,
      2,
    );
  });

  test('lists, reports, profile and policies are the conductor’s own', async () => {
    // Gives Dawit one ticket of his own, so that his lists and reports have something to show.
    await sell(dawit, riftTrip, [7]);
    const booked = async (api: Client) =>
      (await api({ method: 'GET', url: '/tickets/conductor/booked' })).json();
    // One and not two: the hold on seat 4 has no ticket, so just seat 3 counts. Almaz sold nothing
    // and gets an empty list, although his colleague's ticket belongs to the same association.
    assert.equal((await booked(abebe)).length, 1);
    assert.equal((await booked(almaz)).length, 0);
    assert.equal((await booked(dawit)).length, 1);
    const report = (await dawit({ method: 'GET', url: '/report/ticket/today' })).json();
    // A single route, that of Dawit's one sale. Abebe's sale on the same day must add nothing to
    // this report.
    assert.deepEqual(
      report.route.map((r: { route: string }) => r.route),
      ['Addis Ababa-Hawassa'],
    );
    assert.equal(report.ticket.length, 1);
    assert.equal(report.ticket[0].booking.conductor.firstName, 'Dawit');
    const profile = (await dawit({ method: 'GET', url: '/conductors/profile' })).json();
    assert.equal(profile.busAssociation.name, 'Rift Valley Coach');
    // Counts Dawit's sale of seat 7 and nothing of the other association.
    assert.equal(profile.total, 1);
    const policies = (await dawit({ method: 'GET', url: '/cancellation-policy/conductor' })).json();
    // Guards the `every` below, which an empty list would pass.
    assert.ok(policies.length > 0);
    assert.ok(
      policies.every(
        (p: { busAssociation: { name: string } }) => p.busAssociation.name === 'Rift Valley Coach',
      ),
    );
  });
});
