import { FontAwesome5, MaterialIcons } from '@/ui/components/icons';
import { useState } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { FlatList, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SearchResultModel } from '@/api/models/search_result.model';
import { TripService } from '@/api/provider/trip.provider';
import { useNav, useRouteArg } from '@/navigation/nav';
import { useHardwareBack } from '@/navigation/hardware_back';
import { colors, fontSize, spacing } from '@/theme';
import { Button } from '@/ui/components/button';
import { themedStyles } from '@/palette';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { AppBar } from '@/ui/components/app_bar';
import { CentredMessage, CentredProgress, CentredRetry } from '@/ui/components/centred';
import { useLoadOnOpen } from '@/ui/components/use_load_on_open';
import { cityLabel } from '@/translate/city_label';

/** The trips of the chosen day between the two chosen cities, one card per bus. */
export function AvailableBusList() {
  const { t } = useTranslation();
  const nav = useNav();
  const args = useRouteArg('/available-bus-page');
  const [from, to, dateLabel, dateText] = args;
  const [details, setDetails] = useState<SearchResultModel | undefined>(undefined);
  // Each try again asks anew: a search lost to a dead link must not leave the conductor stuck.
  const [attempt, setAttempt] = useState(0);
  // The search runs once, for the argument the screen was opened with, and again on try again.
  const {
    loading,
    value: trips,
    failure,
  } = useLoadOnOpen(
    () =>
      new SharedPreferenceUtility().getTokenKey().then(
        (token) =>
          new TripService().searchTrip(
            from.sys.toLowerCase(),
            to.sys.toLowerCase(),
            dateText,
            token,
          ),
        // Without a token there is nothing to search with; the progress indicator stays.
        () => new Promise<never>(() => undefined),
      ),
    attempt,
  );

  const openSeats = (trip: SearchResultModel) => nav.replace('/seat-page', [args, trip]);
  const goHome = () => nav.replace('/home-page');
  // This screen replaced the home screen, so the phone's back button must lead there too.
  useHardwareBack(goHome);

  let body;
  if (loading) {
    body = <CentredProgress testID="progress" />;
  } else if (trips === undefined) {
    // A failed search, or an answer without a list.
    body = (
      <CentredRetry
        message={t(failure ?? 'error_occured')}
        label={t('try_again')}
        onRetry={() => setAttempt((n) => n + 1)}
        testID="error-text"
        retryTestID="trips-try-again"
      />
    );
  } else if (trips.length === 0) {
    body = <CentredMessage testID="error-text">{t('no_available')}</CentredMessage>;
  } else {
    body = (
      <>
        <View style={styles.band}>
          <Text style={styles.bandText} testID="travel-date-label">
            {dateLabel}
          </Text>
        </View>
        <FlatList
          data={trips}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <TripCard
              trip={item}
              index={index}
              onSeats={() => openSeats(item)}
              onMore={() => setDetails(item)}
            />
          )}
        />
      </>
    );
  }

  return (
    <View style={styles.fill} testID="available-bus-page">
      <AppBar title={`${cityLabel(t, from)} - ${t('to')} - ${cityLabel(t, to)}`} onBack={goHome} />
      {body}
      <TripDetailsDialog trip={details} onClose={() => setDetails(undefined)} />
    </View>
  );
}

function TripCard({
  trip,
  index,
  onSeats,
  onMore,
}: {
  trip: SearchResultModel;
  index: number;
  onSeats: () => void;
  onMore: () => void;
}) {
  const { t } = useTranslation();
  const name = `${trip.busAssociation ?? ''}-${trip.sideNumber ?? ''}`;
  // The card opens the seat map; "more" and "seat" are controls beside it, never inside it,
  // so that each is a control of its own to a screen reader and a big target to a finger.
  return (
    <View style={styles.card} testID={`bus-card-box-${index}`}>
      <Button
        onPress={onSeats}
        style={styles.cardMain}
        testID={`bus-card-${index}`}
        accessibilityRole="button"
      >
        <View style={styles.row}>
          <FontAwesome5 name="bus" size={16} color={colors.primary} />
          {/* With large text the side number takes its own line: it tells the buses apart. */}
          <View style={styles.busName} testID={`bus-name-${index}`}>
            <Text style={styles.busNameText}>{`${trip.busAssociation ?? ''}-`}</Text>
            <Text style={styles.busNameText}>{trip.sideNumber ?? ''}</Text>
          </View>
          <Text>
            {`${t('birr')}: `}
            <Text style={styles.bold}>{trip.price ?? ''}</Text>
          </Text>
        </View>
        <Text style={styles.line}>
          <Text style={styles.bold}>{trip.departureTime ?? ''}</Text>
          {`  ${t('dt')} | `}
          <Text style={styles.bold}>{trip.arrivalTime ?? ''}</Text>
          {` ${t('at')}`}
        </Text>
        <Text style={[styles.line, styles.bold]}>{`${trip.seatsLeft ?? ''} ${t('seat')}`}</Text>
      </Button>
      <View style={[styles.row, styles.actions]}>
        <Button
          onPress={onMore}
          testID={`bus-more-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('more')}: ${name}`}
          style={styles.action}
        >
          <Text style={styles.link}>{t('more')}</Text>
        </Button>
        <Button
          onPress={onSeats}
          style={[styles.action, styles.seatAction]}
          testID={`bus-seat-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('seat')}: ${name}`}
        >
          <Text style={styles.link}>{t('seat')}</Text>
          <MaterialIcons name="chevron-right" size={20} color={colors.primary} />
        </Button>
      </View>
    </View>
  );
}

/** "Before 3 days - 10%" for the record { name: "3", value: "10" }. */
export function policyLine(policy: { name?: string; value?: string }): string {
  // Missing parts turn into nothing while the fixed words stay, so a record with just a name of 3
  // gives "Before 3 days - %". Both parts are strings and are inserted as they come, with no
  // arithmetic.
  return `Before ${policy.name ?? ''} days - ${policy.value ?? ''}%`;
}

function TripDetailsDialog({
  trip,
  onClose,
}: {
  trip: SearchResultModel | undefined;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Modal visible={trip !== undefined} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        {/* The scrim lies behind the dialog, not around it: a control must not hold the text. */}
        <Button
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="trip-details-scrim"
          accessibilityRole="button"
          accessibilityLabel={t('close')}
        />
        <View style={styles.dialog} testID="trip-details">
          <ScrollView>
            <Text style={styles.heading} accessibilityRole="header">
              {t('amenities')}
            </Text>
            <View style={styles.divider} />
            {trip && trip.amenities.length > 0 ? (
              trip.amenities.map((a, i) => (
                <Text key={i} style={styles.dialogLine}>
                  {a}
                </Text>
              ))
            ) : (
              <Text style={styles.noContent}>{t('no_content')}</Text>
            )}
            <View style={styles.divider} />
            <Text style={styles.heading} accessibilityRole="header">
              {t('cancellation_policy')}
            </Text>
            <View style={styles.divider} />
            {trip?.cancellationPolicy.map((p, i) => (
              <Text key={i} style={styles.dialogLine}>
                {policyLine(p)}
              </Text>
            ))}
          </ScrollView>
          <Button
            onPress={onClose}
            style={styles.dialogClose}
            testID="trip-details-close"
            accessibilityRole="button"
          >
            <Text style={styles.link}>{t('close')}</Text>
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    band: {
      backgroundColor: colors.grey300,
      paddingVertical: spacing.smPlus,
      paddingHorizontal: spacing.lg,
    },
    bandText: { color: colors.grey700, fontSize: fontSize.label, fontWeight: '500' },
    list: { padding: spacing.sm },
    card: {
      backgroundColor: colors.white,
      borderRadius: 8,
      marginVertical: spacing.xsPlus,
      marginHorizontal: spacing.xs,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    row: { flexDirection: 'row', alignItems: 'center' },
    busName: { flex: 1, marginLeft: spacing.sm, flexDirection: 'row', flexWrap: 'wrap' },
    busNameText: { fontSize: fontSize.label, color: colors.grey700 },
    bold: { fontWeight: 'bold' },
    line: { marginTop: spacing.sm, color: colors.grey700 },
    // The card's inner margin belongs to its controls, so that every tap on the card does
    // something: the details for "more", the seat map anywhere else.
    cardMain: { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.xxs },
    actions: { justifyContent: 'space-between' },
    // The texts keep their size; the boxes around them reach the finger-sized minimum.
    action: {
      minHeight: 48,
      minWidth: 48,
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
    },
    seatAction: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
    link: { color: colors.primary, fontWeight: '500' },
    scrim: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.4)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    dialog: {
      width: '85%',
      height: 340,
      backgroundColor: colors.white,
      borderRadius: 16,
      padding: spacing.lg,
    },
    heading: {
      fontWeight: 'bold',
      fontSize: fontSize.body,
      color: colors.primary,
      marginVertical: spacing.xsPlus,
    },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey500 },
    dialogLine: { paddingVertical: spacing.xs, color: colors.grey700 },
    dialogClose: {
      alignSelf: 'flex-end',
      minHeight: 48,
      minWidth: 64,
      paddingHorizontal: spacing.md,
      alignItems: 'center',
      justifyContent: 'center',
    },
    noContent: { textAlign: 'center', paddingVertical: spacing.sm, color: colors.grey500 },
  }),
);
