import { MaterialIcons } from '@/ui/components/icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from '@/translate/use_translation';
import { addisDatePart } from '@/utility/date_part';

import type { TicketListModel } from '@/api/models/ticket-list.model';
import { capitalizeFirst } from '@/classes/utility/string.utility';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { Button } from '@/ui/components/button';

/** The trip of a ticket as "Origin -> Destination". */
export function tripLine(ticket: TicketListModel): string {
  // The booking and its trip must be present, as destructuring an undefined trip would throw; only
  // the two places may be missing. "adama" and "dire dawa" give "Adama -> Dire dawa", and without
  // a destination the line ends after the arrow.
  const { from, to } = ticket.booking.trip;
  return `${capitalizeFirst(from ?? '')} -> ${capitalizeFirst(to ?? '')}`;
}

/** The digits and letters of a text, lower case: "0911 22-33" and "091122 33" read alike. */
const bare = (text: string) => text.toLowerCase().replace(/[\s-]+/g, '');

/**
 * Whether the ticket is one the conductor is looking for: the typed text within the passenger's
 * name, the phone number or the ticket number, or the seat number itself. Nothing typed finds all.
 */
export function ticketMatches(ticket: TicketListModel, query: string): boolean {
  const wanted = bare(query);
  if (wanted === '') return true;
  if ((ticket.seat ?? '').trim() === query.trim()) return true;
  return [ticket.passenger, ticket.booking.phoneNumber, ticket.ticketNo].some(
    (field) => field !== undefined && bare(field).includes(wanted),
  );
}

/** The field above a ticket list that narrows it as the conductor types. */
export function TicketSearchField({
  value,
  onChange,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.searchBox}>
      <MaterialIcons name="search" size={22} color={colors.grey700} />
      <TextInput
        style={styles.searchInput}
        value={value}
        onChangeText={onChange}
        placeholder={t('search_tickets')}
        placeholderTextColor={colors.grey500}
        accessibilityLabel={t('search_tickets')}
        autoCorrect={false}
        autoCapitalize="none"
        testID={testID}
        role="searchbox"
      />
    </View>
  );
}

/**
 * One ticket of the booked and cancelled lists: a leading icon, the ticket number over the trip,
 * and an arrow to its detail.
 */
export function TicketCard({
  ticket,
  leading,
  titleColor,
  arrowColor,
  selectableTitle = false,
  onPress,
  testID,
}: {
  ticket: TicketListModel;
  leading: ReactNode;
  titleColor: string;
  arrowColor: string;
  selectableTitle?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const travel = ticket.booking.trip.travelDate;
  return (
    <Button
      style={styles.card}
      pressedStyle={styles.pressed}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <Text
          style={[styles.title, { color: titleColor }]}
          selectable={selectableTitle}
          numberOfLines={1}
          testID={`${testID}-number`}
        >
          {ticket.ticketNo ?? ''}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} testID={`${testID}-trip`}>
          {tripLine(ticket)}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} testID={`${testID}-day-seat`}>
          {`${travel ? addisDatePart(travel) : ''} · ${t('seat_no')} ${ticket.seat ?? ''}`}
        </Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={18} color={arrowColor} />
    </Button>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      backgroundColor: colors.white,
      borderRadius: 6,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.md,
      elevation: 1,
      shadowColor: colors.black,
      shadowOpacity: 0.08,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    pressed: { backgroundColor: colors.grey300 },
    leading: {
      paddingRight: spacing.md,
      borderRightWidth: 1,
      borderRightColor: colors.grey300,
    },
    texts: { flex: 1, gap: spacing.xs },
    searchBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      backgroundColor: colors.white,
      marginHorizontal: spacing.sm,
      marginTop: spacing.sm,
      paddingHorizontal: spacing.md,
      borderRadius: 6,
      borderWidth: 1,
      borderColor: colors.grey500,
    },
    searchInput: { flex: 1, minHeight: 48, fontSize: fontSize.body, color: colors.black },
    title: { fontWeight: 'bold', fontSize: fontSize.body },
    subtitle: { color: colors.grey700, fontSize: fontSize.detail },
  }),
);
