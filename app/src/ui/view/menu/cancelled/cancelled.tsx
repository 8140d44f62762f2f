/*
 * Fetches the cancelled tickets once the screen opens and picks one body for it: progress, a
 * failure, a notice that there is nothing, or a search field with the list. The typed text is kept
 * in query and narrows the fetched tickets on each redraw, without another request. A press hands
 * the whole ticket to the detail route, which draws from that object.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { FlatList, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/translate/use_translation';
import { useState } from 'react';

import { TicketService } from '@/api/provider/ticket.provider';
import { useNav } from '@/navigation/nav';
import { colors, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { CentredMessage, CentredProgress } from '@/ui/components/centred';
import { useLoadOnOpen } from '@/ui/components/use_load_on_open';
import { AppBar } from '@/ui/components/app_bar';
import { TicketCard, ticketMatches, TicketSearchField } from '@/ui/view/menu/ticket_card';

export { tripLine } from '@/ui/view/menu/ticket_card';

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
  const [query, setQuery] = useState('');
  // The fetched list itself stays untouched, so clearing the search brings the tickets back.
  const shown = tickets?.filter((ticket) => ticketMatches(ticket, query));

  let body;
  // The order matters. While loading and after a failure there may be no list, so testing for an
  // empty one first would show "no content" in both cases.
  if (loading) {
    body = <CentredProgress testID="cancelled-loading" />;
  } else if (failure !== undefined) {
    // The five spaces are part of the expected text.
    body = <CentredMessage testID="cancelled-error">{`Error:     :${t(failure)}`}</CentredMessage>;
  } else if (tickets === undefined || tickets.length === 0) {
    body = <CentredMessage testID="cancelled-no-content">{t('no_content')}</CentredMessage>;
  } else {
    // The search field stays when nothing matches, so that the text can still be changed. Keys and
    // test ids are positions in the narrowed list: if a search leaves only the second ticket, its
    // card becomes number 0.
    body = (
      <>
        <TicketSearchField value={query} onChange={setQuery} testID="cancelled-search" />
        {shown?.length === 0 ? (
          <CentredMessage testID="cancelled-no-match">{t('no_match')}</CentredMessage>
        ) : (
          <FlatList
            data={shown}
            keyboardShouldPersistTaps="handled"
            keyExtractor={(_, i) => String(i)}
            contentContainerStyle={styles.list}
            testID="cancelled-list"
            renderItem={({ item, index }) => (
              <TicketCard
                ticket={item}
                leading={<MaterialIcons name="close" size={26} color={colors.red} />}
                titleColor={colors.red}
                arrowColor={colors.red}
                onPress={() => nav.open('/cancelled-detail', item)}
                testID={`cancelled-ticket-${index}`}
              />
            )}
          />
        )}
      </>
    );
  }

  return (
    <View style={styles.fill} testID="cancelled-page">
      <AppBar title={t('cancelled')} centerTitle onBack={() => nav.close()} />
      {body}
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.grey100 },
    list: { padding: spacing.sm, gap: spacing.sm },
  }),
);
