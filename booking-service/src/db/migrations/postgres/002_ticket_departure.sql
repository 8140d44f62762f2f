-- The booked and cancelled lists reach back a fixed number of days of trips. The trip's departure,
-- kept on each ticket, lets them find those tickets through an index instead of reading the whole
-- history of the conductor. A trip's departure never changes once it has tickets.
ALTER TABLE tickets ADD COLUMN departure_at BIGINT;
UPDATE tickets SET departure_at = (SELECT departure_at FROM trips WHERE trips.id = tickets.trip_id);
CREATE INDEX tickets_conductor_departure ON tickets(conductor_id, departure_at);
CREATE INDEX tickets_cancelled_departure ON tickets(cancelled_by, departure_at);
