import { useEffect } from 'react';

import type { PreparedRequest } from '@/api/http';
import { BookingService } from '@/api/provider/booking.provider';
import type { Nav } from '@/navigation/nav';
import { subscribeLifecycle } from '@/platform/lifecycle';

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

/**
 * While the screen is open, a page that goes away (closed, reloaded, navigated off) takes the
 * booking with it, instead of leaving its seats held for every other conductor until the hold
 * runs out. The delete is made ready beforehand, since a page going away cannot wait for the
 * token store. Pass no id once the booking is no longer this screen's to give up.
 */
export function useDeleteBookingOnPageExit(bookingId: number | undefined): void {
  useEffect(() => {
    if (bookingId === undefined) return;
    // A request made ready after the clean-up is never sent: the listener is gone by then.
    let prepared: PreparedRequest | undefined;
    new BookingService().prepareDeleteBooking(bookingId).then(
      (request) => {
        prepared = request;
      },
      () => undefined,
    );
    const unsubscribe = subscribeLifecycle((state) => {
      if (state === 'detached') prepared?.sendKeepalive();
    });
    return unsubscribe;
  }, [bookingId]);
}
