import { MaterialIcons } from '../../../components/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { failureMessageKey, type FailureMessageKey } from '../../../../api/failure';
import type { TicketModel } from '../../../../api/models/ticket.model';
import { TicketService } from '../../../../api/provider/ticket.provider';
import { qrScanner } from '../../../../platform/qr_scanner/qr_scanner';
import { ScanButton } from '../../../../platform/qr_scanner/scan_button';
import { colors } from '../../../../theme';
import type { TranslationKey } from '../../../../translate/i18n';
import { datePart } from '../../Home/cancel/cancellation_charge';

/** The seven rows the checker shows for a ticket: label key and value. */
export function ticketRows(ticket: TicketModel): [TranslationKey, string][] {
  const { booking } = ticket;
  return [
    ['from', booking.trip.from ?? ''],
    ['to', booking.trip.to ?? ''],
    ['seat', ticket.seat ?? ''],
    ['ticket_no', ticket.ticketNo ?? ''],
    ['travel_date', datePart(ticket.createdAt)],
    ['phone', booking.phoneNumber ?? ''],
    ['passenger', ticket.passenger ?? ''],
  ];
}

/**
 * The ticket checker: a passenger's ticket by QR scan or typed number, shown as the booking
 * service knows it. It only reads; its status is neither shown nor judged here.
 */
export function Checker() {
  const { t } = useTranslation();
  const [ticketNo, setTicketNo] = useState('');
  const [empty, setEmpty] = useState(false);
  const [ticket, setTicket] = useState<TicketModel | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [resultShown, setResultShown] = useState(false);
  const [failure, setFailure] = useState<FailureMessageKey | ''>('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const lookUp = (number: string) => {
    new TicketService().getTicket(number).then(
      (found) => {
        if (!mounted.current) return;
        setTicket(found);
        setFailure('');
        setLoading(false);
        setResultShown(true);
      },
      (e: unknown) => {
        if (!mounted.current) return;
        // A failed look-up ends the wait with its reason, instead of a spinner that never ends
        // or "No Ticket Data" for a ticket that may well exist.
        setTicket(undefined);
        setFailure(failureMessageKey(e));
        setLoading(false);
        setResultShown(true);
      },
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
    setLoading(true);
    lookUp(text);
  };

  let card = null;
  if (!resultShown) {
    card = null;
  } else if (loading && ticket === undefined) {
    card = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="checker-progress" />
      </View>
    );
  } else if (ticket !== undefined) {
    card = (
      <ScrollView testID="checker-rows">
        {ticketRows(ticket).map(([label, value]) => (
          <View key={label} style={styles.line} testID={`checker-row-${label}`}>
            <Text style={styles.label}>{t(label)}</Text>
            <Text style={styles.value}>{`: ${value}`}</Text>
          </View>
        ))}
      </ScrollView>
    );
  } else if (failure !== '') {
    card = <CentredRed text={t(failure)} testID="checker-failure" />;
  } else {
    card = <CentredRed text="No Ticket Data" testID="checker-no-ticket" />;
  }

  return (
    <View style={styles.fill} testID="checker-page">
      <View style={styles.searchRow}>
        <View style={styles.fieldBox}>
          <View style={styles.field}>
            <MaterialIcons name="search" size={22} color={colors.grey700} />
            <TextInput
              style={styles.input}
              value={ticketNo}
              onChangeText={setTicketNo}
              placeholder={t('enter_ticket_no')}
              placeholderTextColor={colors.grey500}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              onSubmitEditing={search}
              testID="checker-input"
            />
          </View>
          {empty ? (
            <Text style={styles.error} testID="checker-input-error">
              {t('can_not_be_empty')}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('search')}
          onPress={search}
          style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
          testID="checker-search"
        >
          <MaterialIcons name="search" size={26} color={colors.white} />
        </Pressable>
      </View>
      <View style={styles.card} testID="checker-card">
        {card}
      </View>
      <ScanButton onPress={() => void scan()} />
    </View>
  );
}

function CentredRed({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.red} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, gap: 10 },
  fieldBox: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey100,
    borderRadius: 10,
    paddingHorizontal: 12,
    gap: 10,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 14, color: colors.black },
  error: { color: colors.red, fontSize: 13, marginTop: 6, marginLeft: 12 },
  searchButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  card: {
    flex: 1,
    marginHorizontal: 12,
    marginBottom: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 6,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  red: { color: colors.red, fontSize: 16, textAlign: 'center' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey500,
  },
  label: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.black },
  value: { flex: 1.4, fontSize: 15, color: colors.grey700 },
});
