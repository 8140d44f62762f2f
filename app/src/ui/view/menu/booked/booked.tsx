import { MaterialIcons } from '@/ui/components/icons';
import { useState } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { TicketService } from '@/api/provider/ticket.provider';
import { useNav } from '@/navigation/nav';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { AppBar } from '@/ui/components/app_bar';
import { CentredMessage, CentredProgress } from '@/ui/components/centred';
import { useLoadOnOpen } from '@/ui/components/use_load_on_open';
import { TicketCard, ticketMatches, TicketSearchField } from '@/ui/view/menu/ticket_card';

/** The status of a ticket that is valid and can still be cancelled. */
export const ACTIVE = 'ACTIVE';
/** The status of a ticket that was cancelled (and refunded). */
export const CANCELLED = 'CANCELLED';

/** The tickets the conductor has sold; each opens its detail. */
export function Booked() {
  const { t } = useTranslation();
  const nav = useNav();
  // Asked for as soon as the screen opens.
  const {
    loading,
    value: tickets,
    failure,
  } = useLoadOnOpen(() => new TicketService().getBookedTicket());
  const [query, setQuery] = useState('');
  const shown = tickets?.filter((ticket) => ticketMatches(ticket, query));

  let body;
  if (loading) {
    body = <CentredProgress testID="booked-loading" />;
  } else if (failure !== undefined) {
    body = <CentredMessage testID="booked-error">{t(failure)}</CentredMessage>;
  } else if (tickets === undefined || tickets.length === 0) {
    body = <CentredMessage testID="booked-no-content">{t('no_content')}</CentredMessage>;
  }

  return (
    <View style={styles.fill} testID="booked-page">
      <AppBar title={t('booked')} centerTitle onBack={() => nav.close()} />
      {body === undefined ? (
        <TicketSearchField value={query} onChange={setQuery} testID="booked-search" />
      ) : null}
      {body ??
        (shown?.length === 0 ? (
          <CentredMessage testID="booked-no-match">{t('no_match')}</CentredMessage>
        ) : (
          <FlatList
            data={shown}
            keyboardShouldPersistTaps="handled"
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
        ))}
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

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.grey100 },
    list: { padding: spacing.sm, gap: spacing.sm },
    // As wide as the longest label, so that the ticket numbers line up whatever the status.
    status: { alignItems: 'center', gap: spacing.xxs, minWidth: 64 },
    cancelledLabel: { color: colors.red, fontSize: fontSize.small, fontWeight: 'bold' },
  }),
);
