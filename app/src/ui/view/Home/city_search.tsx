/*
 * Shows a bottom sheet over the trip search for changing one or both of its cities. A set role
 * opens it, and each opening takes a new list of offered cities, which the typed text then
 * narrows. Tapping a city replaces the side the role names, while tapping the recent line replaces
 * both sides. Either way the new pair goes to the parent first and the close request follows; the
 * parent owns the cities and the role, and the sheet keeps only its list and search text.
 */
import { FontAwesome, MaterialIcons } from '@/ui/components/icons';
import { useState } from 'react';
import { useTranslation } from '@/translate/use_translation';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { City } from '@/api/models/city_model';
import { colors, fontSize, inset, spacing } from '@/theme';
import { Button } from '@/ui/components/button';
import { useLoadOnOpen } from '@/ui/components/use_load_on_open';
import { themedStyles } from '@/palette';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { cityLabel } from '@/translate/city_label';
import { filterCities, offeredCities } from './cities';
import { parseRecentSearch } from './recent_search';

/**
 * Decides which side a tapped city replaces and which icon the city lines carry.
 */
export type CityRole = 'from' | 'to';

/**
 * Used by both components; the inner one narrows role to a set value, so it never has to handle
 * undefined.
 */
type Props = {
  /** The sheet is shown while a role is set. */
  role: CityRole | undefined;
  /** The trip search's current cities. */
  from: City;
  /**
   * Either city may still be a placeholder, which removes nothing from the offered list.
   */
  to: City;
  /** Sets the trip search's cities; the sheet closes itself afterwards. */
  onChoose: (from: City, to: City) => void;
  /**
   * Called by the close button, by the system's close request such as Android's back button, and
   * after each choice. The parent must clear role here, because visibility depends on role alone.
   */
  onClose: () => void;
};

/** The sheet in which the conductor picks the leaving-from or going-to city. */
export function CitySearch({ role, from, to, onChoose, onClose }: Props) {
  // Clearing role also unmounts the inner sheet, which drops its search text and offered list. If
  // it stayed mounted, the initial state below would not be worked out again and the next opening
  // would show an old list.
  return (
    <Modal visible={role !== undefined} transparent animationType="slide" onRequestClose={onClose}>
      {role !== undefined ? (
        <CitySheet role={role} from={from} to={to} onChoose={onChoose} onClose={onClose} />
      ) : null}
    </Modal>
  );
}

/** Mounted afresh at each opening, so the lists and the recent pair are read anew. */
function CitySheet({ role, from, to, onChoose, onClose }: Props & { role: CityRole }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The function form runs once per mount, so the list stays the same even when onChoose changes
  // the parent's cities before the sheet is gone. Both chosen cities are left out whatever the
  // role: with Adama and Gondar set, neither is listed, so a city line can't make both ends the
  // same.
  const [offered] = useState(() => offeredCities(from, to));
  const [text, setText] = useState('');
  // An unreadable store only costs the recent line.
  const stored = useLoadOnOpen(() => new SharedPreferenceUtility().getRecentHistory());
  // When this yields nothing, the sheet shows the no-recent text under the same heading and the
  // city list works as usual.
  const recent = parseRecentSearch(stored.value);

  // Worked out on each render instead of being kept in state, so it can't fall behind the text.
  // Typing "dire" leaves only the key diredawa, provided that city is on offer.
  const shown = filterCities(offered, text);
  // The parent always receives a full pair: the side not being picked is passed back unchanged.
  const choose = (city: City) => {
    if (role === 'from') onChoose(city, to);
    else onChoose(from, city);
    // Comes after onChoose, so the parent has the new pair before it is asked to close.
    onClose();
  };

  // The backdrop is a plain view without a press handler, so tapping the dimmed area does not
  // close the sheet. The bottom inset keeps the list clear of the system's bottom bar. With taps
  // set to "handled", a city can be tapped while the keyboard is up, without a first tap just to
  // dismiss it.
  return (
    <View style={styles.backdrop}>
      <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="city-search">
        <View style={styles.bar}>
          <Button
            style={styles.barHalf}
            onPress={onClose}
            testID="city-search-close"
            accessibilityRole="button"
          >
            <Text style={styles.barText}>{t('close')}</Text>
          </Button>
          <View style={[styles.barHalf, styles.barRight]}>
            <Text
              style={[styles.barText, styles.barTitle]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {t('search_city')}
            </Text>
          </View>
        </View>
        <View style={styles.searchBox}>
          <MaterialIcons name="search" size={22} color={colors.grey700} />
          <TextInput
            testID="city-search-input"
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={t('search_item')}
            placeholderTextColor={colors.grey500}
            accessibilityLabel={t('search_item')}
            autoCorrect={false}
            autoCapitalize="none"
          />
        </View>
        {/* Eighty short lines: drawn all at once, so a filter result never waits for a scroll. */}
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>{t('recent_searches')}</Text>
          {recent ? (
            <Button
              style={styles.line}
              testID="recent-search"
              accessibilityRole="button"
              accessibilityLabel={`${cityLabel(t, recent.from)} ${t('to')} ${cityLabel(t, recent.to)}`}
              onPress={() => {
                // Replaces both cities whatever the role, and the pair is not compared with the
                // offered list.
                onChoose(recent.from, recent.to);
                onClose();
              }}
            >
              <MaterialIcons name="history" size={20} color={colors.grey700} />
              <Text style={styles.lineText}>
                {`${cityLabel(t, recent.from)} ${t('to')} ${cityLabel(t, recent.to)}`}
              </Text>
            </Button>
          ) : (
            <Text style={styles.noRecent}>{t('no_recent_searches')}</Text>
          )}
          <Text style={styles.heading}>{t('all_cities')}</Text>
          {shown.map((item) => (
            <Button
              key={item.name}
              style={styles.line}
              onPress={() => choose(item)}
              testID={`city-${item.name}`}
              accessibilityRole="button"
              accessibilityLabel={cityLabel(t, item)}
            >
              <FontAwesome
                name={role === 'from' ? 'location-arrow' : 'map-marker'}
                size={18}
                color={colors.primary}
                style={styles.icon}
              />
              <Text style={styles.lineText}>{cityLabel(t, item)}</Text>
            </Button>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The sheet's hidden overflow clips the dark bar to the rounded top corners. Lines have a minimum
 * height of 48 rather than a fixed one, and their text may shrink, so a long translated name wraps
 * and the line grows with it.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
    sheet: {
      height: '90%',
      backgroundColor: colors.white,
      borderTopLeftRadius: 14,
      borderTopRightRadius: 14,
      overflow: 'hidden',
    },
    bar: { flexDirection: 'row', backgroundColor: '#263238', height: 52 },
    barHalf: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.lg },
    barRight: { alignItems: 'flex-end' },
    barText: { color: colors.white, fontSize: fontSize.body },
    barTitle: { fontWeight: 'bold' },
    searchBox: {
      flexDirection: 'row',
      alignItems: 'center',
      margin: spacing.md,
      paddingHorizontal: spacing.smPlus,
      borderWidth: 1,
      borderColor: colors.grey500,
      borderRadius: 8,
    },
    input: {
      flex: 1,
      minHeight: 48,
      paddingVertical: spacing.smPlus,
      paddingHorizontal: spacing.sm,
      fontSize: fontSize.body,
    },
    heading: {
      backgroundColor: colors.grey300,
      color: colors.grey700,
      fontWeight: 'bold',
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.lg,
    },
    noRecent: { textAlign: 'center', paddingVertical: spacing.mdPlus, color: colors.grey500 },
    line: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: inset.cityLine,
      paddingHorizontal: spacing.lg,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.grey500,
    },
    icon: { width: 22 },
    lineText: {
      marginLeft: spacing.smPlus,
      fontSize: fontSize.body,
      color: colors.black,
      flexShrink: 1,
    },
  }),
);
