/*
 * Draws one ticket as a pressable card and builds the trip text shown on it. The card keeps no
 * state: the caller supplies the ticket, the leading element, the colours and the press handler,
 * so lists with different looks can share one layout.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TicketListModel } from '../../../api/models/ticket-list.model';
import { capitalizeFirst } from '../../../classes/utility/string.utility';
import { colors, fontSize, spacing } from '../../../theme';
import { Button } from '../../components/button';

/** The trip of a ticket as "Origin -> Destination". */
export function tripLine(ticket: TicketListModel): string {
  // The booking and its trip must be present, as destructuring an undefined trip would throw; only
  // the two places may be missing. "adama" and "dire dawa" give "Adama -> Dire dawa", and without
  // a destination the line ends after the arrow.
  const { from, to } = ticket.booking.trip;
  return `${capitalizeFirst(from ?? '')} -> ${capitalizeFirst(to ?? '')}`;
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
  /**
   * Applies to the ticket number only; the trip line is not made selectable.
   */
  selectableTitle?: boolean;
  onPress: () => void;
  /**
   * Also the stem for the inner texts: "x" gives "x-number" and "x-trip", so it should differ
   * between the cards of a list.
   */
  testID: string;
}) {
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
      </View>
      <MaterialIcons name="arrow-forward-ios" size={18} color={arrowColor} />
    </Button>
  );
}

/**
 * `texts` takes the width left between the leading element and the arrow, so a long number or trip
 * is cut to its single line and the arrow keeps its place. `title` sets no colour because each
 * card passes its own.
 */
const styles = StyleSheet.create({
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
  title: { fontWeight: 'bold', fontSize: fontSize.body },
  subtitle: { color: colors.grey700, fontSize: fontSize.detail },
});
