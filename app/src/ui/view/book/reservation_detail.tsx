import { MaterialIcons } from '@/ui/components/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/translate/use_translation';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { MainResponseModelTwo } from '@/api/models/main-response.model';
import { TicketService } from '@/api/provider/ticket.provider';
import { issueTickets, type IssueOutcome } from './ticket_issue';
import { capitalizeFirst } from '@/classes/utility/string.utility';
import { settings } from '@/config/settings';
import { useNav, useRouteArg } from '@/navigation/nav';
import { useHardwareBack } from '@/navigation/hardware_back';
import { abandonSale, useDeleteBookingOnPageExit } from './abandon_sale';
import { colors, fontSize, inset, size, spacing } from '@/theme';
import type { BookingModel } from '@/api/models/booking.model';
import type { SearchResultModel } from '@/api/models/search_result.model';
import type { TripModel } from '@/api/models/trip.model';
import { isTranslationKey, type TranslationKey } from '@/translate/i18n';
import { addisClock, addisDatePart } from '@/utility/date_part';
import type { PaymentChoice } from './sale_args';
import { themedStyles } from '@/palette';
import { PrinterBluetoothManager } from '@/utility/printer/printer_bluetooth_manager';
import { loadReceiptLogo } from '@/utility/printer/receipt_logo';
import { salePrint } from '@/utility/printer/ticket_print';
import { datePart } from '@/utility/printer/ticket_receipt';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { Toastt } from '@/utility/toast';
import { AppBar } from '@/ui/components/app_bar';
import { showPrintOutcome } from '@/ui/components/print_outcome';
import { SaleMemory } from '@/ui/components/sale_memory';
import { useMounted } from '@/ui/components/use_mounted';
import { useServiceAction } from '@/ui/components/use_service_action';
import {
  TicketLine,
  TicketLines,
  TicketMono,
  TicketSeparator,
  useTicketFont,
} from '@/ui/components/ticket_preview';

/** The paid booking as one ticket card per passenger; printing issues the tickets. */
export function ReservationDetail() {
  const { t } = useTranslation();
  const nav = useNav();
  useTicketFont();
  const [booking, tripDetails, trip, , boarding, dropping, payment] =
    useRouteArg('/reservation-page');
  const [printer] = useState(() => new PrinterBluetoothManager());
  const [loading, setLoading] = useState(true);
  // Kept as its key and translated when shown, so that a language change shows it in the new one.
  const [error, setError] = useState<TranslationKey | undefined>(undefined);
  const [issued, setIssued] = useState<MainResponseModelTwo | undefined>(undefined);
  // One issue at a time; its outcome is dropped once the screen has gone.
  const { pending, leaving, leave, run } = useServiceAction<IssueOutcome>();
  // The first answer was lost and the checks found none: the tickets may exist.
  const maybeIssued = useRef(false);
  const [checking, setChecking] = useState(false);
  const [unknown, setUnknown] = useState(false);
  const mounted = useMounted();

  const names = booking.passengers === undefined ? [] : booking.passengers.split(',');
  const seats = (booking.seat ?? '').split(',');

  useEffect(() => {
    // The record itself is read again by the printer manager when it prints.
    new SharedPreferenceUtility()
      .getBluetoothData()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    // Read and decode the logo now, so the receipts need not wait for it after the issue.
    void loadReceiptLogo();
  }, [mounted]);

  // A kept error is shown again each time the screen is drawn.
  useEffect(() => {
    if (error !== undefined) Toastt.errToast(t(error));
  });

  // Once the issued tickets have been drawn, home becomes the only screen; printing goes on.
  useEffect(() => {
    if (issued !== undefined) nav.openAlone('/home-page');
  }, [issued, nav]);

  const _testPrint = (ticketNumbers: readonly string[]) =>
    salePrint(printer, booking, tripDetails, ticketNumbers);

  const onPrint = () => {
    if (issued !== undefined || pending.current || leaving.current) return;
    const service = new TicketService();
    const issue = () =>
      issueTickets(
        String(booking.id),
        {
          issueTicket: (id) => service.issueTicket(id),
          pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
          now: Date.now,
        },
        () => setChecking(true),
        settings.requestTimeoutMs,
      ).then((outcome) => {
        // Issued tickets are printed and remembered even if the screen has gone meanwhile.
        if (outcome.kind === 'issued') {
          Toastt.loadingToast2();
          SaleMemory.soldOn(trip.id);
          // Home comes at once; the outcome is told there when the job ends.
          void _testPrint(outcome.ticketNumbers).then(showPrintOutcome);
        }
        return outcome;
      });
    const sent = run(issue, (outcome) => {
      setChecking(false);
      maybeIssued.current = outcome.kind === 'unknown';
      setUnknown(outcome.kind === 'unknown');
      switch (outcome.kind) {
        case 'issued':
          // The screen moves on to home: no back press gives the booking up now.
          leave();
          setIssued({ success: true, data: outcome.ticketNumbers });
          return;
        case 'refused':
          Toastt.errToast(t('could_not_ptint'));
          break;
        case 'failed':
          setError(outcome.key);
          break;
        case 'unknown':
          // The tickets may exist: pressing print again asks for them, and never makes more.
          setError('issue_unknown');
          break;
      }
      setLoading(false);
    });
    if (!sent) return;
    setLoading(true);
    // A new attempt starts clean: the last attempt's failure is not this one's.
    setError(undefined);
    setUnknown(false);
  };

  const onBack = () => {
    if (pending.current || leaving.current) return;
    if (maybeIssued.current) {
      // Tickets that may have been issued are not given up without a word: once told, the
      // conductor may still go.
      maybeIssued.current = false;
      Toastt.errToast(t('issue_unknown_back'), 6);
      return;
    }
    leave();
    abandonSale(nav, booking.id);
  };
  useHardwareBack(onBack);
  // Until its tickets are issued, a page that goes away gives up the paid booking too.
  useDeleteBookingOnPageExit(issued === undefined ? booking.id : undefined);

  const conductor = booking.conductor;
  const operator = settings.operator;

  return (
    <View style={styles.fill} testID="reservation-page">
      <AppBar title={t('reservation_detail')} onBack={onBack} />
      <ScrollView
        contentContainerStyle={styles.list}
        // Reached by the keyboard too: the cards are text only, with nothing else to focus.
        focusable
        tabIndex={0}
        role="region"
        aria-label={t('reservation_detail')}
      >
        <SaleSummary booking={booking} tripDetails={tripDetails} trip={trip} payment={payment} />
        {names.map((name, i) => (
          <View key={i} style={styles.card} testID={`ticket-card-${i}`}>
            <Image
              source={require('../../../../assets/images/sefarologoblack.png')}
              style={styles.logo}
              resizeMode="contain"
            />
            <TicketMono centred>{`Call Us: ${operator.shortCallNumber}`}</TicketMono>
            <TicketMono centred large testID={`ticket-card-${i}-association`}>
              {capitalizeFirst(booking.bus.busAssociation.name ?? '')}
            </TicketMono>
            <TicketMono centred>{operator.postalAddress}</TicketMono>
            <TicketMono centred>{`Tel: ${operator.telephone1}`}</TicketMono>
            <TicketMono centred>{`Tel: ${operator.telephone2}`}</TicketMono>
            <TicketSeparator />
            <TicketLines
              fit="ellipsis"
              idPrefix={`ticket-card-${i}-`}
              rows={[
                ['Name', name],
                ['Phone', booking.phoneNumber ?? ''],
              ]}
            />
            <TicketSeparator />
            <TicketLines
              fit="ellipsis"
              idPrefix={`ticket-card-${i}-`}
              rows={[
                ['From:', tripDetails?.from ?? ''],
                ['To:', tripDetails?.to ?? ''],
                ['Pick up', boarding ?? ''],
                ['Drop off', dropping ?? ''],
                ['Seat No', seats[i] ?? ''],
              ]}
            />
            <TicketSeparator />
            <TicketLine
              fit="ellipsis"
              idPrefix={`ticket-card-${i}-`}
              label="Price"
              value={tripDetails?.price === undefined ? '' : String(tripDetails.price)}
              large
            />
            <TicketSeparator />
            <TicketSeparator />
            <TicketLines
              fit="ellipsis"
              idPrefix={`ticket-card-${i}-`}
              rows={[
                ['Ticket Date', datePart(booking.firstSeatReserved)],
                ['Ticket Name', `${conductor.firstName ?? ''} ${conductor.lastName ?? ''}`],
                ['Ticket Phone', conductor.phoneNo ?? ''],
              ]}
            />
          </View>
        ))}
      </ScrollView>
      {checking || unknown ? (
        // Stays until the next press: the conductor must not miss that tickets may exist.
        <View style={styles.checking} testID={checking ? 'issue-checking' : 'issue-unknown'}>
          <Text style={styles.checkingText} accessibilityLiveRegion="polite" role="status">
            {t(checking ? 'checking_issued' : 'issue_unknown')}
          </Text>
        </View>
      ) : null}
      <View style={styles.fab}>
        {loading ? (
          <ActivityIndicator size="large" color={colors.primary} testID="reservation-progress" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('issue_tickets')}
            onPress={onPrint}
            style={({ pressed }) => [styles.fabButton, pressed && styles.pressed]}
            testID="reservation-print"
          >
            <MaterialIcons name="print" size={28} color={colors.white} />
            <Text style={styles.fabText}>{t('issue_tickets')}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The rows of a summary: label key, value, and the row's test name. */
export function summaryRows(
  booking: BookingModel,
  tripDetails: TripModel | undefined,
  trip: SearchResultModel,
  payment: PaymentChoice,
): { key: TranslationKey; value: string; id: string }[] {
  const departure = tripDetails?.travelDate;
  const seats = (booking.seat ?? '')
    .split(',')
    .filter((s) => s !== '')
    .map(Number)
    .sort((a, b) => a - b);
  const price = tripDetails?.price ?? trip.price;
  const rows: { key: TranslationKey; value: string; id: string }[] = [
    { key: 'trip_day', value: departure ? addisDatePart(departure) : '', id: 'trip-day' },
    {
      key: 'dep_time',
      value: departure ? addisClock(departure) : (trip.departureTime ?? ''),
      id: 'departure',
    },
    { key: 'side_no', value: tripDetails?.bus.sideNumber ?? trip.sideNumber ?? '', id: 'side-no' },
    { key: 'seat', value: seats.join(', '), id: 'seats' },
    {
      key: 'total_price',
      value: price === undefined ? '' : String(price * seats.length),
      id: 'total',
    },
    { key: 'payment', value: payment.method === 'BANK' ? 'branch' : 'cash', id: 'payment' },
  ];
  if (payment.method === 'BANK')
    rows.push({ key: 'ref', value: payment.reference, id: 'reference' });
  return rows;
}

/** What the conductor checks before the tickets are issued: the trip, the seats, the money. */
function SaleSummary({
  booking,
  tripDetails,
  trip,
  payment,
}: {
  booking: BookingModel;
  tripDetails: TripModel | undefined;
  trip: SearchResultModel;
  payment: PaymentChoice;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.summary} testID="reservation-summary">
      {summaryRows(booking, tripDetails, trip, payment).map((row) => (
        <View key={row.id} style={styles.summaryRow}>
          <Text style={styles.summaryLabel}>{t(row.key)}</Text>
          <Text style={styles.summaryValue} testID={`reservation-summary-${row.id}`}>
            {row.id === 'payment' && isTranslationKey(row.value) ? t(row.value) : row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.grey100 },
    list: { padding: spacing.md, paddingBottom: inset.printBar, gap: spacing.md },
    card: {
      backgroundColor: colors.white,
      borderRadius: 8,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.12,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 1 },
    },
    logo: { width: size.ticketLogo, height: size.ticketLogo, alignSelf: 'center' },
    fab: { position: 'absolute', right: 20, bottom: 24 },
    summary: {
      backgroundColor: colors.white,
      borderRadius: 8,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
      borderWidth: 1,
      borderColor: colors.primary,
    },
    summaryRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      gap: spacing.sm,
      paddingVertical: spacing.xs,
    },
    summaryLabel: { color: colors.grey700, fontSize: fontSize.label },
    summaryValue: { color: colors.black, fontSize: fontSize.body, fontWeight: 'bold' },
    fabText: { color: colors.white, fontSize: fontSize.body, fontWeight: 'bold' },
    checking: {
      position: 'absolute',
      left: 16,
      // Above the labelled print button, which reaches across most of the width.
      right: 16,
      bottom: 92,
      padding: spacing.md,
      borderRadius: 8,
      backgroundColor: colors.white,
      elevation: 4,
    },
    checkingText: { color: colors.black, fontSize: fontSize.body },
    fabButton: {
      flexDirection: 'row',
      gap: spacing.sm,
      minHeight: 56,
      paddingHorizontal: spacing.lgPlus,
      borderRadius: 28,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 4,
      shadowColor: colors.black,
      shadowOpacity: 0.25,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
    },
    pressed: { opacity: 0.85 },
  }),
);
