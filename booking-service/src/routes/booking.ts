/*
 * Serves the steps of a seat sale over HTTP: hold a first seat, add or remove seats, confirm them,
 * save passenger details, record the payment, and read or delete the booking. Fastify checks each
 * request against its schema, then the handler passes the ids as numbers, the signed-in
 * conductor's id and the current time to the bookings repository. The repository decides whether a
 * step is allowed, and `answer` turns its outcome into the reply. The handlers keep no state
 * between requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { fail, refuse } from '../http.ts';
import { bookingModel, envelope } from '../records.ts';
import type { Outcome, Refusal } from '../repositories/bookings.ts';
import {
  answers,
  BookingEnvelope,
  BookingModel,
  Envelope,
  idParams,
  IntegerId,
  NullableText,
  oneOf,
  SeatText,
  STORABLE_PATTERN,
  text,
} from '../schemas.ts';

/**
 * Gives the text a conductor reads for each refusal. The switch has no default, so under strict
 * null checks a reason added to `Refusal` without a case here fails to compile. `no_such_seat`,
 * `seat_taken` and `seat_not_held` put the seat into the text, so callers must pass it for those.
 */
export function refusalMessage(reason: Refusal, seat?: number): string {
  switch (reason) {
    case 'not_found':
    case 'gone':
      return 'This booking no longer exists';
    case 'not_yours':
      return 'This booking belongs to another conductor';
    case 'expired':
      return 'The seat hold of this booking has run out; please start the sale again';
    case 'ticketed':
      return 'The tickets of this booking are already issued';
    case 'wrong_state':
      return 'This booking cannot be changed at this step';
    case 'wrong_bus':
      return 'This bus does not serve this trip';
    case 'no_such_seat':
      return `Seat ${seat} does not exist on this bus`;
    case 'seat_taken':
      return `Seat ${seat} is already taken`;
    // The 6 is plain text here; keep it in step with the limit that leads to this reason.
    case 'seat_limit':
      return 'A booking can hold at most 6 seats';
    case 'seat_not_held':
      return `Seat ${seat} is not part of this booking`;
    case 'no_seats':
      return 'Choose at least one seat first';
    case 'passenger_count':
      return 'Give one passenger name for each seat';
    case 'unknown_stop':
      return 'The boarding or dropping point is not on this route';
    case 'no_passengers':
      return 'Add the passenger details first';
    case 'not_paid':
      return 'Record the payment before issuing the tickets';
  }
}

/** Answers an outcome of the booking life cycle; an id that never existed is a 404. */
export function answer<T>(
  reply: FastifyReply,
  status: 200 | 201,
  outcome: Outcome<T>,
  okMessage: string,
  data: (value: T) => unknown = (v) => v,
  refusalData?: unknown,
) {
  // By default the outcome's value goes out as `data`. Routes whose answer schema is the plain
  // `Envelope` pass a function returning undefined instead, as that schema has no `data`.
  if (outcome.ok)
    return reply.code(status).send(envelope(status, true, okMessage, data(outcome.value)));
  // Only `not_found` becomes an HTTP error. Other refusals, `gone` among them, are handed to
  // `refuse` with the route's own success status, so a client has to read the envelope to tell a
  // refusal from a success.
  if (outcome.reason === 'not_found') return fail(reply, 404, 'No such booking');
  return refuse(reply, status, refusalMessage(outcome.reason, outcome.seat), refusalData);
}

const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once, when the plugin is registered, so `app.repos` must be in place before that.
  const { bookings, trips } = app.repos;
  // Shared by the two seat routes. Both parts follow the id pattern of 1 to 15 digits without a
  // leading zero, so `Number` converts them exactly. This is wider than the four digits of
  // `SeatText`, so a seat such as 12345 gets past the schema here.
  const seatParams = idParams('bookingId', 'seat');

  // Starts a sale by holding its first seat. The seat arrives as text and the ids as integers.
  // `selectedRoute` may be missing or null, and both are passed on as null; its length and pattern
  // limits apply to strings only, so null passes them.
  app.post(
    '/booking',
    {
      schema: {
        body: Type.Object({
          seat: SeatText,
          busId: IntegerId,
          tripId: IntegerId,
          selectedRoute: Type.Optional(
            Type.Unsafe<string | null>({
              ...NullableText,
              maxLength: 200,
              pattern: STORABLE_PATTERN,
            }),
          ),
        }),
        response: answers(201, BookingEnvelope),
      },
    },
    async (request, reply) => {
      const { seat, busId, tripId, selectedRoute } = request.body;
      // The trip is looked up together with the conductor's association, and no result ends in a
      // 404 before anything is held.
      const trip = await trips.seating(tripId, request.conductor.associationId);
      if (!trip) return fail(reply, 404, 'No such trip');
      // The bus the client chose must be the one the trip runs on: a trip on bus 7 sent with
      // `busId` 8 is refused, and no booking is created.
      if (trip.busId !== busId) return refuse(reply, 201, refusalMessage('wrong_bus'));
      const outcome = await bookings.create(
        trip,
        request.conductor.id,
        Number(seat),
        selectedRoute ?? null,
        app.now(),
      );
      return answer(reply, 201, outcome, 'Seat held');
    },
  );

  // Adds one more seat to a booking that already exists; the seat is named in the path and there
  // is no body.
  app.put(
    '/booking/update-seat/:bookingId/seat/:seat',
    { schema: { params: seatParams, response: answers(201, BookingEnvelope) } },
    async (request, reply) => {
      const { bookingId, seat } = request.params;
      const outcome = await bookings.addSeat(
        Number(bookingId),
        request.conductor.id,
        Number(seat),
        app.now(),
      );
      return answer(reply, 201, outcome, 'Seat added');
    },
  );

  // Here the seat stands before the booking in the path. The parameters are matched by name, so
  // the same schema fits both routes.
  app.put(
    '/booking/remove-seat/:seat/booking/:bookingId',
    { schema: { params: seatParams, response: answers(201, BookingEnvelope) } },
    async (request, reply) => {
      const { bookingId, seat } = request.params;
      const outcome = await bookings.removeSeat(
        Number(bookingId),
        request.conductor.id,
        Number(seat),
        app.now(),
      );
      return answer(reply, 201, outcome, 'Seat released');
    },
  );

  // Ends the choice of seats. The body allows just one status, `SEAT_ADDED`, so the handler does
  // not read it; any other value fails validation before the handler runs.
  app.post(
    '/booking/update-status/:bookingId',
    {
      schema: {
        params: idParams('bookingId'),
        body: Type.Object({ status: oneOf(['SEAT_ADDED']) }),
        response: answers(201, Envelope),
      },
    },
    async (request, reply) => {
      const outcome = await bookings.confirmSeats(
        Number(request.params.bookingId),
        request.conductor.id,
        app.now(),
      );
      // The value is dropped because this route answers with the plain `Envelope`.
      return answer(reply, 201, outcome, 'Seats confirmed', () => undefined);
    },
  );

  // Takes all passengers as one comma-separated text of up to 1000 characters. Missing boarding
  // and dropping points become empty texts.
  app.post(
    '/booking/passgenger-data/:bookingId',
    {
      schema: {
        params: idParams('bookingId'),
        body: Type.Object({
          pickup: Type.Optional(text(100)),
          dropoff: Type.Optional(text(100)),
          passengers: text(1000),
          phoneNumber: text(30),
        }),
        response: answers(201, Envelope),
      },
    },
    async (request, reply) => {
      const { pickup = '', dropoff = '', passengers, phoneNumber } = request.body;
      // The schema demands the field but accepts an empty or blank text, so a number of only
      // spaces is caught here.
      if (phoneNumber.trim() === '') {
        return refuse(reply, 201, 'A contact telephone number is required');
      }
      // The schema limits the whole list, this check each name in it: "Ann,Ben" is two names of
      // three characters, while one name of 101 is refused although the list is well below 1000.
      // The number of names is not compared with the seats here.
      if (passengers.split(',').some((n) => n.length > 100)) {
        return refuse(reply, 201, 'A passenger name may have at most 100 characters');
      }
      const outcome = await bookings.addPassengers(
        Number(request.params.bookingId),
        request.conductor.id,
        { pickup, dropoff, passengers, phoneNumber },
        app.now(),
      );
      return answer(reply, 201, outcome, 'Passenger details saved', () => undefined);
    },
  );

  // Unlike the other routes, a found booking is sent as the bare record, without the envelope. A
  // missing row gives a 404 with no further reason.
  app.get(
    '/booking/:bookingId',
    { schema: { params: idParams('bookingId'), response: answers(200, BookingModel) } },
    async (request, reply) => {
      const row = await bookings.model(
        Number(request.params.bookingId),
        request.conductor.id,
        app.now(),
      );
      if (!row) return fail(reply, 404, 'No such booking');
      return bookingModel(row);
    },
  );

  // Records how the booking was paid, the step that has to come before its tickets can be issued.
  // A missing reference number becomes an empty text, whichever option was chosen. Success is 200
  // here, not 201, and the schema must declare the same status that `answer` is given.
  app.put(
    '/booking/payment-data/:bookingId',
    {
      schema: {
        params: idParams('bookingId'),
        body: Type.Object({
          paymentOption: oneOf(['CASH', 'BANK']),
          referenceNumber: Type.Optional(text(100)),
        }),
        response: answers(200, BookingEnvelope),
      },
    },
    async (request, reply) => {
      const { paymentOption, referenceNumber = '' } = request.body;
      const outcome = await bookings.pay(
        Number(request.params.bookingId),
        request.conductor.id,
        paymentOption,
        referenceNumber,
        app.now(),
      );
      return answer(reply, 200, outcome, 'Payment recorded');
    },
  );

  // Deletes the booking through the repository, which gets the conductor and the time as in the
  // other steps and can refuse. The answer carries only the message.
  app.delete(
    '/booking/:bookingId',
    { schema: { params: idParams('bookingId'), response: answers(200, Envelope) } },
    async (request, reply) => {
      const outcome = await bookings.remove(
        Number(request.params.bookingId),
        request.conductor.id,
        app.now(),
      );
      return answer(reply, 200, outcome, 'Booking deleted', () => undefined);
    },
  );
};

export default bookingRoutes;
