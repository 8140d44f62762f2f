-- Core schema of the booking service. Times are integers: milliseconds since the Unix epoch, UTC.

CREATE TABLE bus_associations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  phone TEXT,
  email TEXT,
  website_url TEXT,
  address TEXT,
  status TEXT NOT NULL DEFAULT 'ACTIVE'
);

CREATE TABLE conductors (
  id INTEGER PRIMARY KEY,
  bus_association_id INTEGER NOT NULL REFERENCES bus_associations(id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone_no TEXT NOT NULL UNIQUE,
  email TEXT,
  address TEXT,
  type TEXT NOT NULL DEFAULT 'CONDUCTOR',
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  -- "scrypt$N$r$p$salt$hash", salt and hash in base64; never leaves the service.
  password_hash TEXT NOT NULL,
  -- Bumped on every password change so that older access tokens stop working.
  token_version INTEGER NOT NULL DEFAULT 1
);

-- Failed sign-ins per typed phone number (also unknown ones), for the back-off.
CREATE TABLE login_failures (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  status TEXT NOT NULL DEFAULT 'ACTIVE'
);

CREATE TABLE bus_structures (
  id INTEGER PRIMARY KEY,
  -- The seat layout text: "p" seats, "_" gaps, rows of five cells joined by ",".
  name TEXT NOT NULL,
  seater INTEGER NOT NULL CHECK (seater > 0),
  structure TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'ACTIVE'
);

CREATE TABLE buses (
  id INTEGER PRIMARY KEY,
  bus_association_id INTEGER NOT NULL REFERENCES bus_associations(id),
  bus_structure_id INTEGER NOT NULL REFERENCES bus_structures(id),
  side_number TEXT NOT NULL,
  plate_number TEXT NOT NULL UNIQUE,
  -- JSON array of texts.
  amenities TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'ACTIVE'
);
CREATE INDEX buses_association ON buses(bus_association_id);

CREATE TABLE routes (
  id INTEGER PRIMARY KEY,
  from_city_id INTEGER NOT NULL REFERENCES cities(id),
  to_city_id INTEGER NOT NULL REFERENCES cities(id),
  price INTEGER NOT NULL CHECK (price >= 0),
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  deleted_at INTEGER,
  UNIQUE (from_city_id, to_city_id),
  CHECK (from_city_id <> to_city_id)
);

CREATE TABLE route_stops (
  id INTEGER PRIMARY KEY,
  route_id INTEGER NOT NULL REFERENCES routes(id),
  kind TEXT NOT NULL CHECK (kind IN ('pickup', 'dropoff')),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  UNIQUE (route_id, kind, position)
);

CREATE TABLE trips (
  id INTEGER PRIMARY KEY,
  route_id INTEGER NOT NULL REFERENCES routes(id),
  bus_id INTEGER NOT NULL REFERENCES buses(id),
  departure_at INTEGER NOT NULL,
  arrival_at INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  UNIQUE (bus_id, route_id, departure_at),
  CHECK (arrival_at > departure_at)
);
CREATE INDEX trips_route_departure ON trips(route_id, departure_at);

CREATE TABLE cancellation_policies (
  id INTEGER PRIMARY KEY,
  bus_association_id INTEGER NOT NULL REFERENCES bus_associations(id),
  -- Whole days and whole percent.
  days INTEGER NOT NULL CHECK (days > 0),
  charge INTEGER NOT NULL CHECK (charge BETWEEN 0 AND 100),
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  UNIQUE (bus_association_id, days)
);

CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  ref_number TEXT NOT NULL UNIQUE,
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  bus_id INTEGER NOT NULL REFERENCES buses(id),
  conductor_id INTEGER NOT NULL REFERENCES conductors(id),
  selected_route TEXT,
  status TEXT NOT NULL CHECK (
    status IN ('RESERVED', 'SEAT_ADDED', 'PASSENGER_ADDED', 'PAID', 'TICKETED', 'DELETED', 'EXPIRED')
  ),
  -- Seat numbers in the order they were chosen, joined by ",".
  seats TEXT NOT NULL DEFAULT '',
  passengers TEXT,
  phone_number TEXT,
  pickup TEXT,
  dropoff TEXT,
  payment_method TEXT CHECK (payment_method IN ('CASH', 'BANK')),
  bank_reference_number TEXT,
  first_seat_reserved_at INTEGER NOT NULL,
  hold_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX bookings_trip ON bookings(trip_id);
CREATE INDEX bookings_conductor ON bookings(conductor_id);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  ticket_no TEXT NOT NULL UNIQUE,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  conductor_id INTEGER NOT NULL REFERENCES conductors(id),
  position INTEGER NOT NULL,
  seat INTEGER NOT NULL,
  passenger TEXT,
  price INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'CANCELLED')),
  printed INTEGER NOT NULL DEFAULT 0 CHECK (printed IN (0, 1)),
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER,
  cancelled_by INTEGER REFERENCES conductors(id),
  UNIQUE (booking_id, position)
);
CREATE INDEX tickets_conductor_created ON tickets(conductor_id, created_at);
CREATE INDEX tickets_cancelled_by ON tickets(cancelled_by, cancelled_at);

-- One row per taken seat of a trip: either a live or lapsed hold of a booking (expires_at set,
-- ticket_id empty) or a sold seat (ticket_id set, expires_at empty). The primary key is what makes
-- it impossible for two bookings or tickets to own the same seat at once.
CREATE TABLE seat_claims (
  trip_id INTEGER NOT NULL REFERENCES trips(id),
  seat INTEGER NOT NULL CHECK (seat > 0),
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  ticket_id INTEGER UNIQUE REFERENCES tickets(id),
  expires_at INTEGER,
  PRIMARY KEY (trip_id, seat),
  CHECK ((ticket_id IS NULL) <> (expires_at IS NULL))
) WITHOUT ROWID;
CREATE INDEX seat_claims_booking ON seat_claims(booking_id);

-- A booking holds at most six seats.
CREATE TRIGGER seat_claims_hold_limit
BEFORE INSERT ON seat_claims
WHEN NEW.ticket_id IS NULL
  AND (SELECT count(*) FROM seat_claims WHERE booking_id = NEW.booking_id AND ticket_id IS NULL) >= 6
BEGIN
  SELECT RAISE(ABORT, 'booking holds six seats already');
END;

CREATE TABLE service_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
