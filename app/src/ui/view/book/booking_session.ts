import { answerMayBeLost, failureMessageKey } from '@/api/failure';
import type { PreparedRequest } from '@/api/http';
import type { BookingResponseModel, MainResponseModel } from '@/api/models/main-response.model';
import type { TranslationKey } from '@/translate/i18n';
import {
  EMPTY_SELECTION,
  properSeatCount,
  releaseSeat,
  selectSeat,
  type SeatState,
  type Selection,
} from './seat_plan';

/** How long the service holds a new booking's seats. */
export const HOLD_MS = 180_000;

/** The service calls a booking makes while its seats are picked. */
export type SeatBookingCalls = {
  firstSeatHandler(
    seat: string,
    busId: number | undefined,
    tripId: number | undefined,
    selectedRoute: string | undefined,
  ): Promise<BookingResponseModel | undefined>;
  prepareDeleteBooking(bookingId: number): Promise<PreparedRequest>;
  updateSeatArrangement(seat: number, bookingId: number): Promise<BookingResponseModel | undefined>;
  removeSeat(seat: string, bookingId: number): Promise<BookingResponseModel | undefined>;
  updateBookingStatusToSeatAdded(bookingId: number): Promise<MainResponseModel | undefined>;
  deleteBooking(bookingId: number): Promise<unknown>;
};

/** The trip the booking is for. */
export type BookedTrip = {
  busId?: number;
  id?: number;
  selectedRoute?: string;
};

/** What the screen is told; each runs at most once per event. */
export type SeatBookingEvents = {
  /** A message for the conductor (an error toast). */
  failure(key: TranslationKey): void;
  /** The seats are added and the booking moves on to the passengers. */
  proceed(seats: number[], bookingId: number): void;
  /** The conductor gave up the booking, or its hold ran out: back to the start. */
  home(): void;
};

/** What the screen draws. A new object whenever something in it changed. */
export type SeatBookingSnapshot = {
  selection: Selection;
  /** When the service lets the seats go, from the first seat on; undefined before it. */
  holdEnd: number | undefined;
  countdownShown: boolean;
  /** The last answer to a removed seat (kept: a refusal is shown again on every redraw). */
  releaseAnswer: BookingResponseModel | undefined;
  /** The service's answer to the first seat, once it created the booking. */
  bookingAnswer: BookingResponseModel | undefined;
};

/**
 * One booking's conversation with the service. Its calls run one after another in the order the
 * conductor made them, each waiting for the booking id, so a seat tapped before the first seat
 * was answered is sent as soon as the id is known.
 */
type Session = {
  /** The booking id, or undefined once the first seat has failed. */
  id: Promise<number | undefined>;
  chain: Promise<void>;
  /** The booking was deleted because the application left the foreground. */
  dropped: boolean;
  /** The booking's delete, ready to go out at once when the page may be going away. */
  leave?: PreparedRequest;
};

/**
 * Runs `step` after the session's earlier calls. Once the booking has been dropped only a delete
 * (`evenIfDropped`) still goes out: seats added to a deleted booking would be refused anyway.
 */
function enqueue(
  session: Session,
  step: (id: number) => Promise<void>,
  evenIfDropped = false,
): Promise<void> {
  const next = session.chain.then(async () => {
    const id = await session.id;
    if (id !== undefined && (evenIfDropped || !session.dropped)) await step(id);
  });
  session.chain = next.catch(() => undefined);
  return next;
}

/**
 * The booking behind the seat map: the first seat creates it, later seats queue behind it, a
 * held seat can be given back, and the booking is deleted when the conductor gives up or the
 * application leaves the foreground. Holds no React; the screen subscribes to its snapshot.
 */
export class SeatBooking {
  private current: SeatBookingSnapshot = {
    selection: EMPTY_SELECTION,
    holdEnd: undefined,
    countdownShown: false,
    releaseAnswer: undefined,
    bookingAnswer: undefined,
  };
  private session: Session | undefined;
  /** The screen is being left: nothing more is shown or sent but the delete. */
  private leaving = false;
  /** A "next" is on its way: a second tap must not send the status update again. */
  private nextPending = false;
  /**
   * Seats whose add or remove lost its answer: the service may or may not have done it. The next
   * poll settles each one; until then the seats cannot be confirmed.
   */
  private readonly unsettled = new Map<number, { change: 'add' | 'remove'; checking: boolean }>();
  private readonly listeners = new Set<() => void>();
  private events: SeatBookingEvents = { failure: () => {}, proceed: () => {}, home: () => {} };

  constructor(
    private readonly calls: SeatBookingCalls,
    private readonly trip: BookedTrip,
    private readonly now: () => number = Date.now,
  ) {}

  /** Where the booking's events go from now on (the screen's latest handlers). */
  setEvents(events: SeatBookingEvents): void {
    this.events = events;
  }

  snapshot = (): SeatBookingSnapshot => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The seats held now. */
  get seats(): readonly number[] {
    return this.current.selection.seats;
  }

  /** A tap on a seat: a free one is picked, a held one given back. */
  tap(seat: number, state: SeatState): void {
    if (state === 'free') {
      const result = selectSeat(this.current.selection, seat);
      if (!result.ok) {
        this.events.failure('more_than_six');
        return;
      }
      this.update({ selection: result.selection, countdownShown: true });
      if (result.first || this.session === undefined) this.start(seat);
      else this.add(this.session, seat);
    } else if (state === 'held') {
      this.update({ selection: releaseSeat(this.current.selection, seat) });
      const s = this.session;
      if (!s) return;
      void enqueue(s, async (id) => {
        try {
          const answer = await this.calls.removeSeat(String(seat), id);
          this.unsettled.delete(seat);
          if (!this.leaving) this.update({ releaseAnswer: answer });
        } catch (e) {
          if (answerMayBeLost(e)) this.unsettled.set(seat, { change: 'remove', checking: false });
          if (!this.leaving) this.events.failure(failureMessageKey(e));
        }
      });
    }
  }

  /** "Next": the seats are final and the booking moves on to the passengers. */
  next(): Promise<void> {
    if (!properSeatCount(this.current.selection)) {
      this.events.failure('inproper_seat');
      return Promise.resolve();
    }
    const s = this.session;
    if (!s || this.leaving || this.nextPending) return Promise.resolve();
    if (this.unsettled.size > 0) {
      // The booking's seats on the service may not be the ones on screen yet.
      this.events.failure('seats_checking');
      return Promise.resolve();
    }
    this.nextPending = true;
    return enqueue(s, async (id) => {
      try {
        const answer = await this.calls.updateBookingStatusToSeatAdded(id);
        if (this.leaving) return;
        if (answer === undefined) {
          this.events.failure('error_occured');
        } else if (answer.success === true) {
          if (this.session !== s || s.dropped) return;
          this.leaving = true;
          this.events.proceed([...this.current.selection.seats], id);
        } else {
          this.events.failure('booking_could_not_updated');
        }
      } catch (e) {
        if (this.leaving) return;
        const key = failureMessageKey(e);
        this.events.failure(key === 'connection_lost' ? 'no_connection' : key);
      }
    })
      .catch(() => undefined)
      .finally(() => {
        this.nextPending = false;
      });
  }

  /** The conductor gives up: the booking is deleted, then the screen goes back to the start. */
  giveUp(): Promise<void> {
    if (this.leaving) return Promise.resolve();
    this.leaving = true;
    const s = this.session;
    if (!s) {
      this.events.home();
      return Promise.resolve();
    }
    return enqueue(s, (id) => this.deleteQuietly(id), true)
      .catch(() => undefined)
      .finally(() => this.events.home());
  }

  /** The hold has run out on the service too; the booking is left to it. */
  holdEnded(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.events.failure('hold_expired');
    this.events.home();
  }

  /**
   * The application left the foreground: the booking is dropped so its seats go back to
   * everybody at once instead of staying held until the hold runs out. Once the screen is left
   * the booking is not ours to drop.
   */
  backgrounded(): void {
    if (this.leaving) return;
    const s = this.session;
    if (!s || s.dropped) return;
    s.dropped = true;
    this.update({ selection: EMPTY_SELECTION });
    if (s.leave) {
      // Sent at once and made to outlive the page: a hidden page may be closed next, and a
      // closing one runs nothing that waits.
      s.leave.sendKeepalive();
      return;
    }
    void enqueue(s, (id) => this.deleteQuietly(id), true);
  }

  private async deleteQuietly(id: number): Promise<void> {
    await this.calls.deleteBooking(id).catch(() => undefined);
  }

  private start(seat: number): void {
    const { busId, id, selectedRoute } = this.trip;
    const s: Session = { id: Promise.resolve(undefined), chain: Promise.resolve(), dropped: false };
    s.id = this.calls.firstSeatHandler(String(seat), busId, id, selectedRoute).then(
      (answer) => {
        if (answer?.success === true && answer.data !== undefined) {
          if (!this.leaving) this.update({ bookingAnswer: answer });
          this.calls.prepareDeleteBooking(answer.data).then(
            (request) => {
              s.leave = request;
            },
            () => undefined,
          );
          return answer.data;
        }
        // Refused: there is no booking to add seats to, so the conductor must start again.
        this.forget(s, 'Err');
        return undefined;
      },
      (e: unknown) => {
        this.forget(s, failureMessageKey(e));
        return undefined;
      },
    );
    this.session = s;
    this.update({ holdEnd: this.now() + HOLD_MS });
  }

  private add(s: Session, seat: number): void {
    const drop = (key: TranslationKey) => {
      // The service did not take this seat: it must not travel on as if it were held.
      if (this.session !== s || s.dropped) return;
      this.update({ selection: releaseSeat(this.current.selection, seat) });
      this.events.failure(key);
    };
    void enqueue(s, async (id) => {
      try {
        const answer = await this.calls.updateSeatArrangement(seat, id);
        this.unsettled.delete(seat);
        if (answer?.success !== true) drop('Err');
      } catch (e) {
        if (!answerMayBeLost(e)) {
          drop(failureMessageKey(e));
          return;
        }
        // The service may hold the seat for this booking: the next poll tells.
        this.unsettled.set(seat, { change: 'add', checking: false });
      }
    });
  }

  /**
   * A poll's answer: settles the seats whose add or remove lost its answer. A seat the poll shows
   * free was not added, or was removed. A taken one may be this booking's or somebody else's, so
   * the same call goes again: the service answers an add of a seat the booking holds, and a
   * remove of one it does not hold, without changing anything.
   */
  settle(taken: readonly number[]): void {
    const s = this.session;
    if (!s || this.leaving || s.dropped) return;
    for (const [seat, entry] of this.unsettled) {
      if (entry.checking) continue;
      const held = this.current.selection.seats.includes(seat);
      if (!taken.includes(seat)) {
        this.unsettled.delete(seat);
        if (entry.change === 'add' && held) {
          this.update({ selection: releaseSeat(this.current.selection, seat) });
          this.events.failure('connection_lost');
        }
        continue;
      }
      entry.checking = true;
      void enqueue(s, async (id) => {
        try {
          const answer =
            entry.change === 'add'
              ? await this.calls.updateSeatArrangement(seat, id)
              : await this.calls.removeSeat(String(seat), id);
          // Replaced by a newer tap on the seat meanwhile: that one's outcome counts.
          if (this.unsettled.get(seat) !== entry) return;
          this.unsettled.delete(seat);
          if (entry.change === 'add' && answer?.success !== true && this.session === s) {
            // Somebody else's: the seat was never this booking's.
            this.update({ selection: releaseSeat(this.current.selection, seat) });
            this.events.failure('Err');
          }
        } catch {
          // Still no answer: the next poll tries again.
        } finally {
          entry.checking = false;
        }
      });
    }
  }

  /** Everything selected in this session goes back to free; the next tap starts afresh. */
  private forget(s: Session, key: TranslationKey): void {
    if (this.session !== s || s.dropped) return;
    this.session = undefined;
    this.update({ selection: EMPTY_SELECTION, countdownShown: false, holdEnd: undefined });
    this.events.failure(key);
  }

  private update(change: Partial<SeatBookingSnapshot>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}
