import { type Endpoint, path, prepareKeepalive, type PreparedRequest, send } from '@/api/http';
import { type BookingModel, bookingModelFromJson } from '@/api/models/booking.model';
import {
  type BookingResponseModel,
  bookingResponseModelFromJson,
  type MainResponseModel,
  mainResponseModelFromJson,
} from '@/api/models/main-response.model';

const absent = (): undefined => undefined;

export class BookingService {
  /**
   * Creates the booking with its first seat. `busId`, `tripId` and `selectedRoute` come from the
   * chosen search result; an absent one is sent as JSON null.
   */
  async firstSeatHandler(
    seat: string,
    busId: number | undefined,
    tripId: number | undefined,
    selectedRoute: string | undefined,
  ): Promise<BookingResponseModel | undefined> {
    return send({
      method: 'POST',
      path: '/booking',
      shape: 'json',
      json: {
        seat,
        busId: busId ?? null,
        tripId: tripId ?? null,
        selectedRoute: selectedRoute ?? null,
      },
      success: 201,
      read: bookingResponseModelFromJson,
      refused: absent,
    });
  }

  /** Adds a seat to the booking (booking first, seat second in the path). */
  async updateSeatArrangement(
    seat: number,
    bookingId: number,
  ): Promise<BookingResponseModel | undefined> {
    return send({
      method: 'PUT',
      path: path`/booking/update-seat/${bookingId}/seat/${seat}`,
      shape: 'json',
      success: 201,
      read: bookingResponseModelFromJson,
      refused: absent,
    });
  }

  /** Releases a seat of the booking (seat first, booking second in the path). */
  async removeSeat(seat: string, bookingId: number): Promise<BookingResponseModel | undefined> {
    return send({
      method: 'PUT',
      path: path`/booking/remove-seat/${seat}/booking/${bookingId}`,
      shape: 'json',
      success: 201,
      read: bookingResponseModelFromJson,
      refused: absent,
    });
  }

  /** Marks the booking complete in seats. */
  async updateBookingStatusToSeatAdded(bookingId: number): Promise<MainResponseModel | undefined> {
    return send({
      method: 'POST',
      path: path`/booking/update-status/${bookingId}`,
      shape: 'form',
      form: [['status', 'SEAT_ADDED']],
      success: 201,
      read: mainResponseModelFromJson,
      refused: absent,
    });
  }

  /**
   * Sends the passengers' details. `passengers` is either the names already joined by "," or
   * the list of names, which is joined by "," without blanks. An absent stop is sent as empty
   * text.
   */
  async addPassegengerData(
    pickup: string | undefined,
    dropoff: string | undefined,
    passengers: string | readonly string[],
    phoneNumber: string,
    bookingId: number,
  ): Promise<MainResponseModel | undefined> {
    return send({
      method: 'POST',
      path: path`/booking/passgenger-data/${bookingId}`,
      shape: 'form',
      form: [
        ['pickup', pickup ?? ''],
        ['dropoff', dropoff ?? ''],
        ['passengers', typeof passengers === 'string' ? passengers : passengers.join(',')],
        ['phoneNumber', phoneNumber],
      ],
      success: 201,
      read: mainResponseModelFromJson,
      refused: absent,
    });
  }

  /** The booking as the service now holds it. */
  async getBooking(bookingId: number): Promise<BookingModel | undefined> {
    return send({
      method: 'GET',
      path: path`/booking/${bookingId}`,
      shape: 'token',
      success: 200,
      read: bookingModelFromJson,
      refused: absent,
    });
  }

  /** Records how the fare is paid: "CASH", or "BANK" with a reference (may be empty). */
  async updateBookingPaymentData(
    bookingId: string,
    paymentOption: string,
    referenceNumber: string,
  ): Promise<BookingResponseModel | undefined> {
    return send({
      method: 'PUT',
      path: path`/booking/payment-data/${bookingId}`,
      shape: 'form',
      form: [
        ['paymentOption', paymentOption],
        ['referenceNumber', referenceNumber],
      ],
      success: 200,
      read: bookingResponseModelFromJson,
      refused: absent,
    });
  }

  /** Deletes an abandoned booking. */
  async deleteBooking(bookingId: number): Promise<MainResponseModel | undefined> {
    return send(deleteBookingEndpoint(bookingId));
  }

  /**
   * The same delete, made ready now to be sent at once when the page goes away (closed,
   * reloaded), so that an abandoned sale does not keep its seats held.
   */
  async prepareDeleteBooking(bookingId: number): Promise<PreparedRequest> {
    return prepareKeepalive(deleteBookingEndpoint(bookingId));
  }
}

function deleteBookingEndpoint(bookingId: number): Endpoint<MainResponseModel, undefined> {
  return {
    method: 'DELETE',
    path: path`/booking/${bookingId}`,
    shape: 'token',
    success: 200,
    read: mainResponseModelFromJson,
    refused: absent,
  };
}
