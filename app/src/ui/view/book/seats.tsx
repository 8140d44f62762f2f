import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessageKey } from '../../../api/failure';
import type { PreparedRequest } from '../../../api/http';
import type { BookingResponseModel } from '../../../api/models/main-response.model';
import type { TripModel } from '../../../api/models/trip.model';
import { BookingService } from '../../../api/provider/booking.provider';
import { TripService } from '../../../api/provider/trip.provider';
import { useNav, useRouteArg } from '../../../navigation/nav';
import { useHardwareBack } from '../../../navigation/hardware_back';
import { subscribeLifecycle } from '../../../platform/lifecycle';
import { colors } from '../../../theme';
import { Toastt } from '../../../utility/toast';
import { AppBar } from '../../components/app_bar';
import { Countdown } from '../../components/countdown';
import { cityLabel, type PassengerArgs, type SeatArgs } from './sale_args';
import {
  buildSeatPlan,
  EMPTY_SELECTION,
  properSeatCount,
  releaseSeat,
  seatState,
  selectSeat,
  totalPriceText,
  type SeatCell,
  type SeatState,
  type Selection,
} from './seat_plan';
import { SeatPoller } from './seat_poll';

/** How long the service holds a new booking's seats. */
export const HOLD_MS = 180_000;

export const SEAT_COLORS = {
  taken: '#EF5350',
  held: '#81C784',
  free: colors.white,
} as const;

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

/** The seat map: a booking is born here and its seats are held while the conductor picks them. */
export function Seats() {
  const { t } = useTranslation();
  const nav = useNav();
  const [search, trip] = useRouteArg<SeatArgs>();
  const [from, to] = search;
  const plan = useMemo(() => buildSeatPlan(trip.busStructureName), [trip]);
  const [poller] = useState(
    () => new SeatPoller(() => new TripService().getTripByModel(trip.id as number)),
  );

  const [selection, setSelectionState] = useState<Selection>(EMPTY_SELECTION);
  const selectionRef = useRef(selection);
  // Kept only to redraw when the booking exists; a refused first seat is never kept.
  const [, setBookingAnswer] = useState<BookingResponseModel | undefined>();
  const [releaseAnswer, setReleaseAnswer] = useState<BookingResponseModel | undefined>();
  const [holdEnd, setHoldEnd] = useState<number | undefined>();
  const [countdownShown, setCountdownShown] = useState(false);
  const tripDetails = useRef<TripModel | undefined>(undefined);
  const [error, setError] = useState('');
  const session = useRef<Session | undefined>(undefined);
  const leaving = useRef(false);
  /** A "next" is on its way: a second tap must not send the status update again. */
  const nextPending = useRef(false);
  const tRef = useRef(t);

  const setSelection = (next: Selection) => {
    selectionRef.current = next;
    setSelectionState(next);
  };

  useEffect(() => {
    tRef.current = t;
  });

  useEffect(() => {
    let live = true;
    new TripService().getTripById(trip.id as number).then(
      (details) => {
        if (live) tripDetails.current = details;
      },
      (e: unknown) => {
        if (live) setError(tRef.current(failureMessageKey(e)));
      },
    );
    return () => {
      live = false;
      poller.stop();
    };
  }, [poller, trip]);

  // Every redraw of this screen starts a new polling cycle. The grid and the countdown redraw
  // on their own, so neither a poll answer nor a tick counts here.
  useEffect(() => {
    poller.restart();
  });

  // A kept refusal is shown again each time the screen is drawn.
  useEffect(() => {
    if (releaseAnswer?.success === false) Toastt.errToast(t('Err'));
  });

  /** Everything selected in this session goes back to free; the next tap starts afresh. */
  const forgetSession = (s: Session, message: string) => {
    if (session.current !== s || s.dropped) return;
    session.current = undefined;
    setSelection(EMPTY_SELECTION);
    setCountdownShown(false);
    setHoldEnd(undefined);
    Toastt.errToast(message);
  };

  const startBooking = (seat: number) => {
    const s: Session = { id: Promise.resolve(undefined), chain: Promise.resolve(), dropped: false };
    s.id = new BookingService()
      .firstSeatHandler(String(seat), trip.busId, trip.id, trip.selectedRoute)
      .then(
        (answer) => {
          if (answer?.success === true && answer.data !== undefined) {
            if (!leaving.current) setBookingAnswer(answer);
            new BookingService().prepareDeleteBooking(answer.data).then(
              (request) => {
                s.leave = request;
              },
              () => undefined,
            );
            return answer.data;
          }
          // Refused: there is no booking to add seats to, so the conductor must start again.
          forgetSession(s, tRef.current('Err'));
          return undefined;
        },
        (e: unknown) => {
          forgetSession(s, tRef.current(failureMessageKey(e)));
          return undefined;
        },
      );
    session.current = s;
    setHoldEnd(Date.now() + HOLD_MS);
  };

  const addSeat = (s: Session, seat: number) => {
    const drop = (message: string) => {
      // The service did not take this seat: it must not travel on as if it were held.
      if (session.current !== s || s.dropped) return;
      setSelection(releaseSeat(selectionRef.current, seat));
      Toastt.errToast(message);
    };
    void enqueue(s, async (id) => {
      try {
        const answer = await new BookingService().updateSeatArrangement(seat, id);
        if (answer?.success !== true) drop(tRef.current('Err'));
      } catch (e) {
        drop(tRef.current(failureMessageKey(e)));
      }
    });
  };

  const onSeat = (seat: number, state: SeatState) => {
    if (state === 'free') {
      const result = selectSeat(selectionRef.current, seat);
      if (!result.ok) {
        Toastt.errToast(t('more_than_six'));
        return;
      }
      setSelection(result.selection);
      setCountdownShown(true);
      if (result.first || session.current === undefined) startBooking(seat);
      else addSeat(session.current, seat);
    } else if (state === 'held') {
      setSelection(releaseSeat(selectionRef.current, seat));
      const s = session.current;
      if (!s) return;
      void enqueue(s, async (id) => {
        try {
          const answer = await new BookingService().removeSeat(String(seat), id);
          if (!leaving.current) setReleaseAnswer(answer);
        } catch (e) {
          if (!leaving.current) Toastt.errToast(tRef.current(failureMessageKey(e)));
        }
      });
    }
  };

  const onNext = () => {
    if (!properSeatCount(selectionRef.current)) {
      Toastt.errToast(t('inproper_seat'));
      return;
    }
    const s = session.current;
    if (!s || leaving.current || nextPending.current) return;
    nextPending.current = true;
    void enqueue(s, async (id) => {
      try {
        const answer = await new BookingService().updateBookingStatusToSeatAdded(id);
        if (leaving.current) return;
        if (answer === undefined) {
          Toastt.errToast(tRef.current('error_occured'));
        } else if (answer.success === true) {
          if (session.current !== s || s.dropped) return;
          leaving.current = true;
          const next: PassengerArgs = [
            tripDetails.current,
            [...selectionRef.current.seats],
            id,
            trip,
            from,
            to,
          ];
          nav.replace('/passenger-page', next);
        } else {
          Toastt.errToast(tRef.current('booking_could_not_updated'));
        }
      } catch (e) {
        if (leaving.current) return;
        const key = failureMessageKey(e);
        Toastt.errToast(tRef.current(key === 'connection_lost' ? 'no_connection' : key));
      }
    }).finally(() => {
      nextPending.current = false;
    });
  };

  const onBack = () => {
    if (leaving.current) return;
    leaving.current = true;
    const s = session.current;
    if (!s) {
      nav.replace('/home-page');
      return;
    }
    void enqueue(
      s,
      async (id) => {
        await new BookingService().deleteBooking(id).catch(() => undefined);
      },
      true,
    ).finally(() => nav.replace('/home-page'));
  };
  useHardwareBack(onBack);

  const onHoldEnd = () => {
    if (leaving.current) return;
    leaving.current = true;
    // The hold has run out on the service too; the booking is left to it.
    Toastt.errToast(tRef.current('hold_expired'));
    nav.replace('/home-page');
  };

  // Leaving the foreground drops the booking: the seats go back to everybody at once instead of
  // staying held until the hold runs out. Once the screen is left the booking is not ours to drop.
  useEffect(
    () =>
      subscribeLifecycle((state) => {
        if (state === 'resumed' || leaving.current) return;
        const s = session.current;
        if (!s || s.dropped) return;
        s.dropped = true;
        setSelection(EMPTY_SELECTION);
        if (s.leave) {
          // Sent at once and made to outlive the page: a hidden page may be closed next, and a
          // closing one runs nothing that waits.
          s.leave.sendKeepalive();
          return;
        }
        void enqueue(
          s,
          async (id) => {
            await new BookingService().deleteBooking(id).catch(() => undefined);
          },
          true,
        );
      }),
    [],
  );

  const title = `${cityLabel(t, from)} - ${t('to')} - ${cityLabel(t, to)}`;
  const seatCount = selection.seats.length;

  return (
    <View style={styles.fill} testID="seat-page">
      <AppBar
        title={title}
        onBack={onBack}
        actions={
          countdownShown && holdEnd !== undefined ? (
            <Countdown endTime={holdEnd} onEnd={onHoldEnd} testID="hold-countdown" />
          ) : null
        }
      />
      {error !== '' ? (
        <View style={styles.centre}>
          <Text style={styles.error} testID="error-text">
            {error}
          </Text>
        </View>
      ) : (
        <>
          <View style={styles.band}>
            <Text style={styles.bandText} testID="price-per-ticket">
              {`${t('price_per_ticket')}: ${trip.price ?? ''} ${t('birr')}`}
            </Text>
            <Text style={styles.bandText} testID="selected-count">
              {seatCount}
            </Text>
          </View>
          <Legend />
          <ScrollView contentContainerStyle={styles.scroll}>
            <View style={styles.gridBox}>
              <SeatGrid plan={plan} poller={poller} selection={selection.seats} onSeat={onSeat} />
            </View>
          </ScrollView>
          <View style={styles.bottom}>
            <Text style={styles.total} testID="total-price">
              {`${t('total_price')}: ${totalPriceText(seatCount, trip.price, t('birr'))}`}
            </Text>
            <Pressable style={styles.next} onPress={onNext} testID="seat-next">
              <Text style={styles.nextText}>{t('next')}</Text>
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}

function Legend() {
  const { t } = useTranslation();
  const items = [
    [SEAT_COLORS.taken, t('booked_seat')],
    [SEAT_COLORS.held, t('selected_seat')],
    [SEAT_COLORS.free, t('available_seat')],
  ] as const;
  return (
    <View style={styles.legend}>
      {items.map(([color, caption]) => (
        <View key={color} style={styles.legendItem}>
          <View style={[styles.legendSample, { backgroundColor: color }]} />
          <Text style={styles.legendText} numberOfLines={2}>
            {caption}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The grid follows the poll by itself, so its answers never redraw the screen around it. */
function SeatGrid({
  plan,
  poller,
  selection,
  onSeat,
}: {
  plan: SeatCell[][];
  poller: SeatPoller;
  selection: readonly number[];
  onSeat: (seat: number, state: SeatState) => void;
}) {
  const { t } = useTranslation();
  const poll = useSyncExternalStore(poller.subscribe, poller.snapshot);
  const stale = poll.status === 'stale';
  // While the service is out of reach the last state stays, dimmed: it may no longer be true,
  // so no seat can be picked from it.
  const reconnecting = stale ? (
    <Text style={styles.reconnecting} testID="seat-reconnecting">
      {t('reconnecting')}
    </Text>
  ) : null;
  if (poll.status === 'loading' || poll.taken === undefined) {
    return (
      <>
        {reconnecting}
        <View style={styles.gridWait}>
          <ActivityIndicator color={colors.primary} testID="seat-progress" />
        </View>
      </>
    );
  }
  const taken = poll.taken;
  return (
    <>
      {reconnecting}
      <View testID="seat-grid" style={stale && styles.gridStale}>
        {plan.map((row, r) => (
          <View key={r} style={styles.gridRow}>
            {row.map((cell, c) => (
              <SeatBox
                key={c}
                cell={cell}
                state={cell.kind === 'seat' ? seatState(cell.number, taken, selection) : undefined}
                current={!stale}
                onSeat={onSeat}
              />
            ))}
          </View>
        ))}
      </View>
    </>
  );
}

function SeatBox({
  cell,
  state,
  current,
  onSeat,
}: {
  cell: SeatCell;
  state: SeatState | undefined;
  /** The state comes from the latest answer, not from one kept while the service is away. */
  current: boolean;
  onSeat: (seat: number, state: SeatState) => void;
}) {
  if (cell.kind === 'gap') return <View style={styles.cell} />;
  const fill =
    state === 'taken' ? SEAT_COLORS.taken : state === 'held' ? SEAT_COLORS.held : SEAT_COLORS.free;
  const tappable = current && (state === 'free' || state === 'held');
  return (
    <Pressable
      testID={`seat-${cell.number}`}
      accessibilityRole="button"
      accessibilityLabel={`seat ${cell.number} ${state ?? 'fixed'}`}
      accessibilityState={{ disabled: !tappable, selected: state === 'held' }}
      disabled={!tappable}
      onPress={() => state && onSeat(cell.number, state)}
      style={styles.cell}
    >
      <View style={[styles.seat, { backgroundColor: fill }]}>
        <Text style={styles.seatText}>{cell.number}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: colors.red, textAlign: 'center', fontSize: 16 },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.grey300,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  bandText: { color: colors.grey700, fontSize: 15, fontWeight: '500', flexShrink: 1 },
  legend: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginHorizontal: 4 },
  legendSample: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.grey500,
    marginRight: 6,
  },
  legendText: { fontSize: 12, color: colors.grey700, flexShrink: 1 },
  scroll: { padding: 12, alignItems: 'center' },
  gridBox: {
    borderWidth: 1,
    borderColor: colors.grey500,
    borderRadius: 8,
    padding: 10,
    minWidth: 260,
  },
  gridWait: { height: 120, alignItems: 'center', justifyContent: 'center' },
  gridStale: { opacity: 0.4 },
  reconnecting: { color: colors.red, fontSize: 12, textAlign: 'center', marginBottom: 8 },
  gridRow: { flexDirection: 'row' },
  cell: { width: 48, height: 48, padding: 4 },
  seat: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.grey500,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seatText: { fontSize: 12, color: colors.black },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey500,
  },
  total: { fontSize: 15, fontWeight: '500', color: colors.grey700, flexShrink: 1 },
  next: {
    backgroundColor: colors.primary,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 24,
    marginLeft: 8,
  },
  nextText: { color: colors.white, fontWeight: 'bold' },
});
