import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { failureMessageKey } from '../../../../api/failure';
import type { TicketListModel } from '../../../../api/models/ticket-list.model';
import { TicketService } from '../../../../api/provider/ticket.provider';
import { useNav } from '../../../../navigation/nav';
import { colors } from '../../../../theme';
import { AppBar } from '../../../components/app_bar';
import { TicketCard } from '../ticket_card';

/** The status of a ticket that is valid and can still be cancelled. */
export const ACTIVE = 'ACTIVE';
/** The status of a ticket that was cancelled (and refunded). */
export const CANCELLED = 'CANCELLED';

/** The tickets the conductor has sold; each opens its detail. */
export function Booked() {
  const { t } = useTranslation();
  const nav = useNav();
  const [tickets, setTickets] = useState<TicketListModel[] | undefined>(undefined);
  // The list is asked for as soon as the screen opens.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');

  useEffect(() => {
    let live = true;
    new TicketService().getBookedTicket().then(
      (list) => {
        if (!live) return;
        setTickets(list);
        setLoading(false);
      },
      (e: unknown) => {
        if (!live) return;
        setError(t(failureMessageKey(e)));
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
    // Loaded once per opening; a language change does not read the list again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  if (loading) {
    body = <ActivityIndicator size="large" color={colors.primary} testID="booked-loading" />;
  } else if (error !== '') {
    body = (
      <Text style={styles.red} testID="booked-error">
        {error}
      </Text>
    );
  } else if (tickets === undefined || tickets.length === 0) {
    body = (
      <Text style={styles.red} testID="booked-no-content">
        {t('no_content')}
      </Text>
    );
  }

  return (
    <View style={styles.fill} testID="booked-page">
      <AppBar title={t('booked')} centerTitle onBack={() => nav.close()} />
      {body !== undefined ? (
        <View style={styles.center}>{body}</View>
      ) : (
        <FlatList
          data={tickets}
          keyExtractor={(item, i) => `${item.id ?? ''}-${i}`}
          contentContainerStyle={styles.list}
          testID="booked-list"
          renderItem={({ item, index }) => (
            <TicketCard
              ticket={item}
              leading={<StatusIcon status={item.status} testID={`booked-ticket-${index}`} />}
              titleColor={colors.black}
              arrowColor={colors.grey700}
              selectableTitle
              onPress={() => nav.open('/booked-detail', item)}
              testID={`booked-ticket-${index}`}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Green for a valid ticket, blue otherwise; a cancelled one also says so in words, since two
 * blues of a check mark are easy to mix up.
 */
function StatusIcon({ status, testID }: { status: string | undefined; testID: string }) {
  const { t } = useTranslation();
  const active = status === ACTIVE;
  return (
    <View style={styles.status}>
      <MaterialIcons
        name="check-circle"
        size={26}
        color={active ? colors.green : colors.blue}
        testID={`${testID}-${active ? 'active' : 'inactive'}`}
      />
      {status === CANCELLED ? (
        <Text style={styles.cancelledLabel} numberOfLines={1} testID={`${testID}-cancelled`}>
          {t('cancelled_status')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.grey100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  red: { color: colors.red, fontSize: 16, textAlign: 'center' },
  list: { padding: 8, gap: 8 },
  // As wide as the longest label, so that the ticket numbers line up whatever the status.
  status: { alignItems: 'center', gap: 2, minWidth: 64 },
  cancelledLabel: { color: colors.red, fontSize: 12, fontWeight: 'bold' },
});
