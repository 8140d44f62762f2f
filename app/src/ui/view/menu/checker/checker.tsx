import { MaterialIcons } from '@/ui/components/icons';
import { useRef, useState } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessageKey, type FailureMessageKey } from '@/api/failure';
import type { TicketModel } from '@/api/models/ticket.model';
import { TicketService } from '@/api/provider/ticket.provider';
import { qrScanner } from '@/platform/qr_scanner/qr_scanner';
import { ScanButton } from '@/platform/qr_scanner/scan_button';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { Button } from '@/ui/components/button';
import { TicketNumberField } from '@/ui/components/ticket_number_field';
import { useMounted } from '@/ui/components/use_mounted';
import type { TranslationKey } from '@/translate/i18n';
import { addisClock, addisDatePart } from '@/utility/date_part';
import { tripDayText, tripDayVerdict } from '@/utility/trip_day';

/** The status of a valid ticket, and of one that was cancelled (and refunded). */
export const ACTIVE = 'ACTIVE';
export const CANCELLED = 'CANCELLED';

/**
 * The rows the checker shows for a ticket: label key and value. The travel date is the day the
 * bus leaves in Addis Ababa, so a ticket for another day's bus reads as such; the departure row
 * adds the clock time and the bus's side number, when the answer names the bus.
 */
export function ticketRows(ticket: TicketModel): [TranslationKey, string][] {
  const { booking } = ticket;
  const { trip } = booking;
  const side = booking.bus.sideNumber;
  const departure = addisClock(trip.travelDate);
  return [
    ['from', trip.from ?? ''],
    ['to', trip.to ?? ''],
    ['seat', ticket.seat ?? ''],
    ['ticket_no', ticket.ticketNo ?? ''],
    ['travel_date', addisDatePart(trip.travelDate)],
    ['dep_time_bus', side === undefined || side === '' ? departure : `${departure} / ${side}`],
    ['phone', booking.phoneNumber ?? ''],
    ['passenger', ticket.passenger ?? ''],
  ];
}

/** What one look-up ended with. */
type Outcome =
  | { kind: 'ticket'; ticket: TicketModel }
  /** The service does not know the number (any answer but 200). */
  | { kind: 'none' }
  | { kind: 'failed'; message: FailureMessageKey };

/**
 * The ticket checker: a passenger's ticket by QR scan or typed number, shown as the booking
 * service knows it, under a band that says at arm's length whether it is valid. It only reads.
 */
export function Checker() {
  const { t } = useTranslation();
  const [ticketNo, setTicketNo] = useState('');
  const [empty, setEmpty] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  // Numbers the look-ups; only the answer of the latest one is shown, whatever order they end in.
  const latest = useRef(0);

  const lookUp = (number: string) => {
    const id = ++latest.current;
    setLoading(true);
    const settle = (next: Outcome) => {
      if (!mounted.current || id !== latest.current) return;
      setOutcome(next);
      setLoading(false);
    };
    new TicketService().getTicket(number).then(
      (found) => settle(found === undefined ? { kind: 'none' } : { kind: 'ticket', ticket: found }),
      // A failed look-up ends the wait with its reason, instead of a spinner that never ends
      // or "No Ticket Data" for a ticket that may well exist.
      (e: unknown) => settle({ kind: 'failed', message: failureMessageKey(e) }),
    );
  };

  const search = () => {
    if (ticketNo === '') {
      setEmpty(true);
      return;
    }
    setEmpty(false);
    lookUp(ticketNo);
  };

  const scan = async () => {
    const text = await qrScanner.scan();
    if (text === undefined || !mounted.current) return;
    // The number read is put in the field, so the conductor sees what was looked up.
    setTicketNo(text);
    setEmpty(false);
    lookUp(text);
  };

  // While a look-up runs, the previous ticket's rows stay but its band gives way to the
  // progress indicator: a verdict on the last passenger must not pass for this one's.
  const shown = outcome?.kind === 'ticket' ? outcome.ticket : undefined;
  let card = null;
  if (shown !== undefined) {
    card = (
      <ScrollView testID="checker-rows">
        {loading ? <Progress /> : <StatusBand ticket={shown} />}
        {ticketRows(shown).map(([label, value]) => (
          <View key={label} style={styles.line} testID={`checker-row-${label}`}>
            <Text style={styles.label}>{t(label)}</Text>
            <Text style={styles.value}>{`: ${value}`}</Text>
          </View>
        ))}
      </ScrollView>
    );
  } else if (loading) {
    card = (
      <View style={styles.centre}>
        <Progress />
      </View>
    );
  } else if (outcome?.kind === 'failed') {
    card = <CentredRed text={t(outcome.message)} testID="checker-failure" />;
  } else if (outcome?.kind === 'none') {
    card = <CentredRed text="No Ticket Data" testID="checker-no-ticket" />;
  }

  return (
    <View style={styles.fill} testID="checker-page">
      <View style={styles.searchRow}>
        <TicketNumberField
          value={ticketNo}
          onChangeText={setTicketNo}
          onSubmit={search}
          empty={empty}
          variant="filled"
          style={styles.fieldBox}
          testID="checker-input"
          errorTestID="checker-input-error"
        />
        <Button
          accessibilityRole="button"
          accessibilityLabel={t('search')}
          onPress={search}
          style={styles.searchButton}
          testID="checker-search"
        >
          <MaterialIcons name="search" size={26} color={colors.white} />
        </Button>
      </View>
      <View style={styles.card} testID="checker-card">
        {card}
      </View>
      <ScanButton onPress={() => void scan()} />
    </View>
  );
}

function Progress() {
  return (
    <View style={styles.progress}>
      <ActivityIndicator size="large" color={colors.primary} testID="checker-progress" />
    </View>
  );
}

/**
 * Valid in green only for an ACTIVE ticket of today's bus (or a night bus that left less than
 * 12 hours ago); an ACTIVE ticket of another day in amber, naming that day; cancelled in red;
 * any other status in amber with its word.
 */
function StatusBand({ ticket }: { ticket: TicketModel }) {
  const { t, i18n } = useTranslation();
  const { status } = ticket;
  let look: (typeof BANDS)[keyof typeof BANDS];
  let text: string;
  if (status === ACTIVE) {
    const verdict = tripDayVerdict(ticket.booking.trip.travelDate, new Date());
    if (verdict.kind === 'today') {
      look = BANDS.valid;
      text = t('valid_ticket');
    } else {
      look = verdict.kind === 'later' ? BANDS.later : BANDS.earlier;
      const caption = t(verdict.kind === 'later' ? 'ticket_for_day' : 'ticket_departed_on');
      text = `${caption} ${tripDayText(verdict.day, i18n.language)}`;
    }
  } else if (status === CANCELLED) {
    look = BANDS.cancelled;
    text = t('cancelled_ticket');
  } else {
    look = BANDS.other;
    text = `${t('ticket_status')}: ${status ?? ''}`;
  }
  return (
    <View
      style={[styles.band, { backgroundColor: look.background }]}
      accessibilityRole="header"
      testID={`checker-band-${look.name}`}
    >
      <MaterialIcons name={look.icon} size={44} color={look.ink} />
      <Text style={[styles.bandText, { color: look.ink }]} testID="checker-band-text">
        {text}
      </Text>
    </View>
  );
}

const BANDS = {
  valid: {
    name: 'valid',
    icon: 'check-circle',
    background: colors.green,
    ink: colors.white,
  },
  // An ACTIVE ticket for a later bus, or for one that left on an earlier day: amber, black.
  later: {
    name: 'later',
    icon: 'warning',
    background: colors.amber,
    ink: colors.black,
  },
  earlier: {
    name: 'earlier',
    icon: 'history',
    background: colors.amber,
    ink: colors.black,
  },
  cancelled: {
    name: 'cancelled',
    icon: 'cancel',
    background: colors.red,
    ink: colors.white,
  },
  // Black on amber: white would not read in sunlight.
  other: {
    name: 'other',
    icon: 'warning',
    background: colors.amber,
    ink: colors.black,
  },
} as const;

function CentredRed({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.red} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      padding: spacing.md,
      gap: spacing.smPlus,
    },
    fieldBox: { flex: 1 },
    searchButton: {
      width: 52,
      height: 52,
      borderRadius: 26,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    card: {
      flex: 1,
      marginHorizontal: spacing.md,
      marginBottom: spacing.md,
      borderRadius: 8,
      backgroundColor: colors.white,
      paddingHorizontal: spacing.mdPlus,
      paddingVertical: spacing.xsPlus,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    progress: {
      minHeight: 76,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: spacing.sm,
    },
    band: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      minHeight: 76,
      marginTop: spacing.sm,
      marginBottom: spacing.xs,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      borderRadius: 8,
    },
    bandText: { flex: 1, fontSize: fontSize.verdict, fontWeight: 'bold' },
    red: { color: colors.red, fontSize: fontSize.body, textAlign: 'center' },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: spacing.md,
      gap: spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.grey500,
    },
    label: { flex: 1, fontSize: fontSize.label, fontWeight: 'bold', color: colors.black },
    value: { flex: 1.4, fontSize: fontSize.label, color: colors.grey700 },
  }),
);
