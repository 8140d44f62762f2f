import type { Db } from '../db/connection.ts';
import type { AssociationRow, BusRow, StructureRow, TripRow } from '../records.ts';
import {
  ASSOCIATION_COLUMNS,
  BUS_COLUMNS,
  STRUCTURE_COLUMNS,
  TRIP_COLUMNS,
  TRIP_JOINS,
} from './columns.ts';

export type TripDetailRow = TripRow &
  BusRow &
  AssociationRow &
  StructureRow & {
    routeId: number;
    routePrice: number;
    routeStatus: string;
    routeDeletedAt: number | null;
    fromCityId: number;
    fromCityStatus: string;
    toCityId: number;
    toCityStatus: string;
    busAmenities: string;
  };

export interface StopRow {
  id: number;
  kind: 'pickup' | 'dropoff';
  name: string;
  status: string;
}

/** The few facts a seat or booking operation needs about a trip. */
export interface TripSeatingRow {
  tripId: number;
  busId: number;
  routeId: number;
  layout: string;
  price: number;
}

export interface NewTrip {
  routeId: number;
  busId: number;
  departureAt: number;
  arrivalAt: number;
  price: number;
}

const DETAIL_SELECT = `SELECT ${TRIP_COLUMNS}, ${BUS_COLUMNS}, ${ASSOCIATION_COLUMNS},
    ${STRUCTURE_COLUMNS}, r.id AS routeId, r.price AS routePrice, r.status AS routeStatus,
    r.deleted_at AS routeDeletedAt, cf.id AS fromCityId, cf.status AS fromCityStatus,
    ct.id AS toCityId, ct.status AS toCityStatus, bu.amenities AS busAmenities
  FROM trips tr ${TRIP_JOINS}
  JOIN buses bu ON bu.id = tr.bus_id
  JOIN bus_structures s ON s.id = bu.bus_structure_id
  JOIN bus_associations a ON a.id = bu.bus_association_id`;

/** Seats of a trip that an active ticket or an unexpired hold owns. */
export const LIVE_CLAIM = '(expires_at IS NULL OR expires_at > ?)';

export function tripsRepository(db: Db) {
  const insertStructure = db.prepare<[string, number, string], void>(
    'INSERT INTO bus_structures (name, seater, structure) VALUES (?, ?, ?)',
  );
  const insertBus = db.prepare<[number, number, string, string, string], void>(
    `INSERT INTO buses (bus_association_id, bus_structure_id, side_number, plate_number, amenities)
       VALUES (?, ?, ?, ?, ?)`,
  );
  const insertRoute = db.prepare<[number, number, number, number], void>(
    'INSERT INTO routes (from_city_id, to_city_id, price, duration_minutes) VALUES (?, ?, ?, ?)',
  );
  const insertStop = db.prepare<[number, string, number, string], void>(
    'INSERT INTO route_stops (route_id, kind, position, name) VALUES (?, ?, ?, ?)',
  );
  const insertTrip = db.prepare<[number, number, number, number, number], void>(
    `INSERT OR IGNORE INTO trips (route_id, bus_id, departure_at, arrival_at, price)
       VALUES (?, ?, ?, ?, ?)`,
  );
  const search = db.prepare<[string, string, number, number, number], TripDetailRow>(
    `${DETAIL_SELECT}
     WHERE cf.name = ? AND ct.name = ? AND tr.departure_at >= ? AND tr.departure_at < ?
       AND bu.bus_association_id = ? AND tr.status = 'ACTIVE' AND r.deleted_at IS NULL
     ORDER BY tr.departure_at, tr.id`,
  );
  const detail = db.prepare<[number, number], TripDetailRow>(
    `${DETAIL_SELECT} WHERE tr.id = ? AND bu.bus_association_id = ?`,
  );
  const stops = db.prepare<[number], StopRow>(
    `SELECT id, kind, name, status FROM route_stops WHERE route_id = ? ORDER BY kind, position`,
  );
  const seating = db.prepare<[number, number], TripSeatingRow>(
    `SELECT tr.id AS tripId, tr.bus_id AS busId, tr.route_id AS routeId, s.name AS layout,
       tr.price AS price
     FROM trips tr JOIN buses bu ON bu.id = tr.bus_id
     JOIN bus_structures s ON s.id = bu.bus_structure_id
     WHERE tr.id = ? AND bu.bus_association_id = ?`,
  );
  const seatsJson = db
    .prepare<[number, number, number], string>(
      `SELECT (SELECT json_group_array(seat) FROM (
           SELECT seat FROM seat_claims WHERE trip_id = tr.id AND ${LIVE_CLAIM} ORDER BY seat))
       FROM trips tr JOIN buses bu ON bu.id = tr.bus_id
       WHERE tr.id = ? AND bu.bus_association_id = ?`,
    )
    .pluck();
  const taken = db
    .prepare<[number, number], number>(
      `SELECT seat FROM seat_claims WHERE trip_id = ? AND ${LIVE_CLAIM} ORDER BY seat`,
    )
    .pluck();
  const held = db
    .prepare<[number, number], number>(
      `SELECT seat FROM seat_claims WHERE trip_id = ? AND ticket_id IS NULL AND expires_at > ?
       ORDER BY seat`,
    )
    .pluck();
  const routeByCities = db
    .prepare<[string, string], number>(
      `SELECT r.id FROM routes r JOIN cities cf ON cf.id = r.from_city_id
         JOIN cities ct ON ct.id = r.to_city_id WHERE cf.name = ? AND ct.name = ?`,
    )
    .pluck();
  const routeFacts = db.prepare<[number], { price: number; durationMinutes: number }>(
    'SELECT price, duration_minutes AS durationMinutes FROM routes WHERE id = ?',
  );
  const busByPlate = db
    .prepare<[string], number>('SELECT id FROM buses WHERE plate_number = ?')
    .pluck();
  const latestDeparture = db
    .prepare<[], number | null>('SELECT max(departure_at) FROM trips')
    .pluck();

  return {
    insertStructure: (layout: string, seater: number, label: string) =>
      Number(insertStructure.run(layout, seater, label).lastInsertRowid),
    insertBus: (
      associationId: number,
      structureId: number,
      sideNumber: string,
      plateNumber: string,
      amenities: string[],
    ) =>
      Number(
        insertBus.run(
          associationId,
          structureId,
          sideNumber,
          plateNumber,
          JSON.stringify(amenities),
        ).lastInsertRowid,
      ),
    insertRoute: (fromCityId: number, toCityId: number, price: number, durationMinutes: number) =>
      Number(insertRoute.run(fromCityId, toCityId, price, durationMinutes).lastInsertRowid),
    insertStop(routeId: number, kind: 'pickup' | 'dropoff', position: number, name: string): void {
      insertStop.run(routeId, kind, position, name);
    },
    /** Adds the trip unless the same bus already runs that route at that time. */
    insertTrip(t: NewTrip): boolean {
      return insertTrip.run(t.routeId, t.busId, t.departureAt, t.arrivalAt, t.price).changes === 1;
    },
    routeId: (from: string, to: string) => routeByCities.get(from, to),
    routeFacts: (routeId: number) => routeFacts.get(routeId),
    busId: (plateNumber: string) => busByPlate.get(plateNumber),
    latestDeparture: () => latestDeparture.get() ?? undefined,
    search: (from: string, to: string, start: number, end: number, associationId: number) =>
      search.all(from, to, start, end, associationId),
    detail: (tripId: number, associationId: number) => detail.get(tripId, associationId),
    stops: (routeId: number) => stops.all(routeId),
    seating: (tripId: number, associationId: number) => seating.get(tripId, associationId),
    takenSeats: (tripId: number, now: number) => taken.all(tripId, now),
    /** The taken seats as JSON text, in one statement; undefined when the trip is not visible. */
    takenSeatsJson: (tripId: number, associationId: number, now: number) =>
      seatsJson.get(now, tripId, associationId),
    heldSeats: (tripId: number, now: number) => held.all(tripId, now),
  };
}

export type TripsRepository = ReturnType<typeof tripsRepository>;
