/**
 * Business events of this process, read by the metrics. Plain counters: a few additions per sale
 * cost nothing, whether or not anyone scrapes them. A PostgreSQL transaction that runs again after
 * a conflict may count its event twice; the metrics are for trends, the tickets table is the record.
 */
export const tally = {
  /** Seats held: the first seat of a new booking and each seat added to one. */
  holdsCreated: 0,
  /** Bookings whose hold lapsed before their tickets were issued. */
  holdsExpired: 0,
  ticketsIssued: 0,
};
