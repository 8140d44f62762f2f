import { path, send } from '@/api/http';
import { formattedSeatFromJson } from '@/api/models/formatted-seat.model';
import { type SearchResultList, searchResultListFromJson } from '@/api/models/search_result.model';
import { type TripModel, tripModelFromJson } from '@/api/models/trip.model';

const absent = (): undefined => undefined;

export class TripService {
  /**
   * The trips between two cities (service names) on a date (YYYY-MM-DD). The caller reads the
   * token and passes it in.
   */
  async searchTrip(
    from: string,
    to: string,
    date: string,
    token: string | undefined,
  ): Promise<SearchResultList | undefined> {
    return send({
      method: 'POST',
      path: '/trips/search',
      shape: 'form',
      token,
      form: [
        ['from', from],
        ['to', to],
        ['date', date],
      ],
      success: 201,
      read: searchResultListFromJson,
      refused: absent,
    });
  }

  /** One trip in full: bus, route with stops, bookings. */
  async getTripById(tripId: number): Promise<TripModel | undefined> {
    return send({
      method: 'GET',
      path: path`/trips/${tripId}`,
      shape: 'token',
      success: 200,
      read: tripModelFromJson,
      refused: absent,
    });
  }

  /** The seat numbers taken on the trip; a refused call gives an empty list. */
  async getTripByModel(tripId: number): Promise<number[]> {
    return send({
      method: 'GET',
      path: path`/trips/formatted-seats/${tripId}`,
      shape: 'token',
      success: 200,
      read: formattedSeatFromJson,
      refused: (): number[] => [],
    });
  }
}
