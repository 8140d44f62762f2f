import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { DateUtility } from '@/utility/date.utility';
import type { EthiopianDate } from '@/utility/ethiopian_calendar';
import { ETHIOPIAN_MONTH_NAMES, formatPattern } from '@/utility/formatting';
import { spacing } from '@/theme';

export const DATE_CELL_WIDTH = 60;

/** Locale text under which the strip shows Gregorian days; every other locale is Ethiopian. */
const ENGLISH = 'en_US';

export type DateSelectedHandler = (value: Date, gregorianDate: Date, label: string) => void;

export interface DateWidgetProps {
  /** The cell's date value: Gregorian in English, Ethiopian-numbered otherwise. */
  date: Date;
  /** The real Gregorian day of the cell (local midnight). */
  gregorianDate: Date;
  ethiopianDate: EthiopianDate;
  locale: string;
  monthTextStyle?: StyleProp<TextStyle>;
  dateTextStyle?: StyleProp<TextStyle>;
  dayTextStyle?: StyleProp<TextStyle>;
  backgroundColor: string;
  selected?: boolean;
  onDateSelected: DateSelectedHandler;
  testID?: string;
}

/**
 * One day of the date strip. English shows the month abbreviation, the day and the weekday of
 * the real day (Mar / 5 / FRI); other locales show the Ethiopian month name and day.
 */
export function DateWidget(props: DateWidgetProps) {
  const { date, gregorianDate, ethiopianDate, locale } = props;
  const english = locale === ENGLISH;
  const month = english
    ? formatPattern(date, 'MMM', 'en')
    : DateWidget.formatMonth(String(ethiopianDate.month));
  const day = String(english ? date.getDate() : ethiopianDate.day);
  const label = DateWidget.label(date, ethiopianDate, locale);
  const selected = props.selected === true;

  return (
    <Pressable
      testID={props.testID}
      // One day of the strip is chosen at a time, as in a group of radio buttons.
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      aria-checked={selected}
      accessibilityLabel={DateWidget.spokenName(month, day, gregorianDate, locale)}
      onPress={() => props.onDateSelected(date, gregorianDate, label)}
      style={[styles.cell, { backgroundColor: props.backgroundColor }]}
    >
      <FitText style={props.monthTextStyle}>{month}</FitText>
      <FitText style={props.dateTextStyle}>{day}</FitText>
      {english ? (
        <FitText style={props.dayTextStyle}>
          {formatPattern(gregorianDate, 'E', 'en').toUpperCase()}
        </FitText>
      ) : null}
    </Pressable>
  );
}

/** Ethiopian month number as text ("1" to "12") to its Amharic name; anything else is Pagume. */
DateWidget.formatMonth = function formatMonth(text: string): string {
  const n = /^(?:[1-9]|1[0-2])$/.test(text) ? Number(text) : 13;
  return ETHIOPIAN_MONTH_NAMES[n - 1];
};

/**
 * The text a tap reports: "Fri,05 Mar 2021" in English (from the date value), otherwise the
 * Ethiopian day/month/year without leading zeros ("26/6/2013").
 */
DateWidget.label = function label(date: Date, ethiopian: EthiopianDate, locale: string): string {
  if (locale === ENGLISH) {
    const [year, month, day, weekday] = DateUtility.formatDate(date);
    return `${weekday},${day} ${month} ${year}`;
  }
  return `${ethiopian.day}/${ethiopian.month}/${ethiopian.year}`;
};

/**
 * What a screen reader says for a cell: what the cell shows, then the weekday of its real day
 * ("ታኅሣሥ 11, ሐሙስ"; "Mar 5, Friday"), in the language of the strip.
 */
DateWidget.spokenName = function spokenName(
  month: string,
  day: string,
  gregorianDate: Date,
  locale: string,
): string {
  const weekday = formatPattern(gregorianDate, 'EEEE', locale === ENGLISH ? 'en' : 'am');
  return `${month} ${day}, ${weekday}`;
};

/** One line that shrinks to the cell's width instead of wrapping or spilling over. */
function FitText(props: { style?: StyleProp<TextStyle>; children: string }) {
  return (
    <Text
      style={[styles.text, props.style]}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
    >
      {props.children}
    </Text>
  );
}

const styles = StyleSheet.create({
  cell: {
    width: DATE_CELL_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: spacing.xxs,
  },
  // maxWidth keeps web (no adjustsFontSizeToFit there) inside the cell: it clips with an ellipsis.
  text: { maxWidth: '100%', textAlign: 'center' },
});
