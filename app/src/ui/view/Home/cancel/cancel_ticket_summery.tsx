import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { failureMessageKey, type FailureMessageKey } from '../../../../api/failure';
import type { CancellationPolicyModel } from '../../../../api/models/cancellation-policy.model';
import type { TicketModel } from '../../../../api/models/ticket.model';
import { CancellationPolicyService } from '../../../../api/provider/cancellation-policy.provider';
import { TicketService } from '../../../../api/provider/ticket.provider';
import { useNav, useRouteArg } from '../../../../navigation/nav';
import { colors } from '../../../../theme';
import { translateText } from '../../../../translate/i18n';
import { Toastt } from '../../../../utility/toast';
import { AppBar } from '../../../components/app_bar';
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
  const ticketNo = useRouteArg<string | undefined>() ?? '';
  const [ticket, setTicket] = useState<TicketModel | undefined>(undefined);
  const [policies, setPolicies] = useState<CancellationPolicyModel[] | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<FailureMessageKey | ''>('');
  // Why the policy is unknown: the ticket can still be cancelled, its charge is then not known.
  const [policyError, setPolicyError] = useState<FailureMessageKey | ''>('');
  const [confirming, setConfirming] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [cancelled, setCancelled] = useState(false);
  // Set from the press to the answer: a second tap meanwhile would send a second cancellation,
  // whose refusal would then contradict the first one's success.
  const inFlight = useRef(false);

  useEffect(() => {
    let live = true;
    const failed = (e: unknown) => {
      if (!live) return;
      setLoadError(failureMessageKey(e));
      setLoading(false);
    };
    new TicketService().getTicket(ticketNo).then((found) => {
      if (!live) return;
      setTicket(found);
      setLoading(false);
    }, failed);
    const policyFailed = (e: unknown) => {
      if (live) setPolicyError(failureMessageKey(e));
    };
    new CancellationPolicyService().getCancellationPolicy().then((rows) => {
      if (!live) return;
      // A refused policy is unknown, not empty: a charge of 0 must not be shown for it.
      if (rows === undefined) policyFailed(undefined);
      else setPolicies(rows);
    }, policyFailed);
    return () => {
      live = false;
    };
    // The summary loads once, for the ticket number it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (loadError !== '') Toastt.errToast(t(loadError));
    // Shown once when the message is set, not again on a language change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadError]);

  useEffect(() => {
    if (policyError !== '') Toastt.errToast(t(policyError));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [policyError]);

  useEffect(() => {
    if (cancelling) Toastt.loadingToast();
  });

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
    new TicketService().cancelTicket(id).then(
      (result) => {
        inFlight.current = false;
        setCancelling(false);
        if (result === undefined) {
          // Refused without an envelope: nothing to report, the loading toast just goes.
          Toastt.cancelToast();
          return;
        }
        if (result.success === true) {
          Toastt.successToast(t('ticket_cancelled'));
          setCancelled(true);
        } else {
          Toastt.errToast(t('ticket_not_cancelled'));
        }
      },
      (e: unknown) => {
        inFlight.current = false;
        setCancelling(false);
        Toastt.errToast(t(failureMessageKey(e)));
      },
    );
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="summary-progress" />
      </View>
    );
  } else if (loadError !== '') {
    body = <CentredRed text={t(loadError)} testID="summary-error" />;
  } else if (ticket === undefined) {
    body = <CentredRed text={t('no_ticket_data')} testID="no-ticket-data" />;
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
              <Pressable
                accessibilityRole="button"
                onPress={() => setConfirming(false)}
                style={({ pressed }) => [styles.dialogClose, pressed && styles.pressed]}
                testID="cancel-confirm-close"
              >
                <Text style={styles.dialogCloseText}>{t('close')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={cancel}
                style={({ pressed }) => [styles.dialogYes, pressed && styles.pressed]}
                testID="cancel-confirm-yes"
              >
                <Text style={styles.cancelText}>{t('cancel')}</Text>
              </Pressable>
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
  policyError: FailureMessageKey | '';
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
        {policyError !== '' ? (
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

      <Pressable
        accessibilityRole="button"
        onPress={onCancel}
        style={({ pressed }) => [styles.cancelButton, pressed && styles.pressed]}
        testID="cancel-ticket-button"
      >
        <Text style={styles.cancelText}>{t('cancel')}</Text>
      </Pressable>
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

function CentredRed({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre}>
      <Text style={[styles.red, styles.centredText]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  titleBox: { alignSelf: 'stretch', alignItems: 'center', paddingRight: 48 },
  title: { color: colors.white, fontSize: 20, fontWeight: '500' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { fontSize: 16, textAlign: 'center' },
  content: { padding: 12, paddingBottom: 32 },
  heading: {
    color: colors.primary,
    fontSize: 17,
    fontWeight: 'bold',
    marginTop: 12,
    marginBottom: 6,
    marginHorizontal: 4,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginHorizontal: 2,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  label: { flex: 1, fontSize: 15, color: colors.black },
  value: { flex: 1.3, fontSize: 15, color: colors.grey700 },
  bold: { fontWeight: 'bold' },
  big: { fontSize: 20, fontWeight: '500', color: colors.black },
  red: { color: colors.red },
  noContent: { fontSize: 15, paddingVertical: 6 },
  cancelButton: {
    width: '50%',
    alignSelf: 'center',
    height: 48,
    marginTop: 24,
    borderRadius: 8,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  cancelText: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  reason: { fontSize: 15, marginTop: 4 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
    gap: 20,
  },
  dialogText: { fontSize: 17, color: colors.black },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  dialogClose: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  dialogCloseText: { color: colors.primary, fontSize: 16, fontWeight: 'bold' },
  dialogYes: {
    paddingHorizontal: 20,
    height: 44,
    borderRadius: 8,
    backgroundColor: colors.red,
    justifyContent: 'center',
  },
});
