// Column lists that read joined rows into the row types of the records module. Aliases are
// quoted: PostgreSQL would fold them to lower case.

export const ASSOCIATION_COLUMNS = `a.id AS "associationId", a.name AS "associationName",
  a.phone AS "associationPhone", a.email AS "associationEmail", a.website_url AS "associationWebsiteUrl",
  a.address AS "associationAddress", a.status AS "associationStatus"`;

/**
 * Needs the conductor as c. The password hash is left out on purpose of the list, so rows built
 * from it carry none.
 */
export const CONDUCTOR_COLUMNS = `c.id AS "conductorId", c.first_name AS "conductorFirstName",
  c.last_name AS "conductorLastName", c.phone_no AS "conductorPhoneNo", c.email AS "conductorEmail",
  c.address AS "conductorAddress", c.type AS "conductorType", c.status AS "conductorStatus"`;

/**
 * Needs the bus as bu, because b is the booking in the same joined select.
 */
export const BUS_COLUMNS = `bu.id AS "busId", bu.side_number AS "busSideNumber",
  bu.plate_number AS "busPlateNumber", bu.status AS "busStatus"`;

/**
 * Needs the structure as s; the layout column `structure` is read under the name "structureText".
 */
export const STRUCTURE_COLUMNS = `s.id AS "structureId", s.name AS "structureName",
  s.seater AS "structureSeater", s.structure AS "structureText", s.status AS "structureStatus"`;

/** Needs the trip as tr, its route as r and the route's cities as cf and ct. */
export const TRIP_COLUMNS = `tr.id AS "tripId", cf.name AS "tripFrom", ct.name AS "tripTo",
  tr.price AS "tripPrice",
  (SELECT string_agg(name, ',' ORDER BY position) FROM route_stops
     WHERE route_id = r.id AND kind = 'pickup') AS "tripFromSubRoutes",
  (SELECT string_agg(name, ',' ORDER BY position) FROM route_stops
     WHERE route_id = r.id AND kind = 'dropoff') AS "tripToSubRoutes",
  tr.departure_at AS "tripDepartureAt", tr.arrival_at AS "tripArrivalAt", tr.status AS "tripStatus"`;

/**
 * Goes after a FROM or JOIN that already names the trip tr. Cities are joined twice, cf for the
 * origin and ct for the destination, and the stop subselects of TRIP_COLUMNS depend on r from
 * here. These are inner joins: a trip without its route or either city yields no row.
 */
export const TRIP_JOINS = `JOIN routes r ON r.id = tr.route_id
  JOIN cities cf ON cf.id = r.from_city_id
  JOIN cities ct ON ct.id = r.to_city_id`;

/**
 * Needs the booking as b. Passengers and seats come as the stored text for the whole booking, not
 * per ticket.
 */
export const BOOKING_COLUMNS = `b.id AS "bookingId", b.ref_number AS "bookingRefNumber",
  b.phone_number AS "bookingPhoneNumber", b.passengers AS "bookingPassengers", b.seats AS "bookingSeats",
  b.status AS "bookingStatus", b.pickup AS "bookingPickup", b.dropoff AS "bookingDropoff",
  b.first_seat_reserved_at AS "bookingFirstSeatReservedAt", b.selected_route AS "bookingSelectedRoute",
  b.payment_method AS "bookingPaymentMethod", b.bank_reference_number AS "bookingBankReferenceNumber"`;

/**
 * Needs the ticket as t. Position and the cancellation columns are not selected, so queries that
 * sort or filter by them must do it in SQL.
 */
export const TICKET_COLUMNS = `t.id AS "ticketId", t.ticket_no AS "ticketNo",
  t.passenger AS "ticketPassenger", t.seat AS "ticketSeat", t.status AS "ticketStatus",
  t.printed AS "ticketPrinted", t.created_at AS "ticketCreatedAt", t.price AS "ticketPrice"`;
