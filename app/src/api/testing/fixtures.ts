/** Well-formed service answers, as decoded JSON values. Tests copy and change them. */

const association = {
  id: 3,
  name: 'Selam Bus',
  phone: '+251111000000',
  email: 'info@selam.example',
  websiteUrl: 'https://selam.example',
  address: 'Addis Ababa',
  status: 'ACTIVE',
};

/**
 * Answers that carry this record spread it into a new object. Its fields are all plain text or
 * numbers, so the shallow copy is complete: a test may change the conductor in one answer without
 * touching the next. A nested object added here would be shared between answers.
 */
const conductor = {
  id: 11,
  firstName: 'Abebe',
  lastName: 'Kebede',
  phoneNo: '0911000000',
  email: 'abebe@example.com',
  address: 'Adama',
  type: 'CONDUCTOR',
  password: 'service-sent-hash',
  status: 'ACTIVE',
};

/**
 * The 49 seats here tie in with `searchResults()`: three booked and one selected leave its
 * `seatsLeft` of 45.
 */
const structure = { id: 2, name: '2x2', seater: 49, structure: 'SS_SS', status: 'ACTIVE' };

/**
 * The trip as it appears inside a ticket or a listed booking, without the nested bus, route and
 * bookings that `trip()` has. `blockedSeats` is empty text here, while `ticket()` overrides it
 * with an array.
 */
const listTrip = {
  id: 41,
  from: 'Adama',
  to: 'Addis Ababa',
  price: 350,
  fromSubRoutes: 'Adama',
  toSubRoutes: 'Mexico',
  travelDate: '2021-03-05T06:30:00.000Z',
  blockedSeats: '',
  status: 'ACTIVE',
};

/**
 * The token sits one level down, under `data`, next to the same success, status and message fields
 * as the other enveloped answers.
 */
export function login(): Record<string, unknown> {
  return {
    success: true,
    status: 201,
    message: 'Login successful',
    data: { access_token: 'aaa.bbb.ccc' },
  };
}

/**
 * The conductor's fields lie at the top level, beside the association and the counts, and the
 * password comes along with the spread. The counts agree, 12 booked + 1 cancelled = 13 in total,
 * so change them together.
 */
export function profile(): Record<string, unknown> {
  return {
    ...conductor,
    busAssociation: { ...association },
    booked: 12,
    cancelled: 1,
    total: 13,
  };
}

/**
 * A bare array without the success envelope, built anew on each call so that a test may push to
 * it.
 */
export function cityNames(): unknown[] {
  return ['Addis Ababa', 'Adama', 'Bahir Dar'];
}

/**
 * A search hit is flat where `trip()` is nested: the association is only its name, and the
 * structure is the id as text plus its layout name. Trip 41 and bus 7 are the same ones as in
 * `trip()`, but the city names are in lower case here.
 */
export function searchResults(): unknown[] {
  return [
    {
      id: 41,
      busId: 7,
      bookedSeats: [1, 2, 5],
      selectedSeats: [3],
      busAssociation: 'Selam Bus',
      arrivalTime: '10:30 AM',
      departureTime: '6:30 AM',
      sideNumber: 'A-102',
      busStructure: '2',
      busStructureName: 'SS_SS',
      seatsLeft: 45,
      amenities: ['Wi-Fi', 'Water'],
      terms: 'Be on time',
      cancellationPolicy: [{ name: '3', value: '10' }],
      from: 'adama',
      to: 'addis ababa',
      price: 350,
      selectedRoute: 'R-9',
    },
  ];
}

/**
 * The full trip, with its bus, route and bookings nested. Blocked seats are comma-separated text,
 * and so are a booking's seats and passengers, which pair up by position: in 'Almaz,Bekele' and
 * '7,8', Almaz has seat 7, as `ticket()` also says. Changing one list means changing the other.
 */
export function trip(): Record<string, unknown> {
  return {
    id: 41,
    from: 'Adama',
    to: 'Addis Ababa',
    price: 350,
    fromSubRoutes: 'Adama',
    toSubRoutes: 'Mexico',
    travelDate: '2021-03-05T06:30:00.000Z',
    blockedSeats: '4,9',
    status: 'ACTIVE',
    bus: {
      id: 7,
      sideNumber: 'A-102',
      departureTime: '6:30 AM',
      arrivalTime: '10:30 AM',
      status: 'ACTIVE',
      busAssociation: { ...association },
      busStructure: { ...structure },
    },
    route: {
      id: 9,
      price: 350,
      status: 'ACTIVE',
      deletedAt: null,
      pickup: [{ id: 1, name: 'Adama Bus Station', status: 'ACTIVE' }],
      dropoff: [{ id: 2, name: 'Mexico Square', status: 'ACTIVE' }],
      from: { id: 3, name: 'Adama', status: 'ACTIVE' },
      to: { id: 4, name: 'Addis Ababa', status: 'ACTIVE' },
    },
    booking: [
      {
        id: 120,
        refNumber: 'REF120',
        phoneNumber: '0911223344',
        passengers: 'Almaz,Bekele',
        seat: '7,8',
        status: 'PAID',
        pickup: 'Adama Bus Station',
        dropoff: 'Mexico Square',
        bookedByConductor: true,
        bookedByCustomer: false,
        bank: 'CBE',
        firstSeatReserved: '2021-03-04T09:00:00.000Z',
        conductor: { ...conductor },
      },
    ],
  };
}

export function formattedSeats(): unknown[] {
  return [1, 2, 5, 7];
}

/**
 * The three enveloped answers from here on differ in the type of `data`: text here, an array of
 * ticket numbers in the next, and a booking id as a number in the last.
 */
export function mainResponse(): Record<string, unknown> {
  return { success: true, status: 200, message: 'Done', data: 'ok' };
}

export function mainResponseTwo(): Record<string, unknown> {
  return { success: true, status: 201, message: 'Issued', data: ['TK-0001', 'TK-0002'] };
}

export function bookingResponse(): Record<string, unknown> {
  return { success: true, status: 201, message: 'Booked', data: 120 };
}

/**
 * Booking 120 before payment: the status is SEAT_ADDED and `bank` is null, whereas the same
 * booking inside `trip()` is PAID and names its bank as text.
 */
export function booking(): Record<string, unknown> {
  return {
    id: 120,
    refNumber: 'REF120',
    phoneNumber: '0911223344',
    passengers: 'Almaz,Bekele',
    seat: '7,8',
    status: 'SEAT_ADDED',
    pickup: 'Adama Bus Station',
    dropoff: 'Mexico Square',
    bookedByConductor: true,
    bookedByCustomer: false,
    firstSeatReserved: '2021-03-04T09:00:00.000Z',
    bank: null,
    customer: null,
    selectedRoute: 'R-9',
    bus: {
      id: 7,
      sideNumber: 'A-102',
      plateNumber: '3-A12345',
      status: 'ACTIVE',
      busAssociation: { ...association },
      busStructure: { ...structure },
    },
    conductor: { ...conductor },
  };
}

/**
 * One ticket for the first seat of booking 120. Here the booking refers to its conductor by bare
 * id, 11, instead of the whole record. `blockedSeats` must come after the spread of `listTrip`, or
 * the empty text from there would replace the array.
 */
export function ticket(): Record<string, unknown> {
  return {
    id: 501,
    ticketNo: 'TK-0001',
    bank: null,
    printed: true,
    passenger: 'Almaz',
    seat: '7',
    status: 'ACTIVE',
    createdAt: '2021-03-04T09:05:00.000Z',
    booking: {
      id: 120,
      refNumber: 'REF120',
      phoneNumber: '0911223344',
      passengers: 'Almaz,Bekele',
      seat: '7,8',
      status: 'PAID',
      pickup: 'Adama Bus Station',
      dropoff: 'Mexico Square',
      bookedByConductor: true,
      bookedByCustomer: false,
      bookedByCallCenter: false,
      firstSeatReserved: '2021-03-04T09:00:00.000Z',
      customer: null,
      selectedRoute: 'R-9',
      paymentMethod: 'CASH',
      bankReferenceNumber: '',
      bank: null,
      bus: { id: 7, sideNumber: 'A-102', plateNumber: '3-A12345', status: 'ACTIVE' },
      trip: { ...listTrip, blockedSeats: [4, 9] },
      busAdmin: { id: 1 },
      conductor: 11,
    },
  };
}

/**
 * The booking that `ticketList()` and `ticketReport()` both build on. Its bank is an object with a
 * name, unlike the plain text or null elsewhere. Each call returns new objects, so the two answers
 * share nothing.
 */
function listBooking(): Record<string, unknown> {
  return {
    id: 120,
    refNumber: 'REF120',
    phoneNumber: '0911223344',
    passengers: 'Almaz,Bekele',
    seat: '7,8',
    status: 'PAID',
    pickup: 'Adama Bus Station',
    dropoff: 'Mexico Square',
    bookedByConductor: true,
    bookedByCustomer: false,
    firstSeatReserved: '2021-03-04T09:00:00.000Z',
    bank: { name: 'CBE' },
    customer: null,
    selectedRoute: 'R-9',
    bus: {
      id: 7,
      sideNumber: 'A-102',
      plateNumber: '3-A12345',
      status: 'ACTIVE',
      busAssociation: { ...association },
    },
    trip: { ...listTrip },
    busAdmin: null,
    conductor: { ...conductor },
  };
}

export function ticketList(): unknown[] {
  return [
    {
      id: 501,
      ticketNo: 'TK-0001',
      bank: null,
      passenger: 'Almaz',
      seat: '7',
      printed: true,
      status: 'ACTIVE',
      createdAt: '2021-03-04T09:05:00.000Z',
      booking: listBooking(),
    },
  ];
}

/**
 * The same ticket as in the list, reshaped for the report: bank as plain text and a bus without
 * its association. Both overrides follow the spread of `b`, since the later key wins. The route
 * part repeats the sale as text, with the two cities joined by a dash and the price as '350'.
 */
export function ticketReport(): Record<string, unknown> {
  const b = listBooking();
  return {
    ticket: [
      {
        id: 501,
        ticketNo: 'TK-0001',
        bank: null,
        printed: true,
        status: 'ACTIVE',
        createdAt: '2021-03-04T09:05:00.000Z',
        booking: {
          ...b,
          bank: 'CBE',
          bus: { id: 7, sideNumber: 'A-102', plateNumber: '3-A12345', status: 'ACTIVE' },
        },
      },
    ],
    route: [
      {
        route: 'Adama-Addis Ababa',
        passengers: [{ passenger: 'Almaz', seat: '7', ticketNo: 'TK-0001', price: '350' }],
      },
    ],
  };
}

/**
 * The amount is called `charge` here, but `value` in the policies inside `searchResults()`; both
 * fixtures hold the pair '3' and '10'. Each policy gets its own copy of the association.
 */
export function cancellationPolicies(): unknown[] {
  return [
    { id: 1, name: '3', charge: '10', status: 'ACTIVE', busAssociation: { ...association } },
    { id: 2, name: '7', charge: '5', status: 'ACTIVE', busAssociation: { ...association } },
  ];
}
