/*
 * Lays out a booking summary under an app bar: the two places side by side, a passenger card, a
 * journey card, the price and a button. All values come from one constant, so the only things that
 * change between renders are the translations, the theme and the window width. Two small helpers
 * draw the label and value pairs and put ": " before each value, while the price stands under its
 * heading without that prefix. The back action of the app bar closes the screen through the
 * navigator.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from '@/translate/use_translation';

import { useNav } from '@/navigation/nav';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import type { TranslationKey } from '@/translate/i18n';
import { AppBar } from '@/ui/components/app_bar';

// Sample values only: this screen shows the layout of a summary and never reads a booking.
const SAMPLE = {
  from: 'Addis Ababa',
  to: 'Bahir Dar',
  fullName: 'Abebe Kebede',
  phone: '0911000000',
  email: 'passenger@example.com',
  busName: 'Sefaro Bus',
  boardIn: '06:00 AM',
  seatNo: 'A12',
  ticketNo: '0000000000',
  price: '350 ETB',
};

/** A static mock-up of a booking summary, filled with sample values. */
export function PrintTicketSummery() {
  const { t } = useTranslation();
  const nav = useNav();
  // The button is half the window wide, for example 200 in a window of 400, and follows a rotation
  // because the hook renders again.
  const { width } = useWindowDimensions();

  return (
    <View style={styles.fill} testID="print-ticket-summery">
      <AppBar title={t('booking_detail')} centerTitle onBack={() => nav.close()} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.places}>
          <Place label={t('from')} value={SAMPLE.from} />
          <Place label={t('to')} value={SAMPLE.to} />
        </View>
        <View style={styles.divider} />
        <Text style={styles.heading}>{t('passangerdetails')}</Text>
        <View style={styles.card}>
          <Line label="fullName" value={SAMPLE.fullName} />
          <Line label="phone" value={SAMPLE.phone} />
          <Line label="email" value={SAMPLE.email} />
        </View>
        <Text style={styles.heading}>{t('journey_details')}</Text>
        <View style={styles.card}>
          <Line label="bus_name" value={SAMPLE.busName} />
          <Line label="board_in" value={SAMPLE.boardIn} />
          <Line label="seat_no" value={SAMPLE.seatNo} />
          <Line label="ticket_no" value={SAMPLE.ticketNo} />
        </View>
        <Text style={styles.heading}>{t('price')}</Text>
        <Text style={styles.price}>{SAMPLE.price}</Text>
        {/* Part of the mock-up: enabled, with no action behind it. */}
        <Pressable
          style={[styles.button, { width: width / 2 }]}
          accessibilityRole="button"
          testID="print-summery-button"
        >
          <Text style={styles.buttonText}>Print</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Takes a label that is already translated, unlike Line, which takes the key. Passing a bare key
 * here would still compile, since the type is string, and would show the key itself.
 */
function Place({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.place}>
      <Text style={styles.placeLabel}>{label}</Text>
      <Text style={styles.placeValue} numberOfLines={1}>
        {`: ${value}`}
      </Text>
    </View>
  );
}

/**
 * Takes a translation key and looks it up itself, so the compiler rejects a key that is not a
 * TranslationKey.
 */
function Line({ label, value }: { label: TranslationKey; value: string }) {
  const { t } = useTranslation();
  // The colon and the value form one string inside one Text, and the test counts the texts that
  // begin this way. A new Line or Place therefore changes the count of nine expected there.
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{t(label)}</Text>
      <Text style={styles.lineValue} numberOfLines={1}>
        {`: ${value}`}
      </Text>
    </View>
  );
}

/**
 * Each place has flex: 1, so the two share the row's width equally. The values have flexShrink: 1,
 * which together with numberOfLines={1} cuts a long value short instead of letting it run out of
 * the row. The card sets elevation for Android's shadow and the shadow properties for the one on
 * iOS.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    body: { padding: spacing.lg, paddingBottom: spacing.xxl },
    places: { flexDirection: 'row', gap: spacing.md },
    place: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    placeLabel: { color: colors.grey500, fontWeight: 'bold', fontSize: fontSize.body },
    placeValue: {
      flexShrink: 1,
      color: colors.grey700,
      fontWeight: 'bold',
      fontSize: fontSize.body,
    },
    divider: { height: 1, backgroundColor: colors.grey300, marginVertical: spacing.mdPlus },
    heading: {
      fontSize: fontSize.emphasis,
      fontWeight: 'bold',
      color: colors.black,
      marginTop: spacing.sm,
      marginBottom: spacing.sm,
    },
    card: {
      backgroundColor: colors.white,
      borderRadius: 8,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.xsPlus,
      marginBottom: spacing.md,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.1,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 1 },
    },
    line: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingVertical: spacing.sm,
      gap: spacing.md,
    },
    lineLabel: { fontWeight: 'bold', color: colors.black, fontSize: fontSize.label },
    lineValue: { flexShrink: 1, color: colors.grey700, fontSize: fontSize.label },
    price: {
      color: colors.primary,
      fontSize: fontSize.headline,
      fontWeight: 'bold',
      marginBottom: spacing.xl,
    },
    button: {
      alignSelf: 'center',
      alignItems: 'center',
      backgroundColor: colors.primary,
      borderRadius: 6,
      paddingVertical: spacing.md,
    },
    buttonText: { color: colors.white, fontWeight: 'bold', fontSize: fontSize.body },
  }),
);
