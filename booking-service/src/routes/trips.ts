/*
 * Serves the trip search, the polled seat list and the full view of one trip. Each handler limits
 * its trip query to the conductor's association and then shapes the row for the client, with times
 * written as local clock or ISO text. Search and detail build their objects here, while the seat
 * list is sent as the JSON text the repository returns. Search reads the claimed seats only for
 * trips its own query has found, since those seat queries do not check the association.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail } from '../http.ts';
import { parseLayout } from '../lib/seat-layout.ts';
import { addisClock, addisDayStart, DAY_MS, iso } from '../lib/time.ts';
import { tripBookingRecord, tripBusRecord } from '../records.ts';
import { answers, idParams, SearchResult, text, TripModel } from '../schemas.ts';

export const TRIP_TERMS =
  'A ticket is valid only for the trip, date and seat printed on it. Please be at the boarding ' +
  'point 30 minutes before departure. Cancellation charges follow the cancellation policy.';

const tripRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { trips, policies, bookings } = app.repos;

  app.post(
    '/trips/search',
    {
      schema: {
        body: Type.Object({ from: text(100), to: text(100), date: text(10) }),
        response: answers(201, Type.Array(SearchResult)),
      },
    },
    async (request, reply) => {
      const { from, to, date } = request.body;
      // Turns the date into the instant at which that day begins, or undefined when it is not a
      // valid day. Without the test below, start + DAY_MS would be NaN.
      const start = addisDayStart(date);
      if (start === undefined) return fail(reply, 400, 'The date must be a day written YYYY-MM-DD');
      // Taken once for the whole search, so a hold cannot count as live for one trip and expired
      // for the next.
      const now = app.now();
      const associationId = request.conductor.associationId;
      // Belongs to the association and not to a trip, so it is built once and the same list is put
      // into each result.
      const policy = policies
        .forAssociation(associationId)
        .map((p) => ({ name: String(p.days), value: String(p.charge) }));
      // The end is exclusive, so the range is exactly one day: a trip leaving at the next midnight
      // belongs to the next day's search. City names are trimmed here, before the comparison in
      // SQL.
      const found = trips.search(from.trim(), to.trim(), start, start + DAY_MS, associationId);
      return reply.code(201).send(
        found.map((t) => {
          // The set of seat numbers that may be sold, parsed from the structure's name and not
          // from its display text.
          const sellable = parseLayout(t.structureName).sellable;
          // Includes both ticketed seats and live holds; selectedSeats below repeats just the
          // holds, so a held seat appears in both lists.
          const taken = trips.takenSeats(t.tripId, now);
          return {
            id: t.tripId,
            busId: t.busId,
            bookedSeats: taken,
            selectedSeats: trips.heldSeats(t.tripId, now),
            busAssociation: t.associationName,
            arrivalTime: addisClock(t.tripArrivalAt),
            departureTime: addisClock(t.tripDepartureAt),
            sideNumber: t.busSideNumber,
            busStructure: t.structureText,
            busStructureName: t.structureName,
            seatsLeft: sellable.size - taken.filter((s) => sellable.has(s)).length,
            amenities: JSON.parse(t.busAmenities) as string[],
            terms: TRIP_TERMS,
            cancellationPolicy: policy,
            from: t.tripFrom,
            to: t.tripTo,
            price: t.tripPrice,
            selectedRoute: `${t.tripFrom}-${t.tripTo}`,
          };
        }),
      );
    },
  );

  // The seat map polls this every second per open screen: one statement, JSON made by SQLite
  // (sent as it is: the schema describes it, the serialiser leaves a ready text alone), and no
  // two access-log lines per poll (they would drown the log; failures are still logged).
  app.get(
    '/trips/formatted-seats/:tripId',
    {
      schema: { params: idParams('tripId'), response: answers(200, Type.Array(Type.Integer())) },
      logLevel: 'warn',
    },
    async (request, reply) => {
      // One text covers both checks: undefined means that no such trip exists for the association,
      // while a trip with no taken seats gives "[]". That is why the test below compares with
      // undefined.
      const seats = trips.takenSeatsJson(
        Number(request.params.tripId),
        request.conductor.associationId,
        app.now(),
      );
      if (seats === undefined) return fail(reply, 404, 'No such trip');
      // `seats` is already the JSON text of the seat list.
      return reply.type('application/json; charset=utf-8').send(seats as unknown as number[]);
    },
  );

  app.get(
    '/trips/:tripId',
    { schema: { params: idParams('tripId'), response: answers(200, TripModel) } },
    async (request, reply) => {
      const t = trips.detail(Number(request.params.tripId), request.conductor.associationId);
      if (!t) return fail(reply, 404, 'No such trip');
      // The kind is kept beside the record, so it can sort the stops into pickup and dropoff
      // without being sent to the client. Filtering preserves the order by position that the query
      // set.
      const stops = trips.stops(t.routeId).map((s) => ({
        kind: s.kind,
        record: { id: s.id, name: s.name, status: s.status },
      }));
      return {
        id: t.tripId,
        from: t.tripFrom,
        to: t.tripTo,
        price: t.tripPrice,
        fromSubRoutes: t.tripFromSubRoutes,
        toSubRoutes: t.tripToSubRoutes,
        travelDate: iso(t.tripDepartureAt),
        blockedSeats: '',
        status: t.tripStatus,
        bus: tripBusRecord(t),
        route: {
          id: t.routeId,
          price: t.routePrice,
          status: t.routeStatus,
          deletedAt: t.routeDeletedAt === null ? null : iso(t.routeDeletedAt),
          pickup: stops.filter((s) => s.kind === 'pickup').map((s) => s.record),
          dropoff: stops.filter((s) => s.kind === 'dropoff').map((s) => s.record),
          from: { id: t.fromCityId, name: t.tripFrom, status: t.fromCityStatus },
          to: { id: t.toCityId, name: t.tripTo, status: t.toCityStatus },
        },
        booking: bookings
          .onTrip(t.tripId, request.conductor.id, app.now())
          .map((b) => tripBookingRecord(b)),
      };
    },
  );
};

export default tripRoutes;
