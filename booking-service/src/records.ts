// JSON shapes of the answers, one builder per record the application reads. Field lists follow
// the records exactly; no builder ever writes a password or a password hash. The record types
// are those of the answer schemas, which also serialise them.
import type { Static } from 'typebox';
import { addisClock, iso } from './lib/time.ts';
import type * as S from './schemas.ts';

/**
 * The row interfaces prefix every column with its table's name, so that several can be intersected
 * into one flat joined row without two id, name or status columns colliding. The builders below
 * take the prefix off again.
 */
export interface AssociationRow {
  associationId: number;
  associationName: string;
  associationPhone: string | null;
  associationEmail: string | null;
  associationWebsiteUrl: string | null;
  associationAddress: string | null;
  associationStatus: string;
}

export interface ConductorRow {
  conductorId: number;
  conductorFirstName: string;
  conductorLastName: string;
  conductorPhoneNo: string;
  conductorEmail: string | null;
  conductorAddress: string | null;
  conductorType: string;
  conductorStatus: string;
}

export interface BusRow {
  busId: number;
  busSideNumber: string;
  busPlateNumber: string;
  busStatus: string;
}

export interface StructureRow {
  structureId: number;
  structureName: string;
  structureSeater: number;
  structureText: string;
  structureStatus: string;
}

export interface TripRow {
  tripId: number;
  tripFrom: string;
  tripTo: string;
  tripPrice: number;
  tripFromSubRoutes: string | null;
  tripToSubRoutes: string | null;
  /**
   * UTC milliseconds, as iso and addisClock expect; the builders make the text forms.
   */
  tripDepartureAt: number;
  tripArrivalAt: number;
  tripStatus: string;
}

export interface BookingRow {
  bookingId: number;
  bookingRefNumber: string;
  bookingPhoneNumber: string | null;
  /**
   * Names joined by commas, one per seat: addPassengers refuses a blank name or a count that
   * differs from the seats.
   */
  bookingPassengers: string | null;
  /**
   * Seat numbers joined by commas in the order they were added, such as "12,7"; an empty string
   * once the last seat has been removed.
   */
  bookingSeats: string;
  bookingStatus: string;
  bookingPickup: string | null;
  bookingDropoff: string | null;
  /**
   * Set when the booking is created; adding or confirming seats later does not move it.
   */
  bookingFirstSeatReservedAt: number;
  bookingSelectedRoute: string | null;
  bookingPaymentMethod: string | null;
  /**
   * Null for a cash payment, since pay keeps the reference for BANK only.
   */
  bookingBankReferenceNumber: string | null;
}

export interface TicketRow {
  ticketId: number;
  ticketNo: string;
  ticketPassenger: string | null;
  ticketSeat: number;
  ticketStatus: string;
  /**
   * A numeric flag: the builders report a ticket as printed only when this is exactly 1.
   */
  ticketPrinted: number;
  ticketCreatedAt: number;
  /** Fare paid for this ticket, whole birr. */
  ticketPrice: number;
}

/** Everything one ticket answer needs, as one joined row. */
export type FullTicketRow = TicketRow &
  BookingRow &
  TripRow &
  BusRow &
  AssociationRow &
  ConductorRow;

/**
 * Fields are copied one by one, not spread, because callers pass wider joined rows and a spread
 * would put all their other columns into the answer.
 */
export function associationRecord(r: AssociationRow): Static<typeof S.Association> {
  return {
    id: r.associationId,
    name: r.associationName,
    phone: r.associationPhone,
    email: r.associationEmail,
    websiteUrl: r.associationWebsiteUrl,
    address: r.associationAddress,
    status: r.associationStatus,
  };
}

export function conductorRecord(r: ConductorRow): Static<typeof S.Conductor> {
  return {
    id: r.conductorId,
    firstName: r.conductorFirstName,
    lastName: r.conductorLastName,
    phoneNo: r.conductorPhoneNo,
    email: r.conductorEmail,
    address: r.conductorAddress,
    type: r.conductorType,
    status: r.conductorStatus,
  };
}

/**
 * The stored layout text goes out unparsed under the key "structure".
 */
export function busStructureRecord(r: StructureRow): Static<typeof S.BusStructure> {
  return {
    id: r.structureId,
    name: r.structureName,
    seater: r.structureSeater,
    structure: r.structureText,
    status: r.structureStatus,
  };
}

/** `Bus` as the ticket and report records carry it. */
export function plainBusRecord(r: BusRow): Static<typeof S.PlainBus> {
  return {
    id: r.busId,
    sideNumber: r.busSideNumber,
    plateNumber: r.busPlateNumber,
    status: r.busStatus,
  };
}

/** `Bus` of the trip record. */
export function tripBusRecord(
  r: BusRow & TripRow & AssociationRow & StructureRow,
): Static<typeof S.TripBus> {
  // The clock times carry no date: a departure at 03:00 UTC becomes "06:00", and a trip that
  // arrives after midnight shows an arrival earlier than its departure. The plate number is not
  // part of this shape.
  return {
    id: r.busId,
    sideNumber: r.busSideNumber,
    departureTime: addisClock(r.tripDepartureAt),
    arrivalTime: addisClock(r.tripArrivalAt),
    status: r.busStatus,
    busAssociation: associationRecord(r),
    busStructure: busStructureRecord(r),
  };
}

/** `Bus` of the booking record. */
export function bookingBusRecord(
  r: BusRow & AssociationRow & StructureRow,
): Static<typeof S.BookingBus> {
  return {
    ...plainBusRecord(r),
    busAssociation: associationRecord(r),
    busStructure: busStructureRecord(r),
  };
}

/** `Trip` of the ticket, ticket-list and report records. */
export function ticketTripRecord(r: TripRow): Static<typeof S.TicketTrip> {
  // travelDate is the full UTC instant, so a 06:00 Addis Ababa departure reads T03:00:00.000Z
  // here, unlike the local clock times of tripBusRecord. The price is the trip's fare; what was
  // paid for a ticket is ticketPrice, which this record does not carry.
  return {
    id: r.tripId,
    from: r.tripFrom,
    to: r.tripTo,
    price: r.tripPrice,
    fromSubRoutes: r.tripFromSubRoutes,
    toSubRoutes: r.tripToSubRoutes,
    travelDate: iso(r.tripDepartureAt),
    blockedSeats: '',
    status: r.tripStatus,
  };
}

/**
 * The fields common to every booking shape. The other booking builders spread this first and add
 * their own, so a field added here shows up in the booking, trip, ticket, list and report answers
 * alike.
 */
function bookingCore(r: BookingRow) {
  return {
    id: r.bookingId,
    refNumber: r.bookingRefNumber,
    phoneNumber: r.bookingPhoneNumber,
    passengers: r.bookingPassengers,
    seat: r.bookingSeats,
    status: r.bookingStatus,
    pickup: r.bookingPickup,
    dropoff: r.bookingDropoff,
    bookedByConductor: true,
    bookedByCustomer: false,
  };
}

/** `BookingModel`, the answer of the booking read. */
export function bookingModel(
  r: BookingRow & BusRow & AssociationRow & StructureRow & ConductorRow,
): Static<typeof S.BookingModel> {
  return {
    ...bookingCore(r),
    firstSeatReserved: iso(r.bookingFirstSeatReservedAt),
    bank: null,
    customer: null,
    selectedRoute: r.bookingSelectedRoute,
    bus: bookingBusRecord(r),
    conductor: conductorRecord(r),
  };
}

/** `Booking` of the trip record. */
export function tripBookingRecord(r: BookingRow & ConductorRow): Static<typeof S.TripBooking> {
  // No bus or selected route here: the row type asks for booking and conductor columns only, which
  // is what the onTrip query selects.
  return {
    ...bookingCore(r),
    bank: null,
    firstSeatReserved: iso(r.bookingFirstSeatReservedAt),
    conductor: conductorRecord(r),
  };
}

/** `TicketModel`: one ticket looked up by its number. */
export function ticketModel(r: FullTicketRow): Static<typeof S.TicketModel> {
  // Ticket and booking each have their own status, so the outer one comes from ticketStatus and
  // the nested one from bookingStatus. The payment method and bank reference appear in this shape
  // but not in the list or report ones.
  return {
    id: r.ticketId,
    ticketNo: r.ticketNo,
    bank: null,
    printed: r.ticketPrinted === 1,
    passenger: r.ticketPassenger,
    seat: String(r.ticketSeat),
    status: r.ticketStatus,
    createdAt: iso(r.ticketCreatedAt),
    booking: {
      ...bookingCore(r),
      bookedByCallCenter: false,
      firstSeatReserved: iso(r.bookingFirstSeatReservedAt),
      customer: null,
      selectedRoute: r.bookingSelectedRoute,
      paymentMethod: r.bookingPaymentMethod,
      bankReferenceNumber: r.bookingBankReferenceNumber,
      bank: null,
      bus: plainBusRecord(r),
      trip: ticketTripRecord(r),
      busAdmin: null,
      conductor: conductorRecord(r),
    },
  };
}

/**
 * The booking part shared by the list and report tickets. The bus is left to the callers because
 * they differ: the list nests the association in it, the report does not.
 */
function listBooking(r: FullTicketRow) {
  return {
    ...bookingCore(r),
    firstSeatReserved: iso(r.bookingFirstSeatReservedAt),
    bank: null,
    customer: null,
    selectedRoute: r.bookingSelectedRoute,
  };
}

/** `TicketListModel`: one entry of the booked and cancelled lists. */
export function ticketListModel(r: FullTicketRow): Static<typeof S.TicketListModel> {
  // renderRead hands this function straight to rows.map, which also passes an index, so an
  // optional second parameter added here would receive that index.
  return {
    id: r.ticketId,
    ticketNo: r.ticketNo,
    bank: null,
    passenger: r.ticketPassenger,
    seat: String(r.ticketSeat),
    printed: r.ticketPrinted === 1,
    status: r.ticketStatus,
    createdAt: iso(r.ticketCreatedAt),
    booking: {
      ...listBooking(r),
      bus: { ...plainBusRecord(r), busAssociation: associationRecord(r) },
      trip: ticketTripRecord(r),
      busAdmin: null,
      conductor: conductorRecord(r),
    },
  };
}

/** `Ticket` of the report record. */
export function reportTicketRecord(r: FullTicketRow): Static<typeof S.ReportTicket> {
  // Passenger and seat are absent from this record; renderRead puts them, with the price paid,
  // into the per-route groups of the same report.
  return {
    id: r.ticketId,
    ticketNo: r.ticketNo,
    bank: null,
    printed: r.ticketPrinted === 1,
    status: r.ticketStatus,
    createdAt: iso(r.ticketCreatedAt),
    booking: {
      ...listBooking(r),
      bus: plainBusRecord(r),
      trip: ticketTripRecord(r),
      busAdmin: null,
      conductor: conductorRecord(r),
    },
  };
}

/** The three envelopes share their keys; only the type of "data" differs. */
export function envelope(
  status: number,
  success: boolean,
  message: string,
): Static<typeof S.Envelope>;
export function envelope<T>(
  status: number,
  success: boolean,
  message: string,
  data: T,
): Static<typeof S.Envelope> & { data: T };
/**
 * Only undefined drops the "data" key. Null, 0, an empty string and an empty list are kept, so
 * envelope(200, true, 'ok', null) still answers with data: null.
 */
export function envelope<T>(status: number, success: boolean, message: string, data?: T) {
  return data === undefined ? { success, status, message } : { success, status, message, data };
}
