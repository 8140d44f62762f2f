import { MaterialIcons } from '@expo/vector-icons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { TicketListModel } from '../../../../api/models/ticket-list.model';
import { TicketService } from '../../../../api/provider/ticket.provider';
import { capitalizeFirst } from '../../../../classes/utility/string.utility';
import { useNav } from '../../../../navigation/nav';
import { colors } from '../../../../theme';
import { useLoadOnOpen } from '../../../components/use_load_on_open';
import { AppBar } from '../../../components/app_bar';

/** The trip of a ticket as "Origin -> Destination". */
export function tripLine(ticket: TicketListModel): string {
  const { from, to } = ticket.booking.trip;
  return `${capitalizeFirst(from ?? '')} -> ${capitalizeFirst(to ?? '')}`;
}

/** The tickets the conductor has cancelled; each opens its detail. */
export function Cancelled() {
  const { t } = useTranslation();
  const nav = useNav();

  // Asked for as soon as the screen opens.
  const {
    loading,
    value: tickets,
    failure,
  } = useLoadOnOpen(() => new TicketService().getCancelledTicket());

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} testID="cancelled-loading" />
      </View>
    );
  } else if (failure !== undefined) {
    body = (
      <View style={styles.center}>
        <Text style={styles.red} testID="cancelled-error">
          {`Error:     :${t(failure)}`}
        </Text>
      </View>
    );
  } else if (tickets === undefined || tickets.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.red} testID="cancelled-no-content">
          {t('no_content')}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={tickets}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.list}
        testID="cancelled-list"
        renderItem={({ item, index }) => (
          <CancelledCard
            ticket={item}
            onPress={() => nav.open('/cancelled-detail', item)}
            testID={`cancelled-ticket-${index}`}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.fill} testID="cancelled-page">
      <AppBar title={t('cancelled')} centerTitle onBack={() => nav.close()} />
      {body}
    </View>
  );
}

function CancelledCard({
  ticket,
  onPress,
  testID,
}: {
  ticket: TicketListModel;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.leading}>
        <MaterialIcons name="close" size={26} color={colors.red} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {ticket.ticketNo ?? ''}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {tripLine(ticket)}
        </Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={18} color={colors.red} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.grey100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  red: { color: colors.red, fontSize: 16, textAlign: 'center' },
  list: { padding: 8, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 12,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: colors.grey300 },
  leading: {
    paddingRight: 12,
    borderRightWidth: 1,
    borderRightColor: colors.grey300,
  },
  texts: { flex: 1, gap: 4 },
  title: { color: colors.red, fontWeight: 'bold', fontSize: 16 },
  subtitle: { color: colors.grey700, fontSize: 14 },
});
