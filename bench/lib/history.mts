// A conductor with years of sales behind him, written straight into the service's database (SQLite
// or PostgreSQL) in one transaction: twelve tickets a day (three on each of four trips, some 4,400
// a year) on the demo's Addis Ababa routes, each sold the day before its trip, up to four days
// ahead.
import type { Database, Param, Queryable } from '../../booking-service/src/db/database.ts';
import { dammDigit } from '../../booking-service/src/lib/ticket-number.ts';
import { addisStartOfDay, DAY_MS } from '../../booking-service/src/lib/time.ts';

export interface History {
  conductorId: number;
  tickets: number;
  /** How many of them the booked list shows with the default window (30 days back). */
  inWindow: number;
}

const ROUTES: [string, string][] = [
  ['Addis Ababa', 'Hawassa'],
  ['Hawassa', 'Addis Ababa'],
  ['Addis Ababa', 'Adama'],
  ['Adama', 'Addis Ababa'],
];
const SEATS_PER_BOOKING = 3;
const HOURS = [6, 9, 13];

async function insertRows(db: Queryable, head: string, width: number, rows: Param[][], tail = '') {
  const batch = Math.floor(900 / width);
  for (let i = 0; i < rows.length; i += batch) {
    const chunk = rows.slice(i, i + batch);
    const one = `(${Array(width).fill('?').join(', ')})`;
    await db.run(`${head} VALUES ${chunk.map(() => one).join(', ')} ${tail}`, chunk.flat());
  }
}

/**
 * Gives the demo conductor `conductorId` `count` tickets, one booking of three seats on each of
 * his four trips a day, from the coming days back as far as it takes.
 */
export async function addHistory(
  db: Database,
  conductorId: number,
  count: number,
  now: number,
): Promise<History> {
  const today = addisStartOfDay(now);
  const days = Math.ceil(count / (SEATS_PER_BOOKING * ROUTES.length));
  const firstDay = -(days - 4);
  let made = 0;
  let inWindow = 0;
  await db.transaction(async (tx) => {
    const bus = await tx.get<{ id: number; layout: string }>(
      `SELECT bu.id, s.name AS layout FROM buses bu JOIN bus_structures s ON s.id = bu.bus_structure_id
        JOIN conductors c ON c.bus_association_id = bu.bus_association_id
        WHERE c.id = ? ORDER BY bu.id LIMIT 1`,
      [conductorId],
    );
    if (!bus) throw new Error('no such conductor');
    const routes: { id: number; price: number; minutes: number }[] = [];
    for (const [from, to] of ROUTES) {
      routes.push(
        (await tx.get<{ id: number; price: number; minutes: number }>(
          `SELECT r.id, r.price, r.duration_minutes AS minutes FROM routes r
             JOIN cities cf ON cf.id = r.from_city_id JOIN cities ct ON ct.id = r.to_city_id
            WHERE cf.name = ? AND ct.name = ?`,
          [from, to],
        ))!,
      );
    }
    // The trips of the past (the demo schedule has today onwards); the bus of this history gets
    // its own departure times, two minutes past the hour, so they never meet the demo trips.
    const trips: Param[][] = [];
    for (let d = firstDay; d < 4; d++) {
      routes.forEach((r, k) => {
        const at = today + d * DAY_MS + HOURS[(d + k + 3000) % 3] * 3600_000 + 120_000;
        trips.push([r.id, bus.id, at, at + r.minutes * 60_000, r.price]);
      });
    }
    await insertRows(
      tx,
      'INSERT INTO trips (route_id, bus_id, departure_at, arrival_at, price)',
      5,
      trips,
      'ON CONFLICT (bus_id, route_id, departure_at) DO NOTHING',
    );
    const tripRows = await tx.all<{ id: number; departureAt: number; price: number }>(
      `SELECT id, departure_at AS "departureAt", price FROM trips
        WHERE bus_id = ? AND departure_at >= ? AND departure_at % 3600000 = 120000
        ORDER BY departure_at DESC`,
      [bus.id, today + firstDay * DAY_MS],
    );
    const maxBooking = (await tx.value<number>('SELECT coalesce(max(id), 0) FROM bookings'))!;
    const maxTicket = (await tx.value<number>('SELECT coalesce(max(id), 0) FROM tickets'))!;
    const bookings: Param[][] = [];
    const tickets: Param[][] = [];
    const claims: Param[][] = [];
    let bookingId = maxBooking;
    let ticketId = maxTicket;
    for (const trip of tripRows) {
      if (made >= count) break;
      const soldAt = Math.min(trip.departureAt - DAY_MS, now - 60_000);
      for (let seat = 1; seat <= SEATS_PER_BOOKING && made < count; seat += SEATS_PER_BOOKING) {
        bookingId++;
        const seats = [];
        for (let s = seat; s < seat + SEATS_PER_BOOKING && made < count; s++) seats.push(s);
        const names = seats.map((s) => `Passenger ${bookingId}-${s}`);
        bookings.push([
          bookingId,
          `H${String(bookingId).padStart(9, '0')}`,
          trip.id,
          bus.id,
          conductorId,
          `${ROUTES[0][0]}-${ROUTES[0][1]}`,
          'TICKETED',
          seats.join(','),
          names.join(','),
          '0911000000',
          'CASH',
          soldAt,
          soldAt,
          soldAt,
        ]);
        seats.forEach((s, i) => {
          ticketId++;
          const body = String(500_000_000 + ticketId);
          tickets.push([
            ticketId,
            body.slice(0, 9) + String(dammDigit(body.slice(0, 9))),
            bookingId,
            trip.id,
            trip.departureAt,
            conductorId,
            i,
            s,
            names[i],
            trip.price,
            'ACTIVE',
            1,
            soldAt,
          ]);
          claims.push([trip.id, s, bookingId, ticketId]);
          made++;
          if (trip.departureAt >= now - 30 * DAY_MS) inWindow++;
        });
      }
    }
    await insertRows(
      tx,
      `INSERT INTO bookings (id, ref_number, trip_id, bus_id, conductor_id, selected_route, status,
         seats, passengers, phone_number, payment_method, first_seat_reserved_at, hold_expires_at,
         created_at)`,
      14,
      bookings,
    );
    await insertRows(
      tx,
      `INSERT INTO tickets (id, ticket_no, booking_id, trip_id, departure_at, conductor_id,
         position, seat, passenger, price, status, printed, created_at)`,
      13,
      tickets,
    );
    await insertRows(
      tx,
      'INSERT INTO seat_claims (trip_id, seat, booking_id, ticket_id)',
      4,
      claims,
    );
    if (tx.dialect === 'postgres') {
      // Rows with their own ids: the identity columns go on after them.
      await tx.value(`SELECT setval(pg_get_serial_sequence('bookings', 'id'), ?)`, [bookingId]);
      await tx.value(`SELECT setval(pg_get_serial_sequence('tickets', 'id'), ?)`, [ticketId]);
    }
  });
  // Fresh statistics and a vacuumed heap, as a database that has grown over years would have,
  // so that the first figures do not measure the planner's guesses or autovacuum at work.
  for (const table of ['trips', 'bookings', 'tickets', 'seat_claims']) {
    await db.exec(db.dialect === 'postgres' ? `VACUUM ANALYZE ${table}` : `ANALYZE ${table}`);
  }
  return { conductorId, tickets: made, inWindow };
}
