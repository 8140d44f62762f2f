import type { BookingModel } from '@/api/models/booking.model';
import type { City } from '@/api/models/city_model';
import type { SearchResultModel } from '@/api/models/search_result.model';
import type { TripModel } from '@/api/models/trip.model';

/** Trip search → available buses: from, to, the date as shown, the date as YYYY-MM-DD. */
export type SearchArgs = [from: City, to: City, dateLabel: string, date: string];

/** Available buses → seat map. */
export type SeatArgs = [search: SearchArgs, trip: SearchResultModel];

/** Seat map → passenger details. */
export type PassengerArgs = [
  tripDetails: TripModel | undefined,
  seats: number[],
  bookingId: number | undefined,
  trip: SearchResultModel,
  from: City,
  to: City,
];

/** Passenger details → payment. */
export type PaymentArgs = [
  tripDetails: TripModel | undefined,
  bookingId: number | undefined,
  trip: SearchResultModel,
  countdownEnd: number,
  pickup: string | undefined,
  dropoff: string | undefined,
];

/** How the fare was paid, as the payment screen recorded it. */
export type PaymentChoice = { method: 'CASH' | 'BANK'; reference: string };

/**
 * Payment → reservation detail. The booking was read before the payment was recorded, so the
 * payment travels beside it for the summary before issue.
 */
export type ReservationArgs = [
  booking: BookingModel,
  tripDetails: TripModel | undefined,
  trip: SearchResultModel,
  countdownEnd: number,
  pickup: string | undefined,
  dropoff: string | undefined,
  payment: PaymentChoice,
];
