// One JSON schema per request part and per answer: Fastify validates requests and serialises
// answers from these, and the TypeScript types of bodies, parameters and records are derived
// from them. Answer schemas list their keys in the order the records have always been written,
// and nullable texts are declared as such, so the serialised bytes stay what the application
// reads (a plain "string" would turn null into "").
import { Type, type TSchema } from 'typebox';

// ---- Building blocks ----

/** A text that may be null; one type list, which the serialiser handles without trying branches. */
export const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/**
 * Texts either database stores as they came: no U+0000 (PostgreSQL's UTF-8 text refuses it,
 * SQLite would keep it) and no lone surrogate (which both drivers would silently turn into
 * U+FFFD). Checked with Ajv's Unicode regular expressions, where a surrogate pair is one
 * character and never matches the class.
 */
export const STORABLE_PATTERN = '^[^\\u0000\\ud800-\\udfff]*$';

/** A text of bounded length that the database can store. */
export function text(maxLength: number, minLength = 0) {
  return Type.String({ minLength, maxLength, pattern: STORABLE_PATTERN });
}

/** One of a few fixed texts (validation message: "must be equal to one of the allowed values"). */
export function oneOf<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
}

/** Path ids: decimal digits only, so that nothing but a number ever reaches a query. */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$';
export const IdText = Type.String({ pattern: ID_PATTERN });

export function idParams<const K extends string>(...names: K[]) {
  return Type.Object(
    Object.fromEntries(names.map((n) => [n, IdText])) as { [P in K]: typeof IdText },
  );
}

export const SeatText = Type.String({ pattern: '^[1-9][0-9]{0,3}$' });
export const IntegerId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

// ---- Envelopes ----

const ENVELOPE = {
  success: Type.Boolean(),
  status: Type.Integer(),
  message: Type.String(),
};

/** `MainResponseModel` without data: outcomes, refusals and every 4xx/5xx answer. */
export const Envelope = Type.Object(ENVELOPE);
/** `BookingResponseModel`: data is the booking id (absent on a refusal). */
export const BookingEnvelope = Type.Object({ ...ENVELOPE, data: Type.Optional(Type.Integer()) });
/** `MainResponseModelTwo` of the ticket issue: the ticket numbers (empty on a refusal). */
export const TicketNumbersEnvelope = Type.Object({
  ...ENVELOPE,
  data: Type.Optional(Type.Array(Type.String())),
});
/** `LoginModel`: data always present, holding the token on success and nothing on a refusal. */
export const LoginEnvelope = Type.Object({
  ...ENVELOPE,
  data: Type.Object({ access_token: Type.Optional(Type.String()) }),
});

/** Answers every route may give besides its own: malformed requests, sign-in, internal failure. */
export const ERRORS = { '4xx': Envelope, '5xx': Envelope } as const;

/** A route's answers: its success status with its schema, plus the shared error envelopes. */
export function answers<S extends number, T extends TSchema>(status: S, schema: T) {
  return { [status]: schema, ...ERRORS } as { [K in S]: T } & typeof ERRORS;
}

// ---- Records ----

export const Association = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: NullableText,
  email: NullableText,
  websiteUrl: NullableText,
  address: NullableText,
  status: Type.String(),
});

export const Conductor = Type.Object({
  id: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  phoneNo: Type.String(),
  email: NullableText,
  address: NullableText,
  type: Type.String(),
  status: Type.String(),
});

export const BusStructure = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  seater: Type.Integer(),
  structure: Type.String(),
  status: Type.String(),
});

const PLAIN_BUS = {
  id: Type.Integer(),
  sideNumber: Type.String(),
  plateNumber: Type.String(),
  status: Type.String(),
};

/** `Bus` as the ticket and report records carry it. */
export const PlainBus = Type.Object(PLAIN_BUS);

/** `Bus` of the trip record. */
export const TripBus = Type.Object({
  id: Type.Integer(),
  sideNumber: Type.String(),
  departureTime: Type.String(),
  arrivalTime: Type.String(),
  status: Type.String(),
  busAssociation: Association,
  busStructure: BusStructure,
});

/** `Bus` of the booking record. */
export const BookingBus = Type.Object({
  ...PLAIN_BUS,
  busAssociation: Association,
  busStructure: BusStructure,
});

/** `Bus` of the ticket-list record. */
export const ListBus = Type.Object({ ...PLAIN_BUS, busAssociation: Association });

const TICKET_TRIP = {
  id: Type.Integer(),
  from: Type.String(),
  to: Type.String(),
  price: Type.Integer(),
  fromSubRoutes: NullableText,
  toSubRoutes: NullableText,
  travelDate: Type.String(),
  blockedSeats: Type.String(),
  status: Type.String(),
};

/** `Trip` of the ticket, ticket-list and report records. */
export const TicketTrip = Type.Object(TICKET_TRIP);

export const BOOKING_CORE = {
  id: Type.Integer(),
  refNumber: Type.String(),
  phoneNumber: NullableText,
  passengers: NullableText,
  seat: Type.String(),
  status: Type.String(),
  pickup: NullableText,
  dropoff: NullableText,
  bookedByConductor: Type.Boolean(),
  bookedByCustomer: Type.Boolean(),
};

/** `BookingModel`, the answer of the booking read. */
export const BookingModel = Type.Object({
  ...BOOKING_CORE,
  firstSeatReserved: Type.String(),
  bank: Type.Null(),
  customer: Type.Null(),
  selectedRoute: NullableText,
  bus: BookingBus,
  conductor: Conductor,
});

/** `Booking` of the trip record. */
export const TripBooking = Type.Object({
  ...BOOKING_CORE,
  bank: Type.Null(),
  firstSeatReserved: Type.String(),
  conductor: Conductor,
});

const Place = Type.Object({ id: Type.Integer(), name: Type.String(), status: Type.String() });

/** `TripModel`: one trip with its bus, its route and stops, and the conductor's bookings on it. */
export const TripModel = Type.Object({
  ...TICKET_TRIP,
  bus: TripBus,
  route: Type.Object({
    id: Type.Integer(),
    price: Type.Integer(),
    status: Type.String(),
    deletedAt: NullableText,
    pickup: Type.Array(Place),
    dropoff: Type.Array(Place),
    from: Place,
    to: Place,
  }),
  booking: Type.Array(TripBooking),
});

/** `SearchResultModel`: one trip offered by the search. */
export const SearchResult = Type.Object({
  id: Type.Integer(),
  busId: Type.Integer(),
  bookedSeats: Type.Array(Type.Integer()),
  selectedSeats: Type.Array(Type.Integer()),
  busAssociation: Type.String(),
  arrivalTime: Type.String(),
  departureTime: Type.String(),
  sideNumber: Type.String(),
  busStructure: Type.String(),
  busStructureName: Type.String(),
  seatsLeft: Type.Integer(),
  amenities: Type.Array(Type.String()),
  terms: Type.String(),
  cancellationPolicy: Type.Array(Type.Object({ name: Type.String(), value: Type.String() })),
  from: Type.String(),
  to: Type.String(),
  price: Type.Integer(),
  selectedRoute: Type.String(),
});

/** `TicketModel`: one ticket looked up by its number. */
export const TicketModel = Type.Object({
  id: Type.Integer(),
  ticketNo: Type.String(),
  bank: Type.Null(),
  printed: Type.Boolean(),
  passenger: NullableText,
  seat: Type.String(),
  status: Type.String(),
  createdAt: Type.String(),
  booking: Type.Object({
    ...BOOKING_CORE,
    bookedByCallCenter: Type.Boolean(),
    firstSeatReserved: Type.String(),
    customer: Type.Null(),
    selectedRoute: NullableText,
    paymentMethod: NullableText,
    bankReferenceNumber: NullableText,
    bank: Type.Null(),
    bus: PlainBus,
    trip: TicketTrip,
    busAdmin: Type.Null(),
    conductor: Conductor,
  }),
});

/** The booking part shared by the ticket-list and report records, up to its bus. */
const LIST_BOOKING = {
  ...BOOKING_CORE,
  firstSeatReserved: Type.String(),
  bank: Type.Null(),
  customer: Type.Null(),
  selectedRoute: NullableText,
};

/** `TicketListModel`: one entry of the booked and cancelled lists. */
export const TicketListModel = Type.Object({
  id: Type.Integer(),
  ticketNo: Type.String(),
  bank: Type.Null(),
  passenger: NullableText,
  seat: Type.String(),
  printed: Type.Boolean(),
  status: Type.String(),
  createdAt: Type.String(),
  booking: Type.Object({
    ...LIST_BOOKING,
    bus: ListBus,
    trip: TicketTrip,
    busAdmin: Type.Null(),
    conductor: Conductor,
  }),
});

/** `Ticket` of the report record. */
export const ReportTicket = Type.Object({
  id: Type.Integer(),
  ticketNo: Type.String(),
  bank: Type.Null(),
  printed: Type.Boolean(),
  status: Type.String(),
  createdAt: Type.String(),
  booking: Type.Object({
    ...LIST_BOOKING,
    bus: PlainBus,
    trip: TicketTrip,
    busAdmin: Type.Null(),
    conductor: Conductor,
  }),
});

/** `TicketReportModel`: the period's tickets, and its sales by route. */
export const TicketReport = Type.Object({
  ticket: Type.Array(ReportTicket),
  route: Type.Array(
    Type.Object({
      route: Type.String(),
      passengers: Type.Array(
        Type.Object({
          passenger: NullableText,
          seat: Type.String(),
          ticketNo: Type.String(),
          price: Type.String(),
        }),
      ),
    }),
  ),
});

/** `ProfileModel`: the conductor, his association and his ticket counts. */
export const Profile = Type.Object({
  ...Conductor.properties,
  busAssociation: Association,
  booked: Type.Integer(),
  cancelled: Type.Integer(),
  total: Type.Integer(),
});

/** `CancellationPolicyModel`: one row of the association's policy. */
export const CancellationPolicy = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  charge: Type.String(),
  status: Type.String(),
  busAssociation: Association,
});
