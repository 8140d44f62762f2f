import { FontAwesome5, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { failureMessageKey } from '../../../api/failure';
import type { SearchResultModel } from '../../../api/models/search_result.model';
import { TripService } from '../../../api/provider/trip.provider';
import { useNav, useRouteArg } from '../../../navigation/nav';
import { useHardwareBack } from '../../../navigation/hardware_back';
import { colors } from '../../../theme';
import { themedStyles } from '../../../palette';
import { SharedPreferenceUtility } from '../../../utility/sharedPreference.utility';
import { AppBar } from '../../components/app_bar';
import { cityLabel, type SearchArgs } from './sale_args';

/** The trips of the chosen day between the two chosen cities, one card per bus. */
export function AvailableBusList() {
  const { t } = useTranslation();
  const nav = useNav();
  const args = useRouteArg<SearchArgs>();
  const [from, to, dateLabel, dateText] = args;
  const [loading, setLoading] = useState(true);
  const [trips, setTrips] = useState<SearchResultModel[] | undefined>(undefined);
  const [error, setError] = useState('');
  const [details, setDetails] = useState<SearchResultModel | undefined>(undefined);

  useEffect(() => {
    let live = true;
    new SharedPreferenceUtility().getTokenKey().then(
      (token) => {
        new TripService()
          .searchTrip(from.sys.toLowerCase(), to.sys.toLowerCase(), dateText, token)
          .then(
            (list) => {
              if (!live) return;
              if (list === undefined) setError(t('error_occured'));
              else setTrips(list);
              setLoading(false);
            },
            (e: unknown) => {
              if (!live) return;
              setError(t(failureMessageKey(e)));
              setLoading(false);
            },
          );
      },
      // Without a token there is nothing to search with; the progress indicator stays.
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The search runs once, for the argument the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSeats = (trip: SearchResultModel) => nav.replace('/seat-page', [args, trip]);
  const goHome = () => nav.replace('/home-page');
  // This screen replaced the home screen, so the phone's back button must lead there too.
  useHardwareBack(goHome);

  let body;
  if (loading) {
    body = <Progress />;
  } else if (error !== '') {
    // Checked before "no list yet": a failed search never gets a list, and its message must show.
    body = <CentredError text={error} />;
  } else if (trips === undefined) {
    body = <Progress />;
  } else if (trips.length === 0) {
    body = <CentredError text={t('no_available')} />;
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

function Progress() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.primary} testID="progress" />
    </View>
  );
}

function CentredError({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.error} testID="error-text">
        {text}
      </Text>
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
      <Pressable
        onPress={onSeats}
        style={styles.cardMain}
        testID={`bus-card-${index}`}
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${trip.departureTime ?? ''} ${t('dt')}, ${t('birr')}: ${trip.price ?? ''}, ${trip.seatsLeft ?? ''} ${t('seat')}`}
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
      </Pressable>
      <View style={[styles.row, styles.actions]}>
        <Pressable
          onPress={onMore}
          testID={`bus-more-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('more')}: ${name}`}
          style={styles.action}
        >
          <Text style={styles.link}>{t('more')}</Text>
        </Pressable>
        <Pressable
          onPress={onSeats}
          style={[styles.action, styles.seatAction]}
          testID={`bus-seat-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('seat')}: ${name}`}
        >
          <Text style={styles.link}>{t('seat')}</Text>
          <MaterialIcons name="chevron-right" size={20} color={colors.primary} />
        </Pressable>
      </View>
    </View>
  );
}

/** "Before 3 days - 10%" for the record { name: "3", value: "10" }. */
export function policyLine(policy: { name?: string; value?: string }): string {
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
        <Pressable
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
        </View>
      </View>
    </Modal>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    error: { color: colors.red, textAlign: 'center', fontSize: 16 },
    band: { backgroundColor: colors.grey300, paddingVertical: 10, paddingHorizontal: 16 },
    bandText: { color: colors.grey700, fontSize: 15, fontWeight: '500' },
    list: { padding: 8 },
    card: {
      backgroundColor: colors.white,
      borderRadius: 8,
      marginVertical: 6,
      marginHorizontal: 4,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    row: { flexDirection: 'row', alignItems: 'center' },
    busName: { flex: 1, marginLeft: 8, flexDirection: 'row', flexWrap: 'wrap' },
    busNameText: { fontSize: 15, color: colors.grey700 },
    bold: { fontWeight: 'bold' },
    line: { marginTop: 8, color: colors.grey700 },
    // The card's inner margin belongs to its controls, so that every tap on the card does
    // something: the details for "more", the seat map anywhere else.
    cardMain: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 2 },
    actions: { justifyContent: 'space-between' },
    // The texts keep their size; the boxes around them reach the finger-sized minimum.
    action: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 12 },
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
      height: 300,
      backgroundColor: colors.white,
      borderRadius: 16,
      padding: 16,
    },
    heading: { fontWeight: 'bold', fontSize: 16, color: colors.primary, marginVertical: 6 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey500 },
    dialogLine: { paddingVertical: 4, color: colors.grey700 },
    noContent: { textAlign: 'center', paddingVertical: 8, color: colors.grey500 },
  }),
);
