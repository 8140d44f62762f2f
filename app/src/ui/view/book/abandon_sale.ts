import { BookingService } from '../../../api/provider/booking.provider';
import type { Nav } from '../../../navigation/nav';

/** Gives up the sale: deletes its booking when there is one, then goes home whatever the answer. */
export function abandonSale(nav: Nav, bookingId: number | undefined): void {
  if (bookingId === undefined) {
    nav.replace('/home-page');
    return;
  }
  void new BookingService()
    .deleteBooking(bookingId)
    .catch(() => undefined)
    .finally(() => nav.replace('/home-page'));
}
