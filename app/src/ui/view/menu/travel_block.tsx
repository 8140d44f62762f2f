import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { capitalizeFirst } from '../../../classes/utility/string.utility';
import { colors, fontSize, spacing } from '../../../theme';
import type { TranslationKey } from '../../../translate/i18n';

/** What the travel block reads of a ticket's booking. */
export type TravelBooking = {
  pickup?: string;
  dropoff?: string;
  bus: { sideNumber?: string };
  trip: { from?: string; to?: string; price?: number };
};

/**
 * A ticket's journey as the ticket details show it: origin, destination and fare in a row,
 * then the bus and the stops.
 */
export function TravelBlock({ booking }: { booking: TravelBooking }) {
  const { t } = useTranslation();
  const { trip } = booking;
  const rows: [TranslationKey, string | undefined, string][] = [
    ['bus', booking.bus.sideNumber, 'travel-bus'],
    ['pickup', booking.pickup, 'travel-pickup'],
    ['dropoff', booking.dropoff, 'travel-dropoff'],
  ];
  return (
    <>
      <View style={styles.journey}>
        <Place icon="arrow-upward" text={capitalizeFirst(trip.from ?? '')} testID="travel-from" />
        <Place
          icon="arrow-downward"
          text={capitalizeFirst(trip.to ?? '')}
          testID="travel-to"
          grow
        />
        <Place
          icon="attach-money"
          text={trip.price === undefined ? '' : String(trip.price)}
          testID="travel-price"
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.card}>
        {rows.map(([label, value, testID]) => (
          <View key={label} style={styles.infoRow}>
            <Text style={styles.infoLabel}>{t(label)}</Text>
            <Text style={styles.infoValue} testID={testID}>
              {value ?? ''}
            </Text>
          </View>
        ))}
      </View>
    </>
  );
}

function Place(props: {
  icon: 'arrow-upward' | 'arrow-downward' | 'attach-money';
  text: string;
  testID: string;
  grow?: boolean;
}) {
  return (
    <View style={[styles.place, props.grow && styles.grow]}>
      <MaterialIcons name={props.icon} size={24} color={colors.primary} />
      <Text style={styles.placeText} testID={props.testID}>
        {props.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  journey: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.lg },
  place: { alignItems: 'center', gap: spacing.xs },
  grow: { flex: 1 },
  placeText: { fontSize: fontSize.body, color: colors.black, textAlign: 'center' },
  divider: { height: 1, backgroundColor: colors.grey500, marginVertical: spacing.lg },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: 10,
  },
  infoLabel: { fontWeight: 'bold', fontSize: fontSize.label, color: colors.black },
  infoValue: { flexShrink: 1, fontSize: fontSize.label, color: colors.grey700, textAlign: 'right' },
});
