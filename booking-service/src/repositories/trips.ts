/*
 * Holds the SQL for bus structures, buses, routes, stops and trips, and for reading which seats of
 * a trip are claimed. tripsRepository closes over one Queryable and keeps no state besides the
 * search statement built for it. Inserts follow the ids: a structure comes before its bus, a route
 * before its stops, and bus and route before their trips. The trip reads for a conductor match an
 * association id against the trip's bus, while takenSeats and heldSeats take a bare trip id and
 * leave that check to their caller.
 */
import { sameText, type Queryable } from '../db/database.ts';
import type { AssociationRow, BusRow, StructureRow, TripRow } from '../records.ts';
import {
  ASSOCIATION_COLUMNS,
  BUS_COLUMNS,
  STRUCTURE_COLUMNS,
  TRIP_COLUMNS,
  TRIP_JOINS,
} from './columns.ts';

/**
 * One flat row per trip, joined with its bus, association, structure, route and two cities. The
 * extra fields match the quoted aliases in DETAIL_SELECT by name, so an alias and its field must
 * change together.
 */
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
  /**
   * This is the structure's name column, not its structure column; the trip search parses the same
   * column with parseLayout.
   */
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

/**
 * Shared by search and detail, which append their own WHERE. The aliases r, cf and ct are not
 * defined here, so TRIP_JOINS has to supply them. Double quotes around the camel-case aliases keep
 * their case in databases that fold unquoted names.
 */
const DETAIL_SELECT = `SELECT ${TRIP_COLUMNS}, ${BUS_COLUMNS}, ${ASSOCIATION_COLUMNS},
    ${STRUCTURE_COLUMNS}, r.id AS "routeId", r.price AS "routePrice", r.status AS "routeStatus",
    r.deleted_at AS "routeDeletedAt", cf.id AS "fromCityId", cf.status AS "fromCityStatus",
    ct.id AS "toCityId", ct.status AS "toCityStatus", bu.amenities AS "busAmenities"
  FROM trips tr ${TRIP_JOINS}
  JOIN buses bu ON bu.id = tr.bus_id
  JOIN bus_structures s ON s.id = bu.bus_structure_id
  JOIN bus_associations a ON a.id = bu.bus_association_id`;

/** Seats of a trip that an active ticket or an unexpired hold owns. */
export const LIVE_CLAIM = '(expires_at IS NULL OR expires_at > ?)';

/**
 * The binding order is from, to, start, end, association id, so each sameText fragment must
 * contribute exactly one placeholder. The window includes start and excludes end, which keeps a
 * midnight departure out of the previous day's result. The trip id breaks ties between equal
 * departure times and keeps the order stable.
 */
const search = (db: Queryable) => `${DETAIL_SELECT}
  WHERE ${sameText(db, 'cf.name')} AND ${sameText(db, 'ct.name')}
    AND tr.departure_at >= ? AND tr.departure_at < ?
    AND bu.bus_association_id = ? AND tr.status = 'ACTIVE' AND r.deleted_at IS NULL
  ORDER BY tr.departure_at, tr.id`;

// The seat poll's one statement: the JSON array text is made by the database ("[]" for none).
const SEATS_JSON = `SELECT '[' || coalesce((SELECT string_agg(CAST(seat AS TEXT), ',' ORDER BY seat)
    FROM seat_claims WHERE trip_id = tr.id AND ${LIVE_CLAIM}), '') || ']'
  FROM trips tr JOIN buses bu ON bu.id = tr.bus_id
  WHERE tr.id = ? AND bu.bus_association_id = ?`;

/** One trip row of the demo schedule: route, bus, departure, arrival, price. */
const TRIP_ROW = '(?, ?, ?, ?, ?)';
/**
 * Each row binds five values, so a full batch sends 400 x 5 = 2000 parameters in one statement.
 * Adding a column to TRIP_ROW raises that number, which must stay below the database's parameter
 * limit.
 */
const TRIP_BATCH = 400;

export function tripsRepository(db: Queryable) {
  // The text depends on db through sameText, so it is built once per repository and reused by
  // every search.
  const SEARCH = search(db);
  return {
    // The layout goes into the name column and the label into structure; seating later reads name
    // back as the layout. The non-null assertion holds because a plain INSERT with RETURNING
    // either yields the new id or throws.
    insertStructure: async (layout: string, seater: number, label: string) =>
      (await db.value<number>(
        'INSERT INTO bus_structures (name, seater, structure) VALUES (?, ?, ?) RETURNING id',
        [layout, seater, label],
      ))!,
    // Amenities are stored as JSON text in one column, and the trip search route parses them back
    // into an array.
    insertBus: async (
      associationId: number,
      structureId: number,
      sideNumber: string,
      plateNumber: string,
      amenities: string[],
    ) =>
      (await db.value<number>(
        `INSERT INTO buses (bus_association_id, bus_structure_id, side_number, plate_number, amenities)
           VALUES (?, ?, ?, ?, ?) RETURNING id`,
        [associationId, structureId, sideNumber, plateNumber, JSON.stringify(amenities)],
      ))!,
    insertRoute: async (
      fromCityId: number,
      toCityId: number,
      price: number,
      durationMinutes: number,
    ) =>
      (await db.value<number>(
        'INSERT INTO routes (from_city_id, to_city_id, price, duration_minutes) VALUES (?, ?, ?, ?) RETURNING id',
        [fromCityId, toCityId, price, durationMinutes],
      ))!,
    // The position decides where the stop appears within its kind when stops reads the route back.
    async insertStop(routeId: number, kind: 'pickup' | 'dropoff', position: number, name: string) {
      await db.run('INSERT INTO route_stops (route_id, kind, position, name) VALUES (?, ?, ?, ?)', [
        routeId,
        kind,
        position,
        name,
      ]);
    },
    /**
     * Adds the trips, skipping each one whose bus already runs that route at that time; answers
     * how many were added. Several rows go in one statement, so a month of trips is quick.
     */
    async insertTrips(trips: readonly NewTrip[]): Promise<number> {
      // Counts rows really inserted, not rows offered, because ON CONFLICT leaves out the
      // duplicates.
      let added = 0;
      // For example, 1000 trips go out as statements of 400, 400 and 200 rows. An empty list never
      // enters the loop, which matters because VALUES without rows is not valid SQL. The batches
      // are separate statements, so a failure in a later one undoes the earlier ones only if the
      // caller runs them all in a transaction.
      for (let i = 0; i < trips.length; i += TRIP_BATCH) {
        const batch = trips.slice(i, i + TRIP_BATCH);
        added += await db.run(
          `INSERT INTO trips (route_id, bus_id, departure_at, arrival_at, price)
             VALUES ${batch.map(() => TRIP_ROW).join(', ')}
             ON CONFLICT (bus_id, route_id, departure_at) DO NOTHING`,
          batch.flatMap((t) => [t.routeId, t.busId, t.departureAt, t.arrivalAt, t.price]),
        );
      }
      return added;
    },
    // City names are compared exactly here, whereas the trip search compares them through
    // sameText.
    routeId: (from: string, to: string) =>
      db.value<number>(
        `SELECT r.id FROM routes r JOIN cities cf ON cf.id = r.from_city_id
           JOIN cities ct ON ct.id = r.to_city_id WHERE cf.name = ? AND ct.name = ?`,
        [from, to],
      ),
    routeFacts: (routeId: number) =>
      db.get<{ price: number; durationMinutes: number }>(
        'SELECT price, duration_minutes AS "durationMinutes" FROM routes WHERE id = ?',
        [routeId],
      ),
    busId: (plateNumber: string) =>
      db.value<number>('SELECT id FROM buses WHERE plate_number = ?', [plateNumber]),
    // max() over an empty table still returns one row holding null, and ?? turns that into
    // undefined.
    latestDeparture: async () =>
      (await db.value<number | null>('SELECT max(departure_at) FROM trips')) ?? undefined,
    search: (from: string, to: string, start: number, end: number, associationId: number) =>
      db.all<TripDetailRow>(SEARCH, [from, to, start, end, associationId]),
    // Unlike the search, this adds no condition on trip status or route deletion, so a trip can be
    // opened by id after it has dropped out of the search results.
    detail: (tripId: number, associationId: number) =>
      db.get<TripDetailRow>(`${DETAIL_SELECT} WHERE tr.id = ? AND bu.bus_association_id = ?`, [
        tripId,
        associationId,
      ]),
    // Sorting by kind first puts all dropoff stops ahead of the pickup ones; within a kind they
    // follow their position.
    stops: (routeId: number) =>
      db.all<StopRow>(
        'SELECT id, kind, name, status FROM route_stops WHERE route_id = ? ORDER BY kind, position',
        [routeId],
      ),
    seating: (tripId: number, associationId: number) =>
      db.get<TripSeatingRow>(
        `SELECT tr.id AS "tripId", tr.bus_id AS "busId", tr.route_id AS "routeId", s.name AS layout,
           tr.price AS price
         FROM trips tr JOIN buses bu ON bu.id = tr.bus_id
         JOIN bus_structures s ON s.id = bu.bus_structure_id
         WHERE tr.id = ? AND bu.bus_association_id = ?`,
        [tripId, associationId],
      ),
    // Placeholders are bound in the order they appear in the SQL text. Here the trip id comes
    // before the time, but in SEATS_JSON the time comes first, because the trip id inside its
    // subquery is a column reference and not a parameter.
    takenSeats: (tripId: number, now: number) =>
      db.column<number>(
        `SELECT seat FROM seat_claims WHERE trip_id = ? AND ${LIVE_CLAIM} ORDER BY seat`,
        [tripId, now],
      ),
    /** The taken seats as JSON text, in one statement; undefined when the trip is not visible. */
    takenSeatsJson: (tripId: number, associationId: number, now: number) =>
      db.value<string>(SEATS_JSON, [now, tripId, associationId]),
    // A subset of takenSeats: claims without a ticket whose expiry is still ahead. A claim with a
    // null expiry is left out, since a comparison with null is not true in SQL.
    heldSeats: (tripId: number, now: number) =>
      db.column<number>(
        `SELECT seat FROM seat_claims WHERE trip_id = ? AND ticket_id IS NULL AND expires_at > ?
         ORDER BY seat`,
        [tripId, now],
      ),
  };
}

export type TripsRepository = ReturnType<typeof tripsRepository>;
