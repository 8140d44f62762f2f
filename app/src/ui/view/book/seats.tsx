import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessageKey, type FailureMessageKey } from '@/api/failure';
import type { TripModel } from '@/api/models/trip.model';
import { BookingService } from '@/api/provider/booking.provider';
import { TripService } from '@/api/provider/trip.provider';
import { useNav, useRouteArg } from '@/navigation/nav';
import { useHardwareBack } from '@/navigation/hardware_back';
import { subscribeLifecycle } from '@/platform/lifecycle';
import { colors, fontSize, spacing } from '@/theme';
import { Button } from '@/ui/components/button';
import { themedStyles } from '@/palette';
import type { TFunction, TranslationKey } from '@/translate/i18n';
import { Toastt } from '@/utility/toast';
import { AppBar } from '@/ui/components/app_bar';
import { CentredMessage } from '@/ui/components/centred';
import { Countdown } from '@/ui/components/countdown';
import { useToastClearance } from '@/ui/components/use_toast_clearance';
import { useMounted } from '@/ui/components/use_mounted';
import { cityLabel } from '@/translate/city_label';
import type { PassengerArgs } from './sale_args';
import { SeatBooking } from './booking_session';
import {
  buildSeatPlan,
  seatState,
  totalPriceText,
  type SeatCell,
  type SeatState,
} from './seat_plan';
import { SeatPoller } from './seat_poll';
import { SaleMemory } from '@/ui/components/sale_memory';

/**
 * Shared by the legend and the seat boxes so that both show the same colours. There is no entry
 * for a pending seat; it is drawn with the free colour.
 */
export const SEAT_COLORS = {
  taken: '#EF5350',
  held: '#81C784',
  free: colors.white,
} as const;

/** What a seat's spoken name says of its state. */
const SEAT_STATE_NAMES: Record<SeatState | 'fixed', TranslationKey> = {
  free: 'available_seat',
  taken: 'booked_seat',
  held: 'selected_seat',
  pending: 'seat_pending',
  fixed: 'seat_fixed',
};

/** The seat map: a booking is born here and its seats are held while the conductor picks them. */
export function Seats() {
  const { t } = useTranslation();
  const nav = useNav();
  const [search, trip] = useRouteArg('/seat-page');
  const [from, to] = search;
  const plan = useMemo(() => buildSeatPlan(trip.busStructureName), [trip]);
  const [poller] = useState(
    () => new SeatPoller(() => new TripService().getTripByModel(trip.id as number)),
  );
  const tripDetails = useRef<TripModel | undefined>(undefined);
  const [failure, setFailure] = useState<FailureMessageKey | undefined>();
  const tRef = useRef(t);

  useEffect(() => {
    tRef.current = t;
  });

  const [booking] = useState(() => new SeatBooking(new BookingService(), trip));
  // The sale under way is on this bus; once it issues, home offers the bus again.
  useEffect(() => {
    SaleMemory.openedTrip(search, trip);
  }, [search, trip]);
  useEffect(() => {
    booking.setEvents({
      failure: (key) => Toastt.errToast(tRef.current(key)),
      proceed: (seats, id) => {
        const next: PassengerArgs = [tripDetails.current, seats, id, trip, from, to];
        nav.replace('/passenger-page', next);
      },
      home: () => nav.replace('/home-page'),
    });
  });
  const { selection, holdEnd, countdownShown, releaseAnswer } = useSyncExternalStore(
    booking.subscribe,
    booking.snapshot,
  );

  // The trip's details (its stops) are asked for once; after a failure, again with each poll
  // answer, so that a lost answer does not leave the passenger screen without stops.
  const askingDetails = useRef(false);
  const mounted = useMounted();
  const askDetails = useCallback(() => {
    if (askingDetails.current || tripDetails.current !== undefined) return;
    askingDetails.current = true;
    new TripService().getTripById(trip.id as number).then(
      (answer) => {
        askingDetails.current = false;
        if (!mounted.current) return;
        tripDetails.current = answer;
        // The seat map comes back in place of the message.
        setFailure(undefined);
      },
      (e: unknown) => {
        askingDetails.current = false;
        if (mounted.current) setFailure(failureMessageKey(e));
      },
    );
  }, [trip, mounted]);

  useEffect(() => {
    askDetails();
    return () => {
      poller.stop();
    };
  }, [poller, askDetails]);

  // Each poll answer settles the seats whose add or remove lost its answer.
  useEffect(
    () =>
      poller.subscribe(() => {
        const poll = poller.snapshot();
        if (poll.status !== 'ready') return;
        booking.settle(poll.taken);
        askDetails();
      }),
    [poller, booking, askDetails],
  );

  // Every redraw of this screen starts a new polling cycle. The grid and the countdown redraw
  // on their own, so neither a poll answer nor a tick counts here.
  useEffect(() => {
    poller.restart();
  });

  // A kept refusal is shown again each time the screen is drawn.
  useEffect(() => {
    if (releaseAnswer?.success === false) Toastt.errToast(t('Err'));
  });

  const onSeat = (seat: number, state: SeatState) => booking.tap(seat, state);
  const onNext = () => void booking.next();
  const onBack = () => void booking.giveUp();
  useHardwareBack(onBack);
  const onHoldEnd = () => booking.holdEnded();

  useEffect(
    () =>
      subscribeLifecycle((state) => {
        if (state !== 'resumed') booking.backgrounded();
      }),
    [booking],
  );

  const onBottomLayout = useToastClearance();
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
      {failure !== undefined ? (
        <CentredMessage testID="error-text">{t(failure)}</CentredMessage>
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
            {/* A grid wider than a zoomed-in screen scrolls sideways instead of losing a column. */}
            <ScrollView horizontal contentContainerStyle={styles.scrollWide}>
              <View style={styles.gridBox}>
                <SeatGrid plan={plan} poller={poller} selection={selection.seats} onSeat={onSeat} />
              </View>
            </ScrollView>
          </ScrollView>
          <View style={styles.bottom} onLayout={onBottomLayout}>
            <Text style={styles.total} testID="total-price">
              {`${t('total_price')}: ${totalPriceText(seatCount, trip.price, t('birr'))}`}
            </Text>
            <Button
              style={styles.next}
              onPress={onNext}
              testID="seat-next"
              accessibilityRole="button"
            >
              <Text style={styles.nextText}>{t('next')}</Text>
            </Button>
          </View>
        </>
      )}
    </View>
  );
}

function Legend() {
  const { t } = useTranslation();
  // The colour doubles as the React key below, so the three colours must stay different from each
  // other.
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
  /**
   * Rows of cells in drawing order. Row and column indexes serve as keys, which works because
   * cells are not reordered within a plan.
   */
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
  // This also covers a service that was out of reach from the start: the status is then stale with
  // no taken seats known, and the reconnecting text appears above the spinner instead of a dimmed
  // grid.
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
  // A local constant keeps the type without undefined inside the map callbacks.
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
                t={t}
              />
            ))}
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * One seat. Its texts come from the grid's `t`: a translation hook in each of the fifty-odd
 * seats would make every one of them subscribe to the language on its own, which made the
 * grid's first draw much slower on a slow phone.
 */
function SeatBox({
  cell,
  state,
  current,
  onSeat,
  t,
}: {
  cell: SeatCell;
  /**
   * Undefined for a cell that is not of kind 'seat'. Gaps return early, so a box drawn without a
   * state is a numbered place that cannot be booked, announced as fixed.
   */
  state: SeatState | undefined;
  /** The state comes from the latest answer, not from one kept while the service is away. */
  current: boolean;
  onSeat: (seat: number, state: SeatState) => void;
  t: TFunction;
}) {
  // An empty box of the same size keeps the seats after a gap in their columns.
  if (cell.kind === 'gap') return <View style={styles.cell} />;
  // Pending and fixed seats both fall through to the free colour, so only the disabled state and
  // the spoken label set them apart from a free seat.
  const fill =
    state === 'taken' ? SEAT_COLORS.taken : state === 'held' ? SEAT_COLORS.held : SEAT_COLORS.free;
  // A held seat stays tappable so that a second tap can reach the session with the state 'held'. A
  // free seat with `current` false gives false, as does a pending one with `current` true.
  const tappable = current && (state === 'free' || state === 'held');
  return (
    <Button
      testID={`seat-${cell.number}`}
      accessibilityRole="button"
      accessibilityLabel={`${t('Seat')} ${cell.number}, ${t(SEAT_STATE_NAMES[state ?? 'fixed'])}`}
      accessibilityState={{ disabled: !tappable, selected: state === 'held' }}
      dataSet={{ state: state ?? 'fixed' }}
      disabled={!tappable}
      onPress={() => state && onSeat(cell.number, state)}
      style={styles.cell}
    >
      <View style={[styles.seat, { backgroundColor: fill }]}>
        <Text style={styles.seatText}>{cell.number}</Text>
      </View>
    </Button>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    band: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      backgroundColor: colors.grey300,
      paddingVertical: spacing.smPlus,
      paddingHorizontal: spacing.lg,
    },
    bandText: { color: colors.grey700, fontSize: fontSize.label, fontWeight: '500', flexShrink: 1 },
    legend: {
      flexDirection: 'row',
      justifyContent: 'space-around',
      paddingVertical: spacing.smPlus,
      paddingHorizontal: spacing.sm,
    },
    legendItem: {
      flexDirection: 'row',
      alignItems: 'center',
      flexShrink: 1,
      marginHorizontal: spacing.xs,
    },
    legendSample: {
      width: 18,
      height: 18,
      borderRadius: 4,
      borderWidth: 1,
      borderColor: colors.grey500,
      marginRight: spacing.xsPlus,
    },
    legendText: { fontSize: fontSize.small, color: colors.grey700, flexShrink: 1 },
    scroll: { paddingVertical: spacing.md },
    scrollWide: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.md },
    gridBox: {
      borderWidth: 1,
      borderColor: colors.grey500,
      borderRadius: 8,
      padding: spacing.smPlus,
      minWidth: 260,
    },
    gridWait: { height: 120, alignItems: 'center', justifyContent: 'center' },
    gridStale: { opacity: 0.4 },
    reconnecting: {
      color: colors.red,
      fontSize: fontSize.small,
      textAlign: 'center',
      marginBottom: spacing.sm,
    },
    gridRow: { flexDirection: 'row' },
    cell: { width: 48, height: 48, padding: spacing.xs },
    seat: {
      flex: 1,
      borderWidth: 1,
      borderColor: colors.grey500,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
    },
    seatText: { fontSize: fontSize.small, color: colors.black },
    bottom: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.smPlus,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.grey500,
    },
    total: { fontSize: fontSize.label, fontWeight: '500', color: colors.grey700, flexShrink: 1 },
    next: {
      backgroundColor: colors.primary,
      borderRadius: 6,
      minHeight: 48,
      justifyContent: 'center',
      paddingVertical: spacing.smPlus,
      paddingHorizontal: spacing.xl,
      marginLeft: spacing.sm,
    },
    nextText: { color: colors.white, fontWeight: 'bold' },
  }),
);
