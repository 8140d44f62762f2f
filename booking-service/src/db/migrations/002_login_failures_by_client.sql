-- Failed sign-ins are counted per typed phone number (client '') and per phone number and client
-- address, so that a correct password from a client that has not been failing is checked even
-- while the phone number's back-off runs against others. The rows are a short-lived throttle, not
-- records: the old counts are dropped with their table.
DROP TABLE login_failures;

CREATE TABLE login_failures (
  phone TEXT NOT NULL,
  -- '' for the count over all clients, otherwise the client's address.
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  -- 1 when the phone number belongs to a conductor: rows of made-up numbers make room first.
  known INTEGER NOT NULL,
  PRIMARY KEY (phone, client)
);

CREATE INDEX login_failures_by_age ON login_failures (last_failure_at);
CREATE INDEX login_failures_by_room ON login_failures (known, last_failure_at);
