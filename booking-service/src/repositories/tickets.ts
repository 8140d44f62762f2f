import type { Db } from '../db/connection.ts';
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

export type TicketRefusal = 'not_found' | 'already_cancelled' | 'already_active' | 'seat_taken';

interface TicketState {
  id: number;
  tripId: number;
  bookingId: number;
  seat: number;
  status: string;
}

export function ticketsRepository(db: Db) {
  const guards = bookingGuards(db);
  const numbersOf = db
    .prepare<[number], string>(
      'SELECT ticket_no FROM tickets WHERE booking_id = ? ORDER BY position',
    )
    .pluck();
  const numberExists = db
    .prepare<[string], number>('SELECT 1 FROM tickets WHERE ticket_no = ?')
    .pluck();
  const claimOf = db.prepare<[number, number], { bookingId: number; ticketId: number | null }>(
    'SELECT booking_id AS bookingId, ticket_id AS ticketId FROM seat_claims WHERE trip_id = ? AND seat = ?',
  );
  const insertTicket = db.prepare<
    [string, number, number, number, number, number, string, number, number, number],
    void
  >(
    `INSERT INTO tickets (ticket_no, booking_id, trip_id, conductor_id, position, seat, passenger,
       price, status, printed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
  );
  const sellClaim = db.prepare<[number, number, number, number], void>(
    `UPDATE seat_claims SET ticket_id = ?, expires_at = NULL
      WHERE trip_id = ? AND seat = ? AND booking_id = ?`,
  );
  const markTicketed = db.prepare<[number], void>(
    `UPDATE bookings SET status = 'TICKETED' WHERE id = ?`,
  );
  const byNumber = db.prepare<[string, number], FullTicketRow>(
    `${FULL_TICKET_SELECT} WHERE t.ticket_no = ? AND bu.bus_association_id = ?`,
  );
  const booked = db.prepare<[number], FullTicketRow>(
    `${FULL_TICKET_SELECT} WHERE t.conductor_id = ? ORDER BY t.created_at DESC, t.id DESC`,
  );
  const cancelled = db.prepare<[number], FullTicketRow>(
    `${FULL_TICKET_SELECT} WHERE t.cancelled_by = ? AND t.status = 'CANCELLED'
     ORDER BY t.cancelled_at DESC, t.id DESC`,
  );
  const state = db.prepare<[number, number], TicketState>(
    `SELECT t.id, t.trip_id AS tripId, t.booking_id AS bookingId, t.seat, t.status
       FROM tickets t JOIN trips tr ON tr.id = t.trip_id JOIN buses bu ON bu.id = tr.bus_id
      WHERE t.id = ? AND bu.bus_association_id = ?`,
  );
  const setPassenger = db.prepare<[string, number], void>(
    'UPDATE tickets SET passenger = ? WHERE id = ?',
  );
  const rebuildPassengers = db.prepare<[number, number], void>(
    `UPDATE bookings SET passengers = (
        SELECT group_concat(coalesce(passenger, ''), ',') FROM (
          SELECT passenger FROM tickets WHERE booking_id = ? ORDER BY position))
      WHERE id = ?`,
  );
  const setPhone = db.prepare<[string, number], void>(
    'UPDATE bookings SET phone_number = ? WHERE id = ?',
  );
  const cancel = db.prepare<[number, number, number], void>(
    `UPDATE tickets SET status = 'CANCELLED', cancelled_at = ?, cancelled_by = ? WHERE id = ?`,
  );
  const releaseSold = db.prepare<[number], void>('DELETE FROM seat_claims WHERE ticket_id = ?');
  const activate = db.prepare<[number], void>(
    `UPDATE tickets SET status = 'ACTIVE', cancelled_at = NULL, cancelled_by = NULL WHERE id = ?`,
  );
  const claimSold = db.prepare<[number, number, number, number], void>(
    'INSERT INTO seat_claims (trip_id, seat, booking_id, ticket_id) VALUES (?, ?, ?, ?)',
  );

  function freshNumber(): string {
    for (;;) {
      const n = newTicketNumber();
      if (numberExists.get(n) === undefined) return n;
    }
  }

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
    ): Outcome<string[]> {
      return db
        .transaction((): Outcome<string[]> => {
          const g = guards.owned(bookingId, conductorId, now);
          if (!g.ok) {
            if (g.reason === 'ticketed') return { ok: true, value: numbersOf.all(bookingId) };
            return g;
          }
          const b = g.value;
          if (b.status !== 'PAID') return { ok: false, reason: 'not_paid' };
          const seats = seatList(b.seats);
          const names = (b.passengers ?? '').split(',');
          for (const seat of seats) {
            const claim = claimOf.get(b.tripId, seat);
            if (!claim || claim.bookingId !== b.id || claim.ticketId !== null) {
              return { ok: false, reason: 'seat_taken', seat };
            }
          }
          const numbers: string[] = [];
          seats.forEach((seat, i) => {
            const no = freshNumber();
            const ticketId = Number(
              insertTicket.run(
                no,
                b.id,
                b.tripId,
                b.conductorId,
                i,
                seat,
                names[i] ?? '',
                b.price,
                printed ? 1 : 0,
                now,
              ).lastInsertRowid,
            );
            sellClaim.run(ticketId, b.tripId, seat, b.id);
            numbers.push(no);
          });
          markTicketed.run(b.id);
          return { ok: true, value: numbers };
        })
        .immediate();
    },

    byNumber: (ticketNo: string, associationId: number) => byNumber.get(ticketNo, associationId),
    bookedBy: (conductorId: number) => booked.all(conductorId),
    cancelledBy: (conductorId: number) => cancelled.all(conductorId),

    /** Corrects the passenger name of the ticket and the telephone number of its booking. */
    update(ticketId: number, associationId: number, passenger: string, phone: string): boolean {
      return db
        .transaction(() => {
          const t = state.get(ticketId, associationId);
          if (!t) return false;
          setPassenger.run(passenger, t.id);
          rebuildPassengers.run(t.bookingId, t.bookingId);
          setPhone.run(phone, t.bookingId);
          return true;
        })
        .immediate();
    },

    cancel(
      ticketId: number,
      associationId: number,
      conductorId: number,
      now: number,
    ): { ok: true } | { ok: false; reason: TicketRefusal } {
      return db
        .transaction(() => {
          const t = state.get(ticketId, associationId);
          if (!t) return { ok: false as const, reason: 'not_found' as const };
          if (t.status === 'CANCELLED') {
            return { ok: false as const, reason: 'already_cancelled' as const };
          }
          cancel.run(now, conductorId, t.id);
          releaseSold.run(t.id);
          return { ok: true as const };
        })
        .immediate();
    },

    /** Makes a cancelled ticket valid again, if nobody has taken its seat in the meantime. */
    activate(
      ticketId: number,
      associationId: number,
      now: number,
    ): { ok: true } | { ok: false; reason: TicketRefusal; seat?: number } {
      return db
        .transaction(() => {
          const t = state.get(ticketId, associationId);
          if (!t) return { ok: false as const, reason: 'not_found' as const };
          if (t.status === 'ACTIVE')
            return { ok: false as const, reason: 'already_active' as const };
          guards.purgeTrip(t.tripId, now);
          if (claimOf.get(t.tripId, t.seat)) {
            return { ok: false as const, reason: 'seat_taken' as const, seat: t.seat };
          }
          claimSold.run(t.tripId, t.seat, t.bookingId, t.id);
          activate.run(t.id);
          return { ok: true as const };
        })
        .immediate();
    },
  };
}

export type TicketsRepository = ReturnType<typeof ticketsRepository>;
