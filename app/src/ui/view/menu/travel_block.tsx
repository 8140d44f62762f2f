/*
 * Lays out a ticket's journey in one of two looks. TravelBlock renders three Place cells, a
 * divider and a card of labelled rows; it and Place each ask stylesOf for the look's styles, which
 * pair the shared style of a part with the look's own. Missing optional values come out as empty
 * strings, so the cells and rows stay in place without them.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useTranslation } from '@/translate/use_translation';
import { StyleSheet, Text, View } from 'react-native';

import { capitalizeFirst } from '@/classes/utility/string.utility';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import type { TranslationKey } from '@/translate/i18n';

/** What the travel block reads of a ticket's booking. */
export type TravelBooking = {
  pickup?: string;
  dropoff?: string;
  bus: { sideNumber?: string };
  /**
   * A price of 0 is shown as "0"; an undefined one leaves its cell empty.
   */
  trip: { from?: string; to?: string; price?: number };
};

/**
 * How the block sits on its screen: `centred` stands alone (the cancelled ticket), `flush` opens a
 * tab whose other cards follow it (the sold ticket), so it aligns left and leaves spacing to the tab.
 */
export type TravelLook = 'centred' | 'flush';

/**
 * A ticket's journey as the ticket details show it: origin, destination and fare in a row,
 * then the bus and the stops.
 */
export function TravelBlock({
  booking,
  look = 'centred',
}: {
  booking: TravelBooking;
  look?: TravelLook;
}) {
  const { t } = useTranslation();
  const styles = stylesOf(look);
  const { trip } = booking;
  // Each entry holds the label's translation key, the value and the test id. The translation key
  // doubles as the React key, so a row added here needs a label of its own.
  const rows: [TranslationKey, string | undefined, string][] = [
    ['bus', booking.bus.sideNumber, 'travel-bus'],
    ['pickup', booking.pickup, 'travel-pickup'],
    ['dropoff', booking.dropoff, 'travel-dropoff'],
  ];
  // A fragment adds no view of its own, so the journey, divider and card become direct children of
  // the caller's container, and a gap set there applies between them.
  return (
    <>
      <View style={styles.journey}>
        <Place
          look={look}
          icon="arrow-upward"
          text={capitalizeFirst(trip.from ?? '')}
          testID="travel-from"
        />
        <Place
          look={look}
          icon="arrow-downward"
          text={capitalizeFirst(trip.to ?? '')}
          testID="travel-to"
          grow
        />
        <Place
          look={look}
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
  look: TravelLook;
  icon: 'arrow-upward' | 'arrow-downward' | 'attach-money';
  text: string;
  testID: string;
  /**
   * Set for the destination alone: that cell takes the width left over, which moves the fare to
   * the far end of the row.
   */
  grow?: boolean;
}) {
  const styles = stylesOf(props.look);
  return (
    <View style={[styles.place, props.grow && styles.grow]}>
      <MaterialIcons name={props.icon} size={24} color={colors.primary} />
      <Text style={styles.placeText} testID={props.testID}>
        {props.text}
      </Text>
    </View>
  );
}

/** Each part's style: what both looks share, then what the look adds. */
function stylesOf(look: TravelLook) {
  // Both constants are declared further down, which works because this runs during rendering; a
  // call while the module loads would reach them before initialisation. In each pair the look's
  // style comes second, so it wins where both set a property.
  const base = shared;
  const own = looks[look];
  return {
    journey: [base.journey, own.journey],
    place: [base.place, own.place],
    grow: base.grow,
    placeText: [base.placeText, own.placeText],
    divider: [base.divider, own.divider],
    card: [base.card, own.card],
    infoRow: [base.infoRow, own.infoRow],
    infoLabel: base.infoLabel,
    infoValue: base.infoValue,
  };
}

const shared = themedStyles(() =>
  StyleSheet.create({
    journey: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.lg },
    place: { gap: spacing.xs },
    grow: { flex: 1 },
    placeText: { fontSize: fontSize.body, color: colors.black },
    divider: { height: 1 },
    card: {
      backgroundColor: colors.white,
      borderRadius: 8,
      shadowColor: colors.black,
      shadowOpacity: 0.08,
      shadowOffset: { width: 0, height: 1 },
    },
    infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
    infoLabel: { fontWeight: 'bold', fontSize: fontSize.label, color: colors.black },
    infoValue: {
      flexShrink: 1,
      fontSize: fontSize.label,
      color: colors.grey700,
      textAlign: 'right',
    },
  }),
);

/**
 * Both looks need the same six keys, hence the empty objects, because stylesOf reads them for
 * either. Row spacing differs: centred pads every row by smPlus above and below, so neighbouring
 * texts stand twice smPlus apart, while flush puts one smPlus gap between rows.
 */
const looks = themedStyles(() => ({
  centred: StyleSheet.create({
    journey: {},
    place: { alignItems: 'center' },
    placeText: { textAlign: 'center' },
    divider: { backgroundColor: colors.grey500, marginVertical: spacing.lg },
    card: {
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
      elevation: 2,
      shadowRadius: 4,
    },
    infoRow: { paddingVertical: spacing.smPlus },
  }),
  flush: StyleSheet.create({
    journey: { paddingHorizontal: spacing.xs },
    place: { alignItems: 'flex-start' },
    placeText: {},
    divider: { backgroundColor: colors.grey300 },
    card: { padding: spacing.mdPlus, gap: spacing.smPlus, elevation: 1, shadowRadius: 3 },
    infoRow: {},
  }),
}));
