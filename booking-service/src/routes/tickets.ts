/*
 * Issues tickets for a booking, finds and lists them, corrects passenger details, and cancels a
 * ticket or makes it valid again. Issuing goes through answer from the booking routes, while
 * cancel and activate word their own refusals because their reasons differ. Lists are drawn by
 * conductor, whereas lookup and changes to a single ticket pass the association id. No state is
 * kept here; the tickets repository decides each outcome.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fail, refuse } from '../http.ts';
import { isWellFormedTicketNumber } from '../lib/ticket-number.ts';
import { envelope, ticketListModel, ticketModel } from '../records.ts';
import {
  answers,
  Envelope,
  IdText,
  idParams,
  text,
  TicketListModel,
  TicketModel,
  TicketNumbersEnvelope,
} from '../schemas.ts';
import { answer } from './booking.ts';

const ticketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { tickets } = app.repos;

  app.post(
    '/tickets/generate',
    {
      schema: {
        body: Type.Object({ bookingID: IdText, printed: Type.Optional(Type.Boolean()) }),
        response: answers(201, TicketNumbersEnvelope),
      },
    },
    async (request, reply) => {
      const outcome = tickets.issue(
        Number(request.body.bookingID),
        request.conductor.id,
        request.body.printed ?? false,
        app.now(),
      );
      // The identity callback is written out only to reach the last parameter. It makes a refusal
      // carry an empty list as its data, so the client finds an array of ticket numbers in both
      // cases.
      return answer(reply, 201, outcome, 'Tickets issued', (numbers) => numbers, []);
    },
  );

  app.get(
    '/tickets/ticket-number/:ticketNumber',
    {
      schema: {
        params: Type.Object({ ticketNumber: text(40) }),
        response: answers(200, TicketModel),
      },
    },
    async (request, reply) => {
      // Outer spaces are removed before both the format check and the lookup, so a pasted number
      // with a trailing space still works.
      const no = request.params.ticketNumber.trim();
      // A mistyped number fails its check digit here instead of finding someone else's ticket.
      if (!isWellFormedTicketNumber(no))
        return fail(reply, 400, 'This is not a valid ticket number');
      // Looked up by association and not by conductor, so a ticket sold by a colleague in the same
      // association can be found too.
      const row = tickets.byNumber(no, request.conductor.associationId);
      if (!row) return fail(reply, 404, 'No such ticket');
      return ticketModel(row);
    },
  );

  // Shared by the booked and cancelled lists, which differ only in the repository method they
  // call.
  const ticketList = { schema: { response: answers(200, Type.Array(TicketListModel)) } };

  app.get('/tickets/conductor/booked', ticketList, async (request) =>
    tickets.bookedBy(request.conductor.id).map(ticketListModel),
  );

  app.get('/tickets/conductor/cancelled', ticketList, async (request) =>
    tickets.cancelledBy(request.conductor.id).map(ticketListModel),
  );

  // This outcome is the route schema shared by the three routes below. Inside the cancel and
  // activate handlers the same name is declared again for the repository's result and hides this
  // one.
  const outcome = { params: idParams('ticketId'), response: answers(200, Envelope) };

  app.put(
    '/tickets/:ticketId',
    {
      schema: {
        ...outcome,
        body: Type.Object({ passenger: text(100), phoneNumber: text(30) }),
      },
    },
    async (request, reply) => {
      const { passenger, phoneNumber } = request.body;
      // Checks the trimmed text but hands the untrimmed name to the repository.
      if (passenger.trim() === '') return refuse(reply, 200, 'The passenger name is required');
      // Names of a booking travel joined by commas; a comma inside one would split it in two.
      if (passenger.includes(',')) {
        return refuse(reply, 200, 'A passenger name cannot contain a comma');
      }
      if (phoneNumber.trim() === '') return refuse(reply, 200, 'The telephone number is required');
      // Gives a plain truth value instead of an Outcome, so a ticket that was not updated has just
      // one explanation for the client: a 404.
      const ok = tickets.update(
        Number(request.params.ticketId),
        request.conductor.associationId,
        passenger,
        phoneNumber,
      );
      if (!ok) return fail(reply, 404, 'No such ticket');
      return envelope(200, true, 'Ticket updated');
    },
  );

  app.put('/tickets/cancel-ticket/:ticketId', { schema: outcome }, async (request, reply) => {
    // Takes both ids: the association and the conductor who makes the cancellation.
    const outcome = tickets.cancel(
      Number(request.params.ticketId),
      request.conductor.associationId,
      request.conductor.id,
      app.now(),
    );
    if (outcome.ok) return envelope(200, true, 'Ticket cancelled');
    if (outcome.reason === 'not_found') return fail(reply, 404, 'No such ticket');
    // Reached for every reason except not_found. If cancel gains another reason, it needs its own
    // branch above, or it will be reported as already cancelled.
    return refuse(reply, 200, 'This ticket is already cancelled');
  });

  app.put('/tickets/activate-ticket/:ticketId', { schema: outcome }, async (request, reply) => {
    // Activation can fail where cancellation cannot, because the seat may have been claimed by
    // another booking since the ticket was cancelled.
    const outcome = tickets.activate(
      Number(request.params.ticketId),
      request.conductor.associationId,
      app.now(),
    );
    if (outcome.ok) return envelope(200, true, 'Ticket is valid again');
    if (outcome.reason === 'not_found') return fail(reply, 404, 'No such ticket');
    if (outcome.reason === 'already_active')
      return refuse(reply, 200, 'This ticket is already valid');
    // The last remaining reason is the only one read for its seat number, so the two checks above
    // must stay ahead of it.
    return refuse(
      reply,
      200,
      `Seat ${outcome.seat} has been taken by another booking; the ticket cannot be made valid again`,
    );
  });
};

export default ticketRoutes;
