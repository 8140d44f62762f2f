/*
 * Turns paid bookings into tickets, and reads, corrects, cancels and reactivates them. A ticket
 * and its seat claim move together: issuing ties each claim to its ticket, cancelling deletes the
 * claim, and reactivating inserts it again if the seat is free. Each change runs in one
 * transaction that first loads the booking or ticket and checks it, then writes, so a refusal
 * leaves tickets and claims as these methods found them. Changes to an existing ticket are limited
 * to the caller's bus association, and the ticket reads share one joined select.
 */
import { forUpdate, type Queryable } from '../db/database.ts';
import { tally } from '../lib/tally.ts';
import { newTicketNumber } from '../lib/ticket-number.ts';
import type { FullTicketRow } from '../records.ts';
import { bookingGuards, seatList, type Outcome } from './bookings.ts';
import {
  ASSOCIATION_COLUMNS,
  BOOKING_COLUMNS,
  BUS_COLUMNS,
  CONDUCTOR_COLUMNS,
  TICKET_COLUMNS,
  TRIP_COLUMNS,
  TRIP_JOINS,
} from './columns.ts';

/** One ticket with its booking, trip, bus, association and selling conductor. */
export const FULL_TICKET_SELECT = `SELECT ${TICKET_COLUMNS}, ${BOOKING_COLUMNS}, ${TRIP_COLUMNS},
    ${BUS_COLUMNS}, ${ASSOCIATION_COLUMNS}, ${CONDUCTOR_COLUMNS}
  FROM tickets t
  JOIN bookings b ON b.id = t.booking_id
  JOIN trips tr ON tr.id = t.trip_id ${TRIP_JOINS}
  JOIN buses bu ON bu.id = tr.bus_id
  JOIN bus_associations a ON a.id = bu.bus_association_id
  JOIN conductors c ON c.id = t.conductor_id`;

/**
 * Reasons a cancel or an activation is turned down. A ticket of another association is reported as
 * `not_found` too, and only an activation can end in `seat_taken`.
 */
export type TicketRefusal = 'not_found' | 'already_cancelled' | 'already_active' | 'seat_taken';

/**
 * The part of a ticket that the changes below decide on. Trip and seat together find the seat
 * claim, and the booking id leads to the passenger list and telephone number kept there.
 */
interface TicketState {
  id: number;
  tripId: number;
  bookingId: number;
  seat: number;
  status: string;
}

/**
 * Loads a ticket for a change, or undefined if the id is unknown or its bus belongs to another
 * association. Ownership is reached through trip and bus, as the query compares no association on
 * the ticket itself. `forUpdate` gets the alias `t`, the ticket's. The quoted aliases keep their
 * capitals, which PostgreSQL would otherwise fold to lower case.
 */
async function stateOf(tx: Queryable, ticketId: number, associationId: number) {
  return tx.get<TicketState>(
    `SELECT t.id, t.trip_id AS "tripId", t.booking_id AS "bookingId", t.seat, t.status
       FROM tickets t JOIN trips tr ON tr.id = t.trip_id JOIN buses bu ON bu.id = tr.bus_id
      WHERE t.id = ? AND bu.bus_association_id = ?${forUpdate(tx, 't')}`,
    [ticketId, associationId],
  );
}

/**
 * Draws numbers until one is not in the table. The lookup runs on the caller's transaction, so it
 * also sees the tickets inserted for earlier seats of the same booking.
 */
async function freshNumber(tx: Queryable): Promise<string> {
  for (;;) {
    const n = newTicketNumber();
    if ((await tx.value('SELECT 1 FROM tickets WHERE ticket_no = ?', [n])) === undefined) return n;
  }
}

export interface ListWindow {
  /** Only tickets whose trip departs at or after this instant (ms). */
  departsFrom: number;
}

/**
 * Reads run directly on `db`, while each change opens its own transaction and does all its work on
 * `tx`. A query sent to `db` inside such a callback would not be part of that transaction.
 */
export function ticketsRepository(db: Queryable) {
  return {
    /**
     * Turns a paid booking into one ticket per seat, in seat order, and answers their numbers.
     * Issuing an already issued booking answers the same numbers again.
     */
    issue(
      bookingId: number,
      conductorId: number,
      printed: boolean,
      now: number,
    ): Promise<Outcome<string[]>> {
      return db.transaction(async (tx): Promise<Outcome<string[]>> => {
        const guards = bookingGuards(tx);
        const g = await guards.owned(bookingId, conductorId, now);
        if (!g.ok) {
          // A repeated request, for instance after a lost answer, is a success here: it reads the
          // stored numbers by position, the order in which the first call returned them, and
          // writes nothing.
          if (g.reason === 'ticketed') {
            return {
              ok: true,
              value: await tx.column<string>(
                'SELECT ticket_no FROM tickets WHERE booking_id = ? ORDER BY position',
                [bookingId],
              ),
            };
          }
          return g;
        }
        const b = g.value;
        // Checked after ownership, so another conductor's booking is refused for that reason and
        // not for its payment state.
        if (b.status !== 'PAID') return { ok: false, reason: 'not_paid' };
        const seats = seatList(b.seats);
        const names = (b.passengers ?? '').split(',');
        // The claims stay locked until the sale commits: nobody purges them in between.
        for (const seat of seats) {
          // Each seat must still be claimed by this booking and carry no ticket yet. All seats are
          // checked before the first insert, so with seats 3 and 4, a lost claim on 4 also leaves
          // 3 without a ticket.
          const claim = await guards.claimOf(b.tripId, seat);
          if (!claim || claim.bookingId !== b.id || claim.ticketId !== null) {
            return { ok: false, reason: 'seat_taken', seat };
          }
        }
        const numbers: string[] = [];
        // Seats and names are paired by index: seats 3 and 4 with passengers "Ann,Ben" give
        // position 0, seat 3, Ann and position 1, seat 4, Ben. A missing name is stored as an
        // empty text. Each ticket carries the booking's price as it stands.
        for (const [i, seat] of seats.entries()) {
          const no = await freshNumber(tx);
          const ticketId = (await tx.value<number>(
            `INSERT INTO tickets (ticket_no, booking_id, trip_id, departure_at, conductor_id,
               position, seat, passenger, price, status, printed, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?) RETURNING id`,
            [
              no,
              b.id,
              b.tripId,
              b.departureAt,
              b.conductorId,
              i,
              seat,
              names[i] ?? '',
              b.price,
              printed ? 1 : 0,
              now,
            ],
          ))!;
          // The held seat becomes a sold one: the claim now points to its ticket and has no
          // expiry. `cancel` later finds the claim by this ticket id.
          await tx.run(
            `UPDATE seat_claims SET ticket_id = ?, expires_at = NULL
              WHERE trip_id = ? AND seat = ? AND booking_id = ?`,
            [ticketId, b.tripId, seat, b.id],
          );
          numbers.push(no);
        }
        // Set in the same transaction as the tickets, so no other transaction sees a ticketed
        // booking without them.
        await tx.run(`UPDATE bookings SET status = 'TICKETED' WHERE id = ?`, [b.id]);
        tally.ticketsIssued += numbers.length;
        return { ok: true, value: numbers };
      });
    },

    // A number that exists but belongs to another association gives no row, just like an unknown
    // number.
    byNumber: (ticketNo: string, associationId: number) =>
      db.get<FullTicketRow>(
        `${FULL_TICKET_SELECT} WHERE t.ticket_no = ? AND bu.bus_association_id = ?`,
        [ticketNo, associationId],
      ),
    /** The tickets the conductor sold whose trip is in the window, newest first. */
    bookedBy: (conductorId: number, window: ListWindow) =>
      db.all<FullTicketRow>(
        `${FULL_TICKET_SELECT} WHERE t.conductor_id = ? AND t.departure_at >= ?
         ORDER BY t.created_at DESC, t.id DESC`,
        [conductorId, window.departsFrom],
      ),
    /** The tickets the conductor cancelled whose trip is in the window, last cancelled first. */
    cancelledBy: (conductorId: number, window: ListWindow) =>
      db.all<FullTicketRow>(
        `${FULL_TICKET_SELECT} WHERE t.cancelled_by = ? AND t.status = 'CANCELLED'
           AND t.departure_at >= ?
         ORDER BY t.cancelled_at DESC, t.id DESC`,
        [conductorId, window.departsFrom],
      ),

    /** Corrects the passenger name of the ticket and the telephone number of its booking. */
    update(
      ticketId: number,
      associationId: number,
      passenger: string,
      phone: string,
    ): Promise<boolean> {
      return db.transaction(async (tx) => {
        const t = await stateOf(tx, ticketId, associationId);
        if (!t) return false;
        // The ticket is written first because the next statement rebuilds the booking's name list
        // from the tickets. Renaming the second of Ann and Ben to Bea gives "Ann,Bea". The
        // `coalesce` keeps an empty place for a null name, which `string_agg` would skip, moving
        // later names to the wrong seat.
        await tx.run('UPDATE tickets SET passenger = ? WHERE id = ?', [passenger, t.id]);
        await tx.run(
          `UPDATE bookings SET passengers = (
              SELECT string_agg(coalesce(passenger, ''), ',' ORDER BY position)
                FROM tickets WHERE booking_id = ?)
            WHERE id = ?`,
          [t.bookingId, t.bookingId],
        );
        // The number belongs to the booking, so the correction shows on all tickets sold with it.
        await tx.run('UPDATE bookings SET phone_number = ? WHERE id = ?', [phone, t.bookingId]);
        return true;
      });
    },

    // Cancels one ticket and frees its seat. The ticket row stays, with the time and the
    // cancelling conductor, who may be another than the seller; `cancelledBy` lists by that
    // conductor. The booking and its other tickets are not changed.
    cancel(
      ticketId: number,
      associationId: number,
      conductorId: number,
      now: number,
    ): Promise<{ ok: true } | { ok: false; reason: TicketRefusal }> {
      return db.transaction(async (tx) => {
        const t = await stateOf(tx, ticketId, associationId);
        if (!t) return { ok: false as const, reason: 'not_found' as const };
        if (t.status === 'CANCELLED') {
          return { ok: false as const, reason: 'already_cancelled' as const };
        }
        await tx.run(
          `UPDATE tickets SET status = 'CANCELLED', cancelled_at = ?, cancelled_by = ? WHERE id = ?`,
          [now, conductorId, t.id],
        );
        // Without this the seat would stay taken, and `activate` would find the ticket's own old
        // claim and refuse.
        await tx.run('DELETE FROM seat_claims WHERE ticket_id = ?', [t.id]);
        return { ok: true as const };
      });
    },

    /** Makes a cancelled ticket valid again, if nobody has taken its seat in the meantime. */
    activate(
      ticketId: number,
      associationId: number,
      now: number,
    ): Promise<{ ok: true } | { ok: false; reason: TicketRefusal; seat?: number }> {
      return db.transaction(async (tx) => {
        const t = await stateOf(tx, ticketId, associationId);
        if (!t) return { ok: false as const, reason: 'not_found' as const };
        if (t.status === 'ACTIVE') return { ok: false as const, reason: 'already_active' as const };
        const guards = bookingGuards(tx);
        // The purge comes before the lookup, so that a claim it removes as of `now` no longer
        // blocks the seat.
        await guards.purgeTrip(t.tripId, now);
        if (await guards.claimOf(t.tripId, t.seat)) {
          return { ok: false as const, reason: 'seat_taken' as const, seat: t.seat };
        }
        // Restores the claim that `cancel` deleted, again tied to the ticket and with no expiry
        // named, as after `issue`.
        await tx.run(
          'INSERT INTO seat_claims (trip_id, seat, booking_id, ticket_id) VALUES (?, ?, ?, ?)',
          [t.tripId, t.seat, t.bookingId, t.id],
        );
        // Clears the cancellation marks along with the status, so the row no longer names a
        // cancelling conductor.
        await tx.run(
          `UPDATE tickets SET status = 'ACTIVE', cancelled_at = NULL, cancelled_by = NULL WHERE id = ?`,
          [t.id],
        );
        return { ok: true as const };
      });
    },
  };
}

export type TicketsRepository = ReturnType<typeof ticketsRepository>;
