import { randomInt } from 'node:crypto';
import { forUpdate, type Queryable } from '../db/database.ts';
import { parseLayout } from '../lib/seat-layout.ts';
import { tally } from '../lib/tally.ts';
import type { AssociationRow, BookingRow, BusRow, ConductorRow, StructureRow } from '../records.ts';
import {
  ASSOCIATION_COLUMNS,
  BOOKING_COLUMNS,
  BUS_COLUMNS,
  CONDUCTOR_COLUMNS,
  STRUCTURE_COLUMNS,
} from './columns.ts';
import type { TripSeatingRow } from './trips.ts';

/** A booking holds its seats this long from its first seat while seats are being chosen, */
export const HOLD_WHILE_CHOOSING_MS = 3 * 60 * 1000;
/**
 * and this long from the moment its seats are confirmed until its tickets are issued: the app's
 * ten-minute countdown starts only once it has our "SEAT_ADDED" answer, so the hold runs a little
 * longer than that and a ticket issued in the countdown's last seconds is not refused.
 */
export const CONFIRMED_HOLD_GRACE_MS = 30 * 1000;
export const HOLD_AFTER_CONFIRM_MS = 10 * 60 * 1000 + CONFIRMED_HOLD_GRACE_MS;
export const MAX_SEATS_PER_BOOKING = 6;

export type Refusal =
  | 'not_found'
  | 'not_yours'
  | 'gone'
  | 'expired'
  | 'ticketed'
  | 'wrong_state'
  | 'wrong_bus'
  | 'no_such_seat'
  | 'seat_taken'
  | 'seat_limit'
  | 'seat_not_held'
  | 'no_seats'
  | 'passenger_count'
  | 'unknown_stop'
  | 'no_passengers'
  | 'not_paid';

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: Refusal; seat?: number };

const LIVE_STATUSES = `('RESERVED', 'SEAT_ADDED', 'PASSENGER_ADDED', 'PAID')`;

export interface RawBooking {
  id: number;
  tripId: number;
  busId: number;
  conductorId: number;
  status: string;
  seats: string;
  passengers: string | null;
  holdExpiresAt: number;
  routeId: number;
  layout: string;
  price: number;
  departureAt: number;
}

export type BookingModelRow = BookingRow & BusRow & AssociationRow & StructureRow & ConductorRow;
export type TripBookingRow = BookingRow & ConductorRow;

export function seatList(seats: string): number[] {
  return seats === '' ? [] : seats.split(',').map(Number);
}

const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Loading a booking for a change, inside the write transaction: ownership, life-cycle state and
 * the hold's expiry are checked here, and a lapsed hold is released on the spot. On PostgreSQL the
 * booking's row stays locked until the transaction ends, so two changes of one booking (a double
 * tap, two processes) run one after the other.
 */
export function bookingGuards(tx: Queryable) {
  const raw = (bookingId: number, lock: boolean) =>
    tx.get<RawBooking>(
      `SELECT b.id, b.trip_id AS "tripId", b.bus_id AS "busId", b.conductor_id AS "conductorId",
         b.status, b.seats, b.passengers, b.hold_expires_at AS "holdExpiresAt",
         tr.route_id AS "routeId", s.name AS layout, tr.price, tr.departure_at AS "departureAt"
       FROM bookings b JOIN trips tr ON tr.id = b.trip_id
       JOIN buses bu ON bu.id = b.bus_id JOIN bus_structures s ON s.id = bu.bus_structure_id
       WHERE b.id = ?${lock ? forUpdate(tx, 'b') : ''}`,
      [bookingId],
    );
  const releaseHolds = (bookingId: number) =>
    tx.run('DELETE FROM seat_claims WHERE booking_id = ? AND ticket_id IS NULL', [bookingId]);

  return {
    /** The caller's own live booking, or why not. `TICKETED` is reported as such. */
    async owned(bookingId: number, conductorId: number, now: number): Promise<Outcome<RawBooking>> {
      const b = await raw(bookingId, true);
      if (!b) return { ok: false, reason: 'not_found' };
      if (b.conductorId !== conductorId) return { ok: false, reason: 'not_yours' };
      if (b.status === 'DELETED') return { ok: false, reason: 'gone' };
      if (b.status === 'EXPIRED') return { ok: false, reason: 'expired' };
      if (b.status === 'TICKETED') return { ok: false, reason: 'ticketed' };
      if (b.holdExpiresAt <= now) {
        tally.holdsExpired += await tx.run(`UPDATE bookings SET status = 'EXPIRED' WHERE id = ?`, [
          b.id,
        ]);
        await releaseHolds(b.id);
        return { ok: false, reason: 'expired' };
      }
      return { ok: true, value: b };
    },
    /**
     * Releases every lapsed hold of the trip, so that its seats can be claimed again. Bookings
     * first, then seats: the same order as `owned`, so that two transactions never wait for
     * each other in a circle.
     */
    async purgeTrip(tripId: number, now: number): Promise<void> {
      tally.holdsExpired += await tx.run(
        `UPDATE bookings SET status = 'EXPIRED'
          WHERE trip_id = ? AND status IN ${LIVE_STATUSES} AND hold_expires_at <= ?`,
        [tripId, now],
      );
      await tx.run(
        'DELETE FROM seat_claims WHERE trip_id = ? AND ticket_id IS NULL AND expires_at <= ?',
        [tripId, now],
      );
    },
    releaseHolds: async (bookingId: number) => {
      await releaseHolds(bookingId);
    },
    /** Whose the seat is (booking and ticket), or undefined when it is free. */
    claimOf: (tripId: number, seat: number) =>
      tx.get<{ bookingId: number; ticketId: number | null }>(
        `SELECT booking_id AS "bookingId", ticket_id AS "ticketId" FROM seat_claims
          WHERE trip_id = ? AND seat = ?${forUpdate(tx, 'seat_claims')}`,
        [tripId, seat],
      ),
  };
}

export interface PassengerData {
  pickup: string;
  dropoff: string;
  passengers: string;
  phoneNumber: string;
}

const MODEL_SELECT = `SELECT ${BOOKING_COLUMNS}, ${BUS_COLUMNS}, ${ASSOCIATION_COLUMNS},
    ${STRUCTURE_COLUMNS}, ${CONDUCTOR_COLUMNS}, b.hold_expires_at AS "holdExpiresAt"
  FROM bookings b JOIN buses bu ON bu.id = b.bus_id
  JOIN bus_associations a ON a.id = bu.bus_association_id
  JOIN bus_structures s ON s.id = bu.bus_structure_id
  JOIN conductors c ON c.id = b.conductor_id
  WHERE b.id = ? AND b.conductor_id = ?`;

const ON_TRIP_SELECT = `SELECT ${BOOKING_COLUMNS}, ${CONDUCTOR_COLUMNS}
  FROM bookings b JOIN conductors c ON c.id = b.conductor_id
  WHERE b.trip_id = ? AND b.conductor_id = ?
    AND (b.status = 'TICKETED' OR (b.status IN ${LIVE_STATUSES} AND b.hold_expires_at > ?))
  ORDER BY b.id`;

async function newRef(tx: Queryable): Promise<string> {
  for (;;) {
    let ref = 'SB';
    for (let i = 0; i < 8; i++) ref += REF_ALPHABET[randomInt(REF_ALPHABET.length)];
    if ((await tx.value('SELECT 1 FROM bookings WHERE ref_number = ?', [ref])) === undefined) {
      return ref;
    }
  }
}

/**
 * Claims a free seat for the booking's hold. The check is for the answer; the primary key of
 * seat_claims is what holds when another process claims the same seat at the same moment (on
 * PostgreSQL the insert then fails and the whole transaction runs again, finding the seat taken).
 */
async function claimSeat(
  tx: Queryable,
  tripId: number,
  seat: number,
  bookingId: number,
  expiresAt: number,
): Promise<boolean> {
  if ((await bookingGuards(tx).claimOf(tripId, seat)) !== undefined) return false;
  await tx.run(
    'INSERT INTO seat_claims (trip_id, seat, booking_id, expires_at) VALUES (?, ?, ?, ?)',
    [tripId, seat, bookingId, expiresAt],
  );
  return true;
}

export function bookingsRepository(db: Queryable) {
  const setSeats = (tx: Queryable, seats: number[], id: number) =>
    tx.run('UPDATE bookings SET seats = ? WHERE id = ?', [seats.join(','), id]);

  /** Runs `fn` as one write transaction: the seat checks and writes cannot interleave. */
  function write<T>(
    fn: (tx: Queryable, guards: ReturnType<typeof bookingGuards>) => Promise<Outcome<T>>,
  ) {
    return db.transaction((tx) => fn(tx, bookingGuards(tx)));
  }

  return {
    /** A new booking holding its first seat for three minutes. */
    async create(
      trip: TripSeatingRow,
      conductorId: number,
      seat: number,
      selectedRoute: string | null,
      now: number,
    ): Promise<Outcome<number>> {
      if (!parseLayout(trip.layout).sellable.has(seat)) {
        return { ok: false, reason: 'no_such_seat', seat };
      }
      return write(async (tx, guards) => {
        await guards.purgeTrip(trip.tripId, now);
        if ((await guards.claimOf(trip.tripId, seat)) !== undefined) {
          return { ok: false, reason: 'seat_taken', seat };
        }
        const expiresAt = now + HOLD_WHILE_CHOOSING_MS;
        const id = (await tx.value<number>(
          `INSERT INTO bookings (ref_number, trip_id, bus_id, conductor_id, selected_route, status,
             seats, first_seat_reserved_at, hold_expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, 'RESERVED', ?, ?, ?, ?) RETURNING id`,
          [
            await newRef(tx),
            trip.tripId,
            trip.busId,
            conductorId,
            selectedRoute,
            String(seat),
            now,
            expiresAt,
            now,
          ],
        ))!;
        if (!(await claimSeat(tx, trip.tripId, seat, id, expiresAt))) {
          return { ok: false, reason: 'seat_taken', seat };
        }
        tally.holdsCreated++;
        return { ok: true, value: id };
      });
    },

    addSeat(
      bookingId: number,
      conductorId: number,
      seat: number,
      now: number,
    ): Promise<Outcome<number>> {
      return write(async (tx, guards) => {
        const g = await guards.owned(bookingId, conductorId, now);
        if (!g.ok) return g;
        const b = g.value;
        if (b.status !== 'RESERVED') return { ok: false, reason: 'wrong_state' };
        if (!parseLayout(b.layout).sellable.has(seat)) {
          return { ok: false, reason: 'no_such_seat', seat };
        }
        const seats = seatList(b.seats);
        if (seats.includes(seat)) return { ok: true, value: b.id };
        if (seats.length >= MAX_SEATS_PER_BOOKING) return { ok: false, reason: 'seat_limit' };
        await guards.purgeTrip(b.tripId, now);
        if (!(await claimSeat(tx, b.tripId, seat, b.id, b.holdExpiresAt))) {
          return { ok: false, reason: 'seat_taken', seat };
        }
        await setSeats(tx, [...seats, seat], b.id);
        tally.holdsCreated++;
        return { ok: true, value: b.id };
      });
    },

    removeSeat(
      bookingId: number,
      conductorId: number,
      seat: number,
      now: number,
    ): Promise<Outcome<number>> {
      return write(async (tx, guards) => {
        const g = await guards.owned(bookingId, conductorId, now);
        if (!g.ok) return g;
        const b = g.value;
        if (b.status !== 'RESERVED') return { ok: false, reason: 'wrong_state' };
        const seats = seatList(b.seats);
        if (!seats.includes(seat)) return { ok: false, reason: 'seat_not_held', seat };
        await tx.run(
          'DELETE FROM seat_claims WHERE booking_id = ? AND seat = ? AND ticket_id IS NULL',
          [b.id, seat],
        );
        await setSeats(
          tx,
          seats.filter((s) => s !== seat),
          b.id,
        );
        return { ok: true, value: b.id };
      });
    },

    /** "SEAT_ADDED": the seats are chosen; the hold now runs ten minutes from here. */
    confirmSeats(bookingId: number, conductorId: number, now: number): Promise<Outcome<number>> {
      return write(async (tx, guards) => {
        const g = await guards.owned(bookingId, conductorId, now);
        if (!g.ok) return g;
        const b = g.value;
        // Confirming again must not stretch the hold.
        if (b.status === 'SEAT_ADDED') return { ok: true, value: b.id };
        if (b.status !== 'RESERVED') return { ok: false, reason: 'wrong_state' };
        if (seatList(b.seats).length === 0) return { ok: false, reason: 'no_seats' };
        const expiresAt = now + HOLD_AFTER_CONFIRM_MS;
        await tx.run(
          `UPDATE bookings SET status = 'SEAT_ADDED', hold_expires_at = ? WHERE id = ?`,
          [expiresAt, b.id],
        );
        await tx.run(
          'UPDATE seat_claims SET expires_at = ? WHERE booking_id = ? AND ticket_id IS NULL',
          [expiresAt, b.id],
        );
        return { ok: true, value: b.id };
      });
    },

    addPassengers(
      bookingId: number,
      conductorId: number,
      data: PassengerData,
      now: number,
    ): Promise<Outcome<number>> {
      return write(async (tx, guards) => {
        const g = await guards.owned(bookingId, conductorId, now);
        if (!g.ok) return g;
        const b = g.value;
        if (b.status !== 'SEAT_ADDED' && b.status !== 'PASSENGER_ADDED') {
          return { ok: false, reason: 'wrong_state' };
        }
        const names = data.passengers.split(',');
        if (names.length !== seatList(b.seats).length || names.some((n) => n.trim() === '')) {
          return { ok: false, reason: 'passenger_count' };
        }
        const stops = new Set(
          await tx.column<string>('SELECT name FROM route_stops WHERE route_id = ?', [b.routeId]),
        );
        for (const stop of [data.pickup, data.dropoff]) {
          if (stop !== '' && !stops.has(stop)) return { ok: false, reason: 'unknown_stop' };
        }
        await tx.run(
          `UPDATE bookings SET status = 'PASSENGER_ADDED', pickup = ?, dropoff = ?, passengers = ?,
             phone_number = ? WHERE id = ?`,
          [data.pickup, data.dropoff, data.passengers, data.phoneNumber, b.id],
        );
        return { ok: true, value: b.id };
      });
    },

    pay(
      bookingId: number,
      conductorId: number,
      option: 'CASH' | 'BANK',
      reference: string,
      now: number,
    ): Promise<Outcome<number>> {
      return write(async (tx, guards) => {
        const g = await guards.owned(bookingId, conductorId, now);
        if (!g.ok) return g;
        const b = g.value;
        if (b.status === 'SEAT_ADDED') return { ok: false, reason: 'no_passengers' };
        if (b.status !== 'PASSENGER_ADDED' && b.status !== 'PAID') {
          return { ok: false, reason: 'wrong_state' };
        }
        await tx.run(
          `UPDATE bookings SET status = 'PAID', payment_method = ?, bank_reference_number = ?
            WHERE id = ?`,
          [option, option === 'BANK' ? reference : null, b.id],
        );
        return { ok: true, value: b.id };
      });
    },

    /** Drops an unissued booking and frees its seats. */
    remove(bookingId: number, conductorId: number, now: number): Promise<Outcome<number>> {
      return write(async (tx, guards) => {
        const g = await guards.owned(bookingId, conductorId, now);
        if (!g.ok) return g;
        await guards.releaseHolds(bookingId);
        await tx.run(`UPDATE bookings SET status = 'DELETED' WHERE id = ?`, [bookingId]);
        return { ok: true, value: bookingId };
      });
    },

    /** The conductor's own booking, with the status a lapsed hold gives it. */
    async model(
      bookingId: number,
      conductorId: number,
      now: number,
    ): Promise<BookingModelRow | undefined> {
      const row = await db.get<BookingModelRow & { holdExpiresAt: number }>(MODEL_SELECT, [
        bookingId,
        conductorId,
      ]);
      if (!row) return undefined;
      const { holdExpiresAt, ...rest } = row;
      const lapsed =
        ['RESERVED', 'SEAT_ADDED', 'PASSENGER_ADDED', 'PAID'].includes(rest.bookingStatus) &&
        holdExpiresAt <= now;
      return lapsed ? { ...rest, bookingStatus: 'EXPIRED' } : rest;
    },

    /** The conductor's own live or ticketed bookings on a trip. */
    onTrip: (tripId: number, conductorId: number, now: number) =>
      db.all<TripBookingRow>(ON_TRIP_SELECT, [tripId, conductorId, now]),
  };
}

export type BookingsRepository = ReturnType<typeof bookingsRepository>;
