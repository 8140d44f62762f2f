-- The clients (addresses) that have signed in on a phone number with its correct password. Such a
-- client is not held back by the back-off that other clients' failures put on the number, while
-- a client never seen on it (a guesser spreading over fresh addresses) is.
CREATE TABLE login_clients (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  signed_in_at BIGINT NOT NULL,
  PRIMARY KEY (phone, client)
);

CREATE INDEX login_clients_by_age ON login_clients (signed_in_at);
