import type { SearchResultModel } from '@/api/models/search_result.model';
import type { SearchArgs } from '@/ui/view/book/sale_args';

/** A bus the conductor sells on: the search that found it and the trip itself. */
export type RememberedTrip = { search: SearchArgs; trip: SearchResultModel };

/**
 * What the next sale on the same bus starts from: the last search and the last trip sold. It is
 * kept in memory only (the device stores nothing beyond its three values) and belongs to the
 * conductor signed in: signing in or out forgets it.
 */
class SaleMemoryStore {
  private search: SearchArgs | undefined;
  /** The trip whose seat map is open: it becomes the last trip sold once its tickets issue. */
  private open: RememberedTrip | undefined;
  private sold: RememberedTrip | undefined;

  lastSearch(): SearchArgs | undefined {
    return this.search;
  }

  lastTrip(): RememberedTrip | undefined {
    return this.sold;
  }

  rememberSearch(search: SearchArgs): void {
    this.search = search;
  }

  /** The seat map of this trip opened: the sale under way is on it. */
  openedTrip(search: SearchArgs, trip: SearchResultModel): void {
    this.search = search;
    this.open = { search, trip };
  }

  /** The tickets of the sale under way were issued. */
  soldOn(tripId: number | undefined): void {
    if (this.open !== undefined && this.open.trip.id === tripId) this.sold = this.open;
  }

  forget(): void {
    this.search = undefined;
    this.open = undefined;
    this.sold = undefined;
  }
}

export const SaleMemory = new SaleMemoryStore();
