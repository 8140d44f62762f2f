import { FontAwesome, MaterialIcons } from '@/ui/components/icons';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { City } from '@/api/models/city_model';
import { CitiesService } from '@/api/provider/cities.provider';
import { useNav } from '@/navigation/nav';
import { colors, fontSize, inset, spacing } from '@/theme';
import { Button } from '@/ui/components/button';
import { themedStyles } from '@/palette';
import { Strings } from '@/translate/strings/strings';
import { DatePicker } from '@/utility/datePicker/date_picker_widget';
import { DateWidget } from '@/utility/datePicker/date_widget';
import {
  addLocalDays,
  ethiopianNumberedValue,
  localMidnight,
  toEthiopian,
} from '@/utility/ethiopian_calendar';
import {
  amharicShortWeekday,
  ENGLISH_SHORT_MONTHS,
  ENGLISH_SHORT_WEEKDAYS,
} from '@/utility/formatting';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { TOAST_EDGE_GAP, Toastt } from '@/utility/toast';
import { cityLabel } from '@/translate/city_label';
import type { SearchArgs } from '@/ui/view/book/sale_args';
import { GOING_TO_PLACEHOLDER, isChosen, LEAVING_FROM_PLACEHOLDER } from './cities';
import { CitySearch, type CityRole } from './city_search';
import { recentSearchText } from './recent_search';
import { SaleMemory, type RememberedTrip } from '@/ui/components/sale_memory';
import { searchRoom } from './search_room';

const ENGLISH = 'en_US';
/**
 * A nominal day of 24 hours. Local days can last 23 or 25 hours where clocks change, so a quotient
 * by this value needs rounding.
 */
const DAY_MS = 86_400_000;

type Strip = 'departure' | 'return';

/** The travel date as the service takes it: the local calendar day, YYYY-MM-DD. */
export function searchDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Local getters are used on purpose: `toISOString` would give the UTC day, which just after
  // midnight in a zone ahead of UTC is still yesterday. `getMonth` counts from 0, so March arrives
  // as 2 and is written 03.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The label shown for today before a day is tapped. Outside English: the Amharic short weekday,
 * ",", the Ethiopian day, month name and year ("ዓርብ,26 የካቲት 2013"). In English it reads like
 * the strip's own label for today ("Fri,05 Mar 2021").
 */
export function initialTravelLabel(now: Date, locale: string): string {
  const ethiopian = toEthiopian(now);
  if (locale === ENGLISH) return DateWidget.label(now, ethiopian, locale);
  // The month goes over as a number in text form: 5 March 2021 falls in Ethiopian month 6, so '6'
  // comes back as 'የካቲት'.
  const month = DateWidget.formatMonth(String(ethiopian.month));
  return `${amharicShortWeekday(now)},${ethiopian.day} ${month} ${ethiopian.year}`;
}

/** The strip's first and selected day: Gregorian in English, Ethiopian-numbered otherwise. */
function stripToday(now: Date, locale: string): Date {
  // The month is passed counting from 1, and the time of day is dropped so that offsets are
  // measured from midnight.
  if (locale === ENGLISH)
    return localMidnight(now.getFullYear(), now.getMonth() + 1, now.getDate());
  // For 5 March 2021 the result carries the figures 26, 6 and 2013. It is good for drawing and for
  // counting days within a strip, but it is not the real day and must not reach `searchDateText`.
  return ethiopianNumberedValue(toEthiopian(now));
}

/** How many days the strip offers, today first. */
const STRIP_DAYS = 15;

/** The local midnight of a YYYY-MM-DD day, or undefined for anything else. */
function dayOf(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  return localMidnight(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** Whole days from today to `day`, both local calendar days. */
function daysFromToday(day: Date, now: Date): number {
  const today = localMidnight(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return Math.round((day.getTime() - today.getTime()) / DAY_MS);
}

/** The day the last search was for, while the strip still offers it. */
function stillOffered(search: SearchArgs | undefined, now: Date) {
  if (search === undefined) return undefined;
  const day = dayOf(search[3]);
  if (day === undefined) return undefined;
  const offset = daysFromToday(day, now);
  return offset >= 0 && offset < STRIP_DAYS ? { day, offset } : undefined;
}

/**
 * A trip's day as short as a line allows: "Tue 6 Jan" in English, otherwise the Amharic weekday
 * with the Ethiopian day and month, as the strip shows them.
 */
export function shortTripDay(day: Date, locale: string): string {
  if (locale === ENGLISH) {
    return `${ENGLISH_SHORT_WEEKDAYS[day.getDay()]} ${day.getDate()} ${ENGLISH_SHORT_MONTHS[day.getMonth()]}`;
  }
  const ethiopian = toEthiopian(day);
  return `${amharicShortWeekday(day)} ${ethiopian.day} ${DateWidget.formatMonth(String(ethiopian.month))}`;
}

/** The trip search: where every sale begins. */
export function HomeSub() {
  const { t, i18n } = useTranslation();
  const nav = useNav();
  const { height } = useWindowDimensions();
  const locale = i18n.language;
  // The last search of this conductor fills the form again, while its day is still on the strip.
  const [last] = useState(() => {
    const search = SaleMemory.lastSearch();
    return { search, offered: stillOffered(search, new Date()) };
  });
  const [from, setFrom] = useState<City>(last.search?.[0] ?? LEAVING_FROM_PLACEHOLDER);
  const [to, setTo] = useState<City>(last.search?.[1] ?? GOING_TO_PLACEHOLDER);
  const [travelDate, setTravelDate] = useState(() => last.offered?.day ?? new Date());
  const [dateLabel, setDateLabel] = useState<string | undefined>(() => {
    const { search, offered } = last;
    if (search === undefined || offered === undefined)
      return initialTravelLabel(new Date(), locale);
    // Today keeps the label it was searched with; a later day reads as the strip labels it now.
    return offered.offset === 0
      ? search[2]
      : DateWidget.label(offered.day, toEthiopian(offered.day), locale);
  });
  const [sellAgain] = useState<RememberedTrip | undefined>(() => {
    const trip = SaleMemory.lastTrip();
    return trip !== undefined && stillOffered(trip.search, new Date()) !== undefined
      ? trip
      : undefined;
  });
  const [returnShown, setReturnShown] = useState(false);
  const [picking, setPicking] = useState<CityRole | undefined>(undefined);
  // The strips' days are in the current language's form, so a language chosen while this screen
  // stays open (settings lie on top of it) draws them anew, each taking today afresh as a new
  // strip does; each keeps its highlighted day by its distance from today.
  const stripStart = useMemo(() => stripToday(new Date(), locale), [locale]);
  const [picked, setPicked] = useState<Record<Strip, number>>({
    departure: last.offered?.offset ?? 0,
    return: 0,
  });

  // The room left under the search button before the tab bar, for where toasts go (search_room).
  const [viewport, setViewport] = useState<number | undefined>(undefined);
  const [button, setButton] = useState<{ bottom: number; height: number } | undefined>();
  useEffect(() => {
    searchRoom.set(
      viewport === undefined || button === undefined
        ? undefined
        : { room: viewport - button.bottom, needed: button.height + 2 * TOAST_EDGE_GAP },
    );
  }, [viewport, button]);
  useEffect(() => () => searchRoom.set(undefined), []);

  useEffect(() => {
    // Asked for as the service expects; the conductor picks from the built-in table, so
    // neither the answer nor a failure matters here.
    new CitiesService().getAllCityNames().catch(() => undefined);
  }, []);

  const onDate = (strip: Strip, value: Date, gregorian: Date, label: string) => {
    setTravelDate(gregorian);
    setDateLabel(label);
    const offset = Math.round((value.getTime() - stripStart.getTime()) / DAY_MS);
    setPicked((all) => ({ ...all, [strip]: offset }));
  };

  const swap = () => {
    if (!isChosen(from) || !isChosen(to)) return;
    setFrom(to);
    setTo(from);
  };

  const search = () => {
    if (!isChosen(from) || !isChosen(to) || dateLabel === undefined) {
      Toastt.errToast(t('cities_empty_message'));
      return;
    }
    new SharedPreferenceUtility().setRecentHistory(recentSearchText(from, to)).catch(() => {
      // Only the picker's recent line is lost.
    });
    if (from.name === Strings.leavingFrom() || to.name === Strings.goingTo()) {
      Toastt.errToast(t('error'));
      return;
    }
    const args: SearchArgs = [from, to, dateLabel, searchDateText(travelDate)];
    SaleMemory.rememberSearch(args);
    nav.replace('/available-bus-page', args);
  };

  const openLastTrip = (last: RememberedTrip) =>
    nav.replace('/seat-page', [last.search, last.trip]);

  const strip = (which: Strip, testID: string) => (
    <DatePicker
      key={`${which}-${locale}`}
      testID={testID}
      accessibilityLabel={which === 'departure' ? t('departure') : t('return_optinal')}
      startDate={stripStart}
      initialSelectedDate={addLocalDays(stripStart, picked[which])}
      locale={locale}
      dateTextStyle={styles.stripDay}
      monthTextStyle={styles.stripMonth}
      dayTextStyle={styles.stripSmall}
      selectionColor={colors.amber}
      onDateChange={(value, gregorian, label) => onDate(which, value, gregorian, label)}
    />
  );

  return (
    <View style={styles.fill} testID="home-sub">
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
      >
        <View style={[styles.header, { height: height / 3 }]}>
          <Image
            source={require('../../../../assets/images/sefarologo.png')}
            style={{ height: height / 6, width: '60%' }}
            resizeMode="contain"
          />
        </View>
        <View style={styles.card}>
          <View style={styles.cities}>
            <View style={styles.cityLines}>
              <CityLine
                role="from"
                city={from}
                label={cityLabel(t, from)}
                onOpen={() => setPicking('from')}
                onClear={() => setFrom(LEAVING_FROM_PLACEHOLDER)}
              />
              <View style={styles.divider} />
              <CityLine
                role="to"
                city={to}
                label={cityLabel(t, to)}
                onOpen={() => setPicking('to')}
                onClear={() => setTo(GOING_TO_PLACEHOLDER)}
              />
            </View>
            <Button
              onPress={swap}
              style={styles.swap}
              testID="swap-cities"
              accessibilityRole="button"
              accessibilityLabel={t('swap_cities')}
              hitSlop={8}
            >
              <MaterialIcons
                name="swap-horiz"
                size={28}
                color={colors.primary}
                style={styles.upright}
              />
            </Button>
          </View>
          <Text style={styles.caption}>{t('departure')}</Text>
          {strip('departure', 'date-strip')}
          {returnShown ? (
            <View style={styles.returnRow}>
              <Text style={[styles.returnText, styles.returnShownText]}>{t('return_optinal')}</Text>
              <Button
                onPress={() => {
                  setReturnShown(false);
                  // Shown again, it is a new strip with today highlighted.
                  setPicked((all) => ({ ...all, return: 0 }));
                }}
                testID="return-close"
                accessibilityRole="button"
                accessibilityLabel={`${t('close')} ${t('return_optinal')}`}
                style={styles.returnClose}
              >
                <Text style={styles.closeText}>{t('close')}</Text>
              </Button>
            </View>
          ) : (
            <Button
              style={styles.returnRow}
              onPress={() => setReturnShown(true)}
              testID="return-row"
              accessibilityRole="button"
              accessibilityLabel={t('return_optinal')}
            >
              <MaterialIcons name="add-circle" size={18} color={colors.primary} />
              <Text style={styles.returnText}>{t('return_optinal')}</Text>
            </Button>
          )}
          {/* No separate return date is kept: a day tapped here sets the one travel date. */}
          {returnShown ? strip('return', 'return-date-strip') : null}
        </View>
        {sellAgain ? <SellAgain last={sellAgain} onOpen={() => openLastTrip(sellAgain)} /> : null}
        <Button
          style={styles.searchButton}
          onLayout={(e) => {
            const { y, height: h } = e.nativeEvent.layout;
            setButton({ bottom: y + h, height: h });
          }}
          onPress={search}
          testID="search-bus"
          accessibilityRole="button"
        >
          <Text style={styles.searchText}>{t('search_bus')}</Text>
        </Button>
      </ScrollView>
      <CitySearch
        role={picking}
        from={from}
        to={to}
        onChoose={(f, g) => {
          setFrom(f);
          setTo(g);
        }}
        onClose={() => setPicking(undefined)}
      />
    </View>
  );
}

/** The bus of the last sale, one tap from its seat map. */
function SellAgain({ last, onOpen }: { last: RememberedTrip; onOpen: () => void }) {
  const { t, i18n } = useTranslation();
  const [from, to, , date] = last.search;
  const day = dayOf(date);
  const line = [
    `${cityLabel(t, from)} → ${cityLabel(t, to)}`,
    day === undefined ? date : shortTripDay(day, i18n.language),
    last.trip.departureTime ?? '',
    last.trip.sideNumber ?? '',
  ].join(' · ');
  return (
    <Button
      style={styles.sellAgain}
      onPress={onOpen}
      testID="sell-again"
      accessibilityRole="button"
      accessibilityLabel={`${t('sell_again')}: ${line}`}
    >
      <MaterialIcons name="replay" size={24} color={colors.primary} />
      <View style={styles.sellAgainTexts}>
        <Text style={styles.sellAgainTitle}>{t('sell_again')}</Text>
        <Text style={styles.sellAgainLine} testID="sell-again-trip">
          {line}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.primary} />
    </Button>
  );
}

/**
 * One side of the trip, holding no state of its own: the parent passes the city, its translated
 * label and the two actions. `role` selects the icon and the spoken prefix and builds the test
 * IDs, such as `city-line-from` and `clear-from`.
 */
function CityLine({
  role,
  city,
  label,
  onOpen,
  onClear,
}: {
  role: CityRole;
  city: City;
  label: string;
  onOpen: () => void;
  onClear: () => void;
}) {
  const { t } = useTranslation();
  // Decides both the bold text and whether the clear control exists, so an empty line has nothing
  // to clear.
  const chosen = isChosen(city);
  // The line and its clear control sit side by side: a control inside another is lost to a
  // screen reader, and a slip of the finger must not open the picker instead of clearing.
  return (
    <View style={styles.cityLine}>
      <Button
        style={styles.cityOpen}
        onPress={onOpen}
        testID={`city-line-${role}`}
        accessibilityRole="button"
        accessibilityLabel={`${t(role)}: ${label}`}
      >
        <FontAwesome
          name={role === 'from' ? 'location-arrow' : 'map-marker'}
          size={20}
          color={colors.primary}
          style={styles.cityIcon}
        />
        <Text
          style={[styles.cityText, chosen && styles.bold]}
          numberOfLines={2}
          testID={`city-name-${role}`}
        >
          {label}
        </Text>
      </Button>
      {chosen ? (
        <Button
          onPress={onClear}
          testID={`clear-${role}`}
          accessibilityRole="button"
          accessibilityLabel={`${t('clear')} ${label}`}
          style={styles.clear}
        >
          <MaterialIcons name="close" size={18} color={colors.grey700} />
        </Button>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.grey100 },
    scroll: { paddingBottom: spacing.xl },
    header: {
      backgroundColor: colors.primary,
      borderBottomLeftRadius: 28,
      borderBottomRightRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
    },
    card: {
      backgroundColor: colors.white,
      marginHorizontal: spacing.mdPlus,
      marginTop: inset.searchCardOverlap,
      borderRadius: 12,
      padding: spacing.mdPlus,
      elevation: 3,
      shadowColor: colors.black,
      shadowOpacity: 0.15,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
    },
    cities: { flexDirection: 'row', alignItems: 'center' },
    cityLines: { flex: 1 },
    cityLine: { flexDirection: 'row', alignItems: 'center' },
    cityOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md },
    // The drawn cross stays 18 units; the padding makes the target 44.
    clear: { padding: inset.clearCross },
    cityIcon: { width: 26 },
    cityText: {
      flex: 1,
      fontSize: fontSize.body,
      color: colors.grey700,
      marginLeft: spacing.xsPlus,
    },
    bold: { fontWeight: 'bold', color: colors.black },
    divider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: colors.grey500,
      marginLeft: spacing.xxl,
    },
    swap: {
      paddingHorizontal: spacing.smPlus,
      paddingVertical: spacing.sm,
      minHeight: 48,
      justifyContent: 'center',
    },
    upright: { transform: [{ rotate: '90deg' }] },
    caption: {
      marginTop: spacing.md,
      marginBottom: spacing.xs,
      color: colors.grey700,
      fontWeight: '500',
    },
    stripDay: { fontSize: fontSize.stripDay },
    stripMonth: { fontSize: fontSize.small },
    stripSmall: { fontSize: fontSize.stripWeekday },
    returnRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
    returnText: { flex: 1, marginLeft: spacing.xsPlus, color: colors.grey700 },
    returnShownText: { marginLeft: 0 },
    returnClose: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    closeText: { color: colors.red, fontWeight: 'bold' },
    sellAgain: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      backgroundColor: colors.white,
      marginHorizontal: spacing.mdPlus,
      marginTop: spacing.mdPlus,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.primary,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      minHeight: 56,
    },
    sellAgainTexts: { flex: 1 },
    sellAgainTitle: { color: colors.primary, fontWeight: 'bold', fontSize: fontSize.label },
    sellAgainLine: { color: colors.black, fontSize: fontSize.body, marginTop: spacing.xxs },
    searchButton: {
      backgroundColor: colors.primary,
      marginHorizontal: spacing.mdPlus,
      marginTop: inset.searchButton,
      borderRadius: 8,
      paddingVertical: spacing.mdPlus,
      alignItems: 'center',
    },
    searchText: { color: colors.white, fontSize: fontSize.body, fontWeight: 'bold' },
  }),
);
