import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../../translate/use_translation';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureMessageKey, type FailureMessageKey } from '../../../../api/failure';
import type { CancellationPolicyModel } from '../../../../api/models/cancellation-policy.model';
import type { TicketModel } from '../../../../api/models/ticket.model';
import { CancellationPolicyService } from '../../../../api/provider/cancellation-policy.provider';
import { TicketService } from '../../../../api/provider/ticket.provider';
import { useNav, useRouteArg } from '../../../../navigation/nav';
import { colors, fontSize, spacing } from '../../../../theme';
import { themedStyles } from '../../../../palette';
import { translateText } from '../../../../translate/i18n';
import { Toastt } from '../../../../utility/toast';
import { Button } from '../../../components/button';
import { AppBar } from '../../../components/app_bar';
import { CentredMessage, CentredProgress } from '../../../components/centred';
import { useFailureToast, useToastOnFailure } from '../../../components/failure_toast';
import { useLoadOnOpen } from '../../../components/use_load_on_open';
import { useLoadingToast } from '../../../components/use_loading_toast';
import { changeTicket } from '../../../components/ticket_change';
import {
  chargeAmount,
  chargePercentage,
  datePart,
  elapsedDays,
  policyLabel,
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
  const policy = useLoadOnOpen(() => new CancellationPolicyService().getCancellationPolicy());
  const policies = policy.value;
  // Why the policy is unknown: the ticket can still be cancelled, its charge is then not known.
  // A refused policy is unknown, not empty: a charge of 0 must not be shown for it.
  const policyError =
    policy.failure ??
    (!policy.loading && policies === undefined ? failureMessageKey(undefined) : undefined);
  const [confirming, setConfirming] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [cancelled, setCancelled] = useState(false);
  // Set from the press to the answer: a second tap meanwhile would send a second cancellation,
  // whose refusal would then contradict the first one's success.
  const inFlight = useRef(false);
  // An earlier attempt may have cancelled the ticket although its answer was lost.
  const unsure = useRef(false);
  const showFailure = useFailureToast();

  useToastOnFailure(loadError);
  useToastOnFailure(policyError);

  useLoadingToast(cancelling);

  useEffect(() => {
    // Home is opened once the screen has drawn the finished state.
    if (cancelled) nav.openAlone('/home-page');
  }, [cancelled, nav]);

  // Without the policy the charge is not known: the conductor confirms before cancelling.
  const askToCancel = () => {
    if (policies === undefined && !inFlight.current) setConfirming(true);
    else cancel();
  };

  const cancel = () => {
    setConfirming(false);
    const id = ticket?.id;
    if (id === undefined) {
      Toastt.errToast(t('ticket_not_cancelled'));
      return;
    }
    if (inFlight.current) return;
    inFlight.current = true;
    setCancelling(true);
    const service = new TicketService();
    void changeTicket(
      {
        send: () => service.cancelTicket(id),
        readStatus: async () => (await service.getTicket(ticketNo))?.status,
        reached: (status) => status !== 'ACTIVE',
      },
      unsure.current,
    ).then((outcome) => {
      inFlight.current = false;
      setCancelling(false);
      switch (outcome.kind) {
        case 'done':
          Toastt.successToast(t('ticket_cancelled'));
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
          unsure.current = outcome.unsure;
          showFailure(outcome.error);
      }
    });
  };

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
        onCancel={askToCancel}
      />
    );
  }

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
        visible={confirming}
        transparent
        animationType="fade"
        onRequestClose={() => setConfirming(false)}
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} testID="cancel-confirm">
            <Text style={styles.dialogText}>{t('charge_unknown_confirm')}</Text>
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
        </View>
      </Modal>
    </View>
  );
}

function Details({
  ticket,
  ticketNo,
  policies,
  policyError,
  onCancel,
}: {
  ticket: TicketModel;
  ticketNo: string;
  policies: CancellationPolicyModel[] | undefined;
  /** Set when the policy was refused or failed: the charge is then unknown. */
  policyError: FailureMessageKey | undefined;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const { booking } = ticket;
  const { trip } = booking;
  const percentage =
    policies === undefined
      ? 0
      : chargePercentage(policies, elapsedDays(ticket.createdAt, new Date()));
  const price = trip.price ?? 0;

  return (
    <ScrollView contentContainerStyle={styles.content} testID="summary-details">
      <Text style={styles.heading}>{t('passenger_detail')}</Text>
      <View style={styles.card}>
        <Row label={t('phone')} value={booking.phoneNumber} testID="summary-phone" />
        <Passengers names={booking.passengers} />
      </View>

      <Text style={styles.heading}>{t('journey_detail')}</Text>
      <View style={styles.card}>
        <Row label={t('from')} value={trip.from} testID="summary-from" />
        <Row label={t('to')} value={trip.to} testID="summary-to" />
        <Row label={t('seats')} value={booking.seat} testID="summary-seats" />
        <Row label={t('ticket_no')} value={ticketNo} testID="summary-ticket-no" />
        <Row
          label={t('travel_date')}
          value={datePart(ticket.createdAt)}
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
            <Text style={styles.red}>{chargeAmount(percentage, price)}</Text>
          </Text>
        )}
      </View>

      <Button
        accessibilityRole="button"
        onPress={onCancel}
        style={styles.cancelButton}
        testID="cancel-ticket-button"
      >
        <Text style={styles.cancelText}>{t('cancel')}</Text>
      </Button>
    </ScrollView>
  );
}

/** The passengers of the booking: one unnumbered row for one name, numbered rows for several. */
function Passengers({ names }: { names: string | undefined }) {
  const { t } = useTranslation();
  if (names === undefined) {
    return (
      <Text style={[styles.red, styles.noContent]} testID="summary-no-passengers">
        {t('no_content')}
      </Text>
    );
  }
  const list = names.split(',');
  if (list.length === 1) {
    return <Row label={t('passenger')} value={list[0]} testID="summary-passenger-0" />;
  }
  return (
    <>
      {list.map((name, i) => (
        <Row
          key={i}
          label={`${t('passenger')}  ${i + 1}`}
          value={name}
          testID={`summary-passenger-${i}`}
        />
      ))}
    </>
  );
}

function Row({ label, value, testID }: { label: string; value?: string; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.label, styles.bold]}>{label}</Text>
      <Text style={styles.value}>{`: ${value ?? ''}`}</Text>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    titleBox: { alignSelf: 'stretch', alignItems: 'center', paddingRight: 48 },
    title: { color: colors.white, fontSize: fontSize.title, fontWeight: '500' },
    content: { padding: spacing.md, paddingBottom: spacing.xxl },
    heading: {
      color: colors.primary,
      fontSize: fontSize.emphasis,
      fontWeight: 'bold',
      marginTop: spacing.md,
      marginBottom: 6,
      marginHorizontal: spacing.xs,
    },
    card: {
      backgroundColor: colors.white,
      borderRadius: 8,
      paddingHorizontal: 14,
      paddingVertical: spacing.sm,
      marginHorizontal: spacing.xxs,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: spacing.sm },
    label: { flex: 1, fontSize: fontSize.label, color: colors.black },
    value: { flex: 1.3, fontSize: fontSize.label, color: colors.grey700 },
    bold: { fontWeight: 'bold' },
    big: { fontSize: fontSize.title, fontWeight: '500', color: colors.black },
    red: { color: colors.red },
    noContent: { fontSize: fontSize.label, paddingVertical: 6 },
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
      padding: 20,
      gap: 20,
    },
    dialogText: { fontSize: fontSize.emphasis, color: colors.black },
    dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.md },
    dialogClose: { paddingHorizontal: spacing.lg, height: 44, justifyContent: 'center' },
    dialogCloseText: { color: colors.primary, fontSize: fontSize.body, fontWeight: 'bold' },
    dialogYes: {
      paddingHorizontal: 20,
      height: 44,
      borderRadius: 8,
      backgroundColor: colors.red,
      justifyContent: 'center',
    },
  }),
);
