import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { failureMessageKey } from '../../../../api/http';
import type { MainResponseModel } from '../../../../api/models/main-response.model';
import type { TicketListModel } from '../../../../api/models/ticket-list.model';
import { TicketService } from '../../../../api/provider/ticket.provider';
import { capitalizeFirst } from '../../../../classes/utility/string.utility';
import { useNav, useRouteArg } from '../../../../navigation/nav';
import { colors } from '../../../../theme';
import type { TranslationKey } from '../../../../translate/i18n';
import { Toastt } from '../../../../utility/toast';
import { TabbedAppBar } from '../../../components/tabbed_app_bar';

/** One cancelled ticket: its journey and passenger, and the button that makes it valid again. */
export function CancelledDetail() {
  const { t } = useTranslation();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const ticket = useRouteArg<TicketListModel>();
  const [tab, setTab] = useState(0);
  const [result, setResult] = useState<MainResponseModel | undefined>(undefined);
  const [activating, setActivating] = useState(false);
  const leaving = useRef(false);

  // The loading toast is shown each time the screen is drawn while the activation runs.
  useEffect(() => {
    if (activating) Toastt.loadingToast();
  });

  // Once the successful activation has been drawn, home becomes the only screen.
  useEffect(() => {
    if (result?.success === true && !leaving.current) {
      leaving.current = true;
      nav.openAlone('/home-page');
    }
  }, [result, nav]);

  const activate = () => {
    // One request at a time: a second press while the first is on its way would only be refused.
    if (activating || leaving.current) return;
    setActivating(true);
    new TicketService().activateTicket(ticket.id ?? 0).then(
      (answer) => {
        setResult(answer);
        setActivating(false);
        // Reported once, when the answer arrives: a later tab switch shows nothing again.
        if (answer === undefined) return;
        if (answer.success === true) Toastt.successToast(t('ticket_activated'));
        else Toastt.errToast(t('ticket_not_cancelled'));
      },
      (error: unknown) => {
        setActivating(false);
        Toastt.errToast(t(failureMessageKey(error)));
      },
    );
  };

  return (
    <View style={styles.fill} testID="cancelled-detail">
      <TabbedAppBar
        color={colors.red}
        title={ticket.ticketNo ?? ''}
        tabs={[t('travel'), t('passengers')]}
        selected={tab}
        onSelect={setTab}
        onBack={() => nav.close()}
        testID="cancelled-tab"
      />
      {tab === 0 ? <TravelTab ticket={ticket} /> : <PassengerTab ticket={ticket} />}
      <Pressable
        style={({ pressed }) => [
          styles.fab,
          { bottom: 16 + insets.bottom },
          pressed && styles.fabPressed,
        ]}
        onPress={activate}
        accessibilityRole="button"
        accessibilityLabel={t('cancel_this_ticket')}
        testID="activate-button"
      >
        <MaterialIcons name="check" size={28} color={colors.white} />
      </Pressable>
    </View>
  );
}

function TravelTab({ ticket }: { ticket: TicketListModel }) {
  const { booking } = ticket;
  const { trip } = booking;
  return (
    <ScrollView contentContainerStyle={styles.body} testID="travel-tab">
      <View style={styles.journey}>
        <View style={styles.place}>
          <MaterialIcons name="arrow-upward" size={24} color={colors.primary} />
          <Text style={styles.placeText} testID="travel-from">
            {capitalizeFirst(trip.from ?? '')}
          </Text>
        </View>
        <View style={[styles.place, styles.grow]}>
          <MaterialIcons name="arrow-downward" size={24} color={colors.primary} />
          <Text style={styles.placeText} testID="travel-to">
            {capitalizeFirst(trip.to ?? '')}
          </Text>
        </View>
        <View style={styles.place}>
          <MaterialIcons name="attach-money" size={24} color={colors.primary} />
          <Text style={styles.placeText} testID="travel-price">
            {trip.price === undefined ? '' : String(trip.price)}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.card}>
        <InfoRow label="bus" value={booking.bus.sideNumber} testID="travel-bus" />
        <InfoRow label="pickup" value={booking.pickup} testID="travel-pickup" />
        <InfoRow label="dropoff" value={booking.dropoff} testID="travel-dropoff" />
      </View>
    </ScrollView>
  );
}

function InfoRow({
  label,
  value,
  testID,
}: {
  label: TranslationKey;
  value: string | undefined;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{t(label)}</Text>
      <Text style={styles.infoValue} testID={testID}>
        {value ?? ''}
      </Text>
    </View>
  );
}

function PassengerTab({ ticket }: { ticket: TicketListModel }) {
  return (
    <ScrollView contentContainerStyle={styles.body} testID="passengers-tab">
      <View style={[styles.card, styles.passenger]}>
        <MaterialIcons name="person" size={28} color={colors.primary} />
        <View style={styles.grow}>
          <Text style={styles.passengerName} testID="passenger-name">
            {ticket.passenger ?? ''}
          </Text>
          <Text style={styles.passengerPhone} testID="passenger-phone">
            {ticket.booking.phoneNumber ?? ''}
          </Text>
        </View>
        {ticket.seat !== undefined ? (
          <Text style={styles.seat} testID="passenger-seat">
            {ticket.seat}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.grey100 },
  body: { padding: 16, paddingBottom: 96 },
  journey: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  place: { alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  placeText: { fontSize: 16, color: colors.black, textAlign: 'center' },
  divider: { height: 1, backgroundColor: colors.grey500, marginVertical: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
  },
  infoLabel: { fontWeight: 'bold', fontSize: 15, color: colors.black },
  infoValue: { flexShrink: 1, fontSize: 15, color: colors.grey700, textAlign: 'right' },
  passenger: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  passengerName: { fontSize: 16, color: colors.black, fontWeight: '500' },
  passengerPhone: { fontSize: 14, color: colors.grey700, marginTop: 2 },
  seat: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { opacity: 0.85 },
});
