/*
 * Loads one ticket and the cancellation policy side by side, works out today's charge and cancels
 * the ticket after a question has been confirmed. The ticket alone decides whether the details
 * appear; a policy that is late or unknown changes the charge and the button, not the rest. A
 * cancellation runs from the button through askToCancel, the dialog and cancel to changeTicket,
 * whose outcome picks the toast or the way home. The details and the dialog both take their
 * figures from charge, so they agree.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessageKey, type FailureMessageKey } from '@/api/failure';
import type { CancellationPolicyModel } from '@/api/models/cancellation-policy.model';
import type { TicketModel } from '@/api/models/ticket.model';
import { CancellationPolicyService } from '@/api/provider/cancellation-policy.provider';
import { TicketService } from '@/api/provider/ticket.provider';
import { useNav, useRouteArg } from '@/navigation/nav';
import { colors, fontSize, inset, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { translateText } from '@/translate/i18n';
import { Toastt } from '@/utility/toast';
import { Button } from '@/ui/components/button';
import { AppBar } from '@/ui/components/app_bar';
import { CentredMessage, CentredProgress } from '@/ui/components/centred';
import { useFailureToast, useToastOnFailure } from '@/ui/components/failure_toast';
import { useLoadOnOpen } from '@/ui/components/use_load_on_open';
import { addisDatePart } from '@/utility/date_part';
import { useLoadingToast } from '@/ui/components/use_loading_toast';
import { changeTicket, type TicketChangeOutcome } from '@/ui/components/ticket_change';
import { useServiceAction } from '@/ui/components/use_service_action';
import {
  chargeAmount,
  chargePercentage,
  elapsedDays,
  policyLabel,
  ticketPassengerIndex,
} from './cancellation_charge';

/**
 * The cancellation summary of one ticket: passenger and journey, the policy rows, the charge
 * they take and the button that cancels the ticket.
 */
export function CancelTicketSummery() {
  const { t } = useTranslation();
  const nav = useNav();
  const ticketNo = useRouteArg('/cancel_ticket_summery') ?? '';
  // Both are asked for once, for the ticket number the summary was opened with.
  const {
    loading,
    value: ticket,
    failure: loadError,
  } = useLoadOnOpen(() => new TicketService().getTicket(ticketNo));
  // This has its own loading and failure state, apart from the ticket's, so the details can be
  // drawn while the policy is still on its way.
  const policy = useLoadOnOpen(() => new CancellationPolicyService().getCancellationPolicy());
  // Undefined covers a policy that is on its way, refused or failed. An empty list is something
  // else: a known policy without rows, under which the charge is 0%.
  const policies = policy.value;
  // Why the policy is unknown: the ticket can still be cancelled, its charge is then not known.
  // A refused policy is unknown, not empty: a charge of 0 must not be shown for it.
  const policyError =
    policy.failure ??
    (!policy.loading && policies === undefined ? failureMessageKey(undefined) : undefined);
  const [confirming, setConfirming] = useState(false);
  // Kept as state instead of opening home straight from the outcome, because the effect below runs
  // after the change has been drawn.
  const [cancelled, setCancelled] = useState(false);
  // One press at a time: a second tap meanwhile would send a second cancellation, whose refusal
  // would then contradict the first one's success.
  const { busy: cancelling, pending: inFlight, run } = useServiceAction<TicketChangeOutcome>();
  // An earlier attempt may have cancelled the ticket although its answer was lost.
  const unsure = useRef(false);
  const showFailure = useFailureToast();

  // Each request can fail without the other, so each failure is watched separately and gets its
  // own toast.
  useToastOnFailure(loadError);
  useToastOnFailure(policyError);

  useLoadingToast(cancelling);

  useEffect(() => {
    // Home is opened once the screen has drawn the finished state.
    if (cancelled) nav.openAlone('/home-page');
  }, [cancelled, nav]);

  // Cancelling always asks first, naming the ticket and its charge. While the policy is on its
  // way the button shows progress instead: the question must not call a charge unknown that is
  // about to be known.
  const askToCancel = () => {
    // inFlight is a ref, so its value is that of the moment of the press. The drawn state may be
    // one render behind, and a quick second tap could slip past it.
    if (policy.loading || inFlight.current) return;
    setConfirming(true);
  };

  const cancel = () => {
    // The dialog goes before anything is sent, so its confirm button cannot be pressed again
    // during the request.
    setConfirming(false);
    const id = ticket?.id;
    // A request needs the id, and the model allows a ticket without one. Nothing is sent then, and
    // the conductor gets the same message as for a refusal.
    if (id === undefined) {
      Toastt.errToast(t('ticket_not_cancelled'));
      return;
    }
    const service = new TicketService();
    // changeTicket gets the request itself, a way to read the ticket's status afresh and the test
    // for having got there, where any status but ACTIVE counts. With these and unsure an outcome
    // can be settled even if an earlier answer was lost.
    const send = () =>
      changeTicket(
        {
          send: () => service.cancelTicket(id),
          readStatus: async () => (await service.getTicket(ticketNo))?.status,
          reached: (status) => status !== 'ACTIVE',
        },
        unsure.current,
      ).then((outcome) => {
        // Said even when the screen has closed meanwhile: the ticket is cancelled all the same.
        if (outcome.kind === 'done') Toastt.successToast(t('ticket_cancelled'));
        return outcome;
      });
    // What concerns the open screen is done in this handler: toasts about a cancellation that did
    // not succeed, and the step to home.
    run(send, (outcome) => {
      switch (outcome.kind) {
        case 'done':
          // The success toast has already been shown by send, so only the way home is left to
          // start.
          setCancelled(true);
          return;
        case 'no-record':
          // Refused without an envelope: nothing to report, the loading toast just goes.
          Toastt.cancelToast();
          return;
        case 'refused':
          Toastt.errToast(t('ticket_not_cancelled'));
          return;
        case 'failed':
          // Remembered for the next attempt, which passes it to changeTicket. A ref is enough, as
          // nothing on the screen is drawn from it.
          unsure.current = outcome.unsure;
          showFailure(outcome.error);
      }
    });
  };

  // The order of these branches matters. A failed load also leaves no ticket to show, so its
  // message has to be tested before the branch for a number the service does not know. The policy
  // is not asked about here: Details deals with its absence.
  let body;
  if (loading) {
    body = <CentredProgress testID="summary-progress" />;
  } else if (loadError !== undefined) {
    body = <CentredMessage testID="summary-error">{t(loadError)}</CentredMessage>;
  } else if (ticket === undefined) {
    body = <CentredMessage testID="no-ticket-data">{t('no_ticket_data')}</CentredMessage>;
  } else {
    body = (
      <Details
        ticket={ticket}
        ticketNo={ticketNo}
        policies={policies}
        policyError={policyError}
        policyLoading={policy.loading}
        onCancel={askToCancel}
      />
    );
  }

  // The dialog is drawn from the same ticket and policy as the body. With an unknown policy both
  // its question and its charge line change, and no amount is given. Android's back button arrives
  // at onRequestClose, which closes the question without sending anything.
  return (
    <View style={styles.fill} testID="cancel-summary">
      <AppBar
        title={
          // Padded by the width of the back arrow so that the title sits in the middle.
          <View style={styles.titleBox}>
            <Text style={styles.title} numberOfLines={1}>
              {t('booking_detail')}
            </Text>
          </View>
        }
        centerTitle
        onBack={() => nav.close()}
      />
      {body}
      <Modal
        visible={confirming && ticket !== undefined}
        transparent
        animationType="fade"
        onRequestClose={() => setConfirming(false)}
      >
        <View style={styles.backdrop}>
          {ticket !== undefined ? (
            <View style={styles.dialog} testID="cancel-confirm" accessibilityRole="alert">
              <Text style={styles.dialogText} testID="cancel-confirm-question">
                {t(policyError !== undefined ? 'charge_unknown_confirm' : 'cancel_ticket_question')}
              </Text>
              <View>
                <Row label={t('ticket_no')} value={ticketNo} testID="cancel-confirm-ticket-no" />
                <Row label={t('seat_no')} value={ticket.seat} testID="cancel-confirm-seat" />
                <Row
                  label={t('passenger')}
                  value={ticket.passenger}
                  testID="cancel-confirm-passenger"
                />
                <Row
                  label={t('travel_date')}
                  value={addisDatePart(ticket.booking.trip.travelDate)}
                  testID="cancel-confirm-travel-date"
                />
              </View>
              {policyError !== undefined || policies === undefined ? (
                <Text style={[styles.dialogCharge, styles.red]} testID="cancel-confirm-charge">
                  {t('charge_unknown')}
                </Text>
              ) : (
                <Text style={styles.dialogCharge} testID="cancel-confirm-charge">
                  {chargeLine(ticket, policies)}
                </Text>
              )}
              <View style={styles.dialogButtons}>
                <Button
                  accessibilityRole="button"
                  onPress={() => setConfirming(false)}
                  style={styles.dialogClose}
                  testID="cancel-confirm-close"
                >
                  <Text style={styles.dialogCloseText}>{t('close')}</Text>
                </Button>
                <Button
                  accessibilityRole="button"
                  onPress={cancel}
                  style={styles.dialogYes}
                  testID="cancel-confirm-yes"
                >
                  <Text style={styles.cancelText}>{t('cancel')}</Text>
                </Button>
              </View>
            </View>
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

/** The charge today: percentage and amount, from the days elapsed since the ticket's creation. */
function charge(ticket: TicketModel, policies: readonly CancellationPolicyModel[]) {
  // The current time is read at every call, so the charge belongs to the moment of drawing. For a
  // ticket created today at a price of 450, with a last row of 7 days at 10%, this gives 10 and an
  // amount of 45.0.
  const percentage = chargePercentage(policies, elapsedDays(ticket.createdAt, new Date()));
  // A trip without a price is calculated as 0, so the line still has a figure in it.
  const price = ticket.booking.trip.price ?? 0;
  return { price, percentage, amount: chargeAmount(percentage, price) };
}

/**
 * The dialog's charge as one string, such as "450 x 10% = 45.0". Details draws the same line in
 * pieces so that it can colour them; a change to the format has to be made in both places.
 */
function chargeLine(ticket: TicketModel, policies: readonly CancellationPolicyModel[]): string {
  const { price, percentage, amount } = charge(ticket, policies);
  return `${price} x ${percentage}% = ${amount}`;
}

/**
 * Draws the loaded ticket as cards from top to bottom: passengers, journey, policy rows,
 * calculation and the cancel button. It keeps no state and sends nothing; whatever can change
 * comes in through the props.
 */
function Details({
  ticket,
  ticketNo,
  policies,
  policyError,
  policyLoading,
  onCancel,
}: {
  ticket: TicketModel;
  ticketNo: string;
  /**
   * Undefined while the policy is on its way as well as when it is unknown; policyError tells the
   * two apart.
   */
  policies: CancellationPolicyModel[] | undefined;
  /** Set when the policy was refused or failed: the charge is then unknown. */
  policyError: FailureMessageKey | undefined;
  /**
   * While this is true the button is disabled and shows progress, since the question could not yet
   * name the charge.
   */
  policyLoading: boolean;
  /**
   * Asks for the question to be opened. The ticket is not cancelled by this call.
   */
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const { booking } = ticket;
  const { trip } = booking;
  // The zeros for a missing policy just fill the variables and are not drawn: the calculation card
  // tests for policyError and then for missing policies before it reaches the amount.
  const { price, percentage, amount } =
    policies === undefined
      ? { price: trip.price ?? 0, percentage: 0, amount: '0' }
      : charge(ticket, policies);
  // The booking keeps its seats in one comma-separated string, so "5,7,9" becomes three entries.
  // Their positions match those of the passenger names.
  const seats = booking.seat === undefined ? undefined : booking.seat.split(',');

  // Policy rows are keyed by position because they are shown in the order received and nothing
  // here makes their names unique. The button carries its own accessibility label, since a spinner
  // replaces its text while the policy loads and a screen reader would have no name for it.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="summary-details">
      <Text style={styles.heading}>{t('passenger_detail')}</Text>
      <View style={styles.card}>
        <Row label={t('phone')} value={booking.phoneNumber} testID="summary-phone" />
        <Passengers
          names={booking.passengers}
          seats={seats ?? []}
          passenger={ticket.passenger}
          seat={ticket.seat}
        />
      </View>

      <Text style={styles.heading}>{t('journey_detail')}</Text>
      <View style={styles.card}>
        <Row label={t('from')} value={trip.from} testID="summary-from" />
        <Row label={t('to')} value={trip.to} testID="summary-to" />
        <SeatsRow seats={seats} seat={ticket.seat} />
        <Row label={t('ticket_no')} value={ticketNo} testID="summary-ticket-no" />
        <Row
          label={t('travel_date')}
          value={addisDatePart(trip.travelDate)}
          testID="summary-travel-date"
        />
      </View>

      <Text style={styles.heading}>{t('cancellation_policy')}</Text>
      <View style={styles.card}>
        {(policies ?? []).map((row, i) => (
          <View key={i} style={styles.row} testID={`policy-row-${i}`}>
            <Text style={[styles.label, styles.bold]}>{translateText(policyLabel(row.name))}</Text>
            <Text style={[styles.value, styles.big, styles.red]}>{`: ${row.charge ?? ''}%`}</Text>
          </View>
        ))}
      </View>

      <Text style={styles.heading}>{t('calculation')}</Text>
      <View style={styles.card}>
        {policyError !== undefined ? (
          <View testID="calculation-unknown">
            <Text style={[styles.big, styles.red]}>{t('charge_unknown')}</Text>
            <Text style={[styles.red, styles.reason]}>{t(policyError)}</Text>
          </View>
        ) : policies === undefined ? (
          // The charge is not known until the policy has arrived.
          <ActivityIndicator color={colors.primary} testID="calculation-progress" />
        ) : (
          <Text style={styles.big} testID="calculation">
            {`${price} x `}
            <Text style={styles.red}>{`${percentage}%`}</Text>
            {' = '}
            <Text style={styles.red}>{amount}</Text>
          </Text>
        )}
      </View>

      <Button
        accessibilityRole="button"
        accessibilityLabel={t('cancel')}
        accessibilityState={{ busy: policyLoading, disabled: policyLoading }}
        disabled={policyLoading}
        onPress={onCancel}
        style={styles.cancelButton}
        testID="cancel-ticket-button"
      >
        {policyLoading ? (
          <ActivityIndicator color={colors.white} testID="cancel-ticket-button-progress" />
        ) : (
          <Text style={styles.cancelText}>{t('cancel')}</Text>
        )}
      </Button>
    </ScrollView>
  );
}

/**
 * The passengers of the booking: one unnumbered row for one name, numbered rows for several. The
 * ticket's own passenger stands out, marked "this ticket".
 */
function Passengers({
  names,
  seats,
  passenger,
  seat,
}: {
  /**
   * One comma-separated string for the whole booking. When it is undefined a message takes the
   * place of the rows.
   */
  names: string | undefined;
  /**
   * The booking's seats in the same order as the names, so that a seat's position can point to a
   * passenger.
   */
  seats: readonly string[];
  passenger: string | undefined;
  /**
   * The seat of the ticket being cancelled, not of the whole booking.
   */
  seat: string | undefined;
}) {
  const { t } = useTranslation();
  if (names === undefined) {
    return (
      <Text style={[styles.red, styles.noContent]} testID="summary-no-passengers">
        {t('no_content')}
      </Text>
    );
  }
  const list = names.split(',');
  // An index is compared and not a name, so at most one row is marked even if two passengers share
  // a name. With seats 6 and 7 and the ticket on seat 7, the second of two equal names is marked.
  const marked = ticketPassengerIndex(list, seats, passenger, seat);
  return (
    <>
      {list.map((name, i) => (
        <Row
          key={i}
          label={list.length === 1 ? t('passenger') : `${t('passenger')}  ${i + 1}`}
          value={name}
          testID={`summary-passenger-${i}`}
          marked={i === marked}
        />
      ))}
    </>
  );
}

/** The booking's seats, the ticket's own seat standing out. */
function SeatsRow({ seats, seat }: { seats: string[] | undefined; seat: string | undefined }) {
  const { t } = useTranslation();
  // Both sides are trimmed for the comparison, while the seat is drawn as received: in "5, 7" the
  // second entry matches "7" and keeps its space. A ticket without a seat gives undefined, which
  // equals no entry, so nothing is marked.
  const own = seat?.trim();
  // The commas are drawn outside the marker, so the highlight covers the seat alone.
  return (
    <View style={styles.row} testID="summary-seats">
      <Text style={[styles.label, styles.bold]}>{t('seats')}</Text>
      <Text style={styles.value}>
        {': '}
        {(seats ?? []).map((s, i) => (
          <Text key={i}>
            {i > 0 ? ',' : ''}
            {s.trim() === own ? (
              <Text style={styles.ownSeat} testID="summary-this-seat">
                {s}
              </Text>
            ) : (
              s
            )}
          </Text>
        ))}
      </Text>
    </View>
  );
}

/**
 * One line with a bold label and its value after a colon. A missing value leaves the colon
 * standing, so the row keeps its place in the card and the gap can be seen.
 */
function Row({
  label,
  value,
  testID,
  marked = false,
}: {
  label: string;
  value?: string;
  testID?: string;
  /** The row of the ticket being cancelled. */
  marked?: boolean;
}) {
  const { t } = useTranslation();
  // Later styles win in a style array, so the marked ones come last. For an unmarked row the
  // expression gives false, which React Native skips.
  return (
    <View style={[styles.row, marked && styles.markedRow]} testID={testID}>
      <Text style={[styles.label, styles.bold]}>{label}</Text>
      <Text style={[styles.value, marked && styles.markedValue]}>{`: ${value ?? ''}`}</Text>
      {marked ? (
        <Text style={styles.thisTicket} testID="summary-this-ticket">
          {t('this_ticket')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Label and value share a row's width at 1 to 1.3, which lines the values up from row to row. The
 * marked row's negative margin equals its padding, so its amber background reaches further out
 * while the text stays in line with the rows around it. The red style sets nothing but the colour,
 * so it has to follow big or dialogCharge in a style array to replace their black.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    titleBox: { alignSelf: 'stretch', alignItems: 'center', paddingRight: inset.appBarIcon },
    title: { color: colors.white, fontSize: fontSize.title, fontWeight: '500' },
    content: { padding: spacing.md, paddingBottom: spacing.xxl },
    heading: {
      color: colors.primary,
      fontSize: fontSize.emphasis,
      fontWeight: 'bold',
      marginTop: spacing.md,
      marginBottom: spacing.xsPlus,
      marginHorizontal: spacing.xs,
    },
    card: {
      backgroundColor: colors.white,
      borderRadius: 8,
      paddingHorizontal: spacing.mdPlus,
      paddingVertical: spacing.sm,
      marginHorizontal: spacing.xxs,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: spacing.xsPlus,
      gap: spacing.sm,
    },
    label: { flex: 1, fontSize: fontSize.label, color: colors.black },
    value: { flex: 1.3, fontSize: fontSize.label, color: colors.grey700 },
    bold: { fontWeight: 'bold' },
    markedRow: {
      backgroundColor: colors.amber,
      borderRadius: 6,
      marginHorizontal: -spacing.xs,
      paddingHorizontal: spacing.xs,
    },
    markedValue: { color: colors.black, fontWeight: 'bold' },
    thisTicket: { fontSize: fontSize.label, fontWeight: 'bold', color: colors.black },
    ownSeat: {
      fontWeight: 'bold',
      color: colors.black,
      backgroundColor: colors.amber,
      textDecorationLine: 'underline',
    },
    big: { fontSize: fontSize.title, fontWeight: '500', color: colors.black },
    red: { color: colors.red },
    noContent: { fontSize: fontSize.label, paddingVertical: spacing.xsPlus },
    cancelButton: {
      width: '50%',
      alignSelf: 'center',
      height: 48,
      marginTop: spacing.xl,
      borderRadius: 8,
      backgroundColor: colors.red,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancelText: { color: colors.white, fontSize: fontSize.emphasis, fontWeight: 'bold' },
    reason: { fontSize: fontSize.label, marginTop: spacing.xs },
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.4)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xl,
    },
    dialog: {
      alignSelf: 'stretch',
      backgroundColor: colors.white,
      borderRadius: 8,
      padding: spacing.lgPlus,
      gap: spacing.lgPlus,
    },
    dialogText: { fontSize: fontSize.emphasis, color: colors.black, fontWeight: 'bold' },
    dialogCharge: { fontSize: fontSize.title, fontWeight: '500', color: colors.black },
    dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.md },
    dialogClose: { paddingHorizontal: spacing.lg, height: 44, justifyContent: 'center' },
    dialogCloseText: { color: colors.primary, fontSize: fontSize.body, fontWeight: 'bold' },
    dialogYes: {
      paddingHorizontal: spacing.lgPlus,
      height: 44,
      borderRadius: 8,
      backgroundColor: colors.red,
      justifyContent: 'center',
    },
  }),
);
