import { useState } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import {
  addEthiopianDays,
  addLocalDays,
  toEthiopian,
  type EthiopianDate,
} from '@/utility/ethiopian_calendar';
import { colors } from '@/theme';
import { DateWidget, type DateSelectedHandler } from './date_widget';

export const DATE_STRIP_DAYS = 15;
export const DATE_STRIP_HEIGHT = 75;
const CELL_MARGIN = 3;

export interface DatePickerProps {
  /** First day of the strip: a Gregorian date in English, an Ethiopian-numbered value otherwise. */
  startDate: Date;
  /** The day highlighted when the strip first appears, in the same form as `startDate`. */
  initialSelectedDate: Date;
  /** Locale text of the current language ("am_ET", "en_GB", "en_US"). */
  locale: string;
  /** Day-number line. */
  dateTextStyle?: StyleProp<TextStyle>;
  monthTextStyle?: StyleProp<TextStyle>;
  /** Weekday line (English only). */
  dayTextStyle?: StyleProp<TextStyle>;
  selectionColor: string;
  /** Gets the tapped cell's date value, its real Gregorian day and its label text. */
  onDateChange?: DateSelectedHandler;
  testID?: string;
  /** The strip's spoken name, such as its caption. */
  accessibilityLabel?: string;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

interface Today {
  gregorian: Date;
  ethiopian: EthiopianDate;
}

/**
 * The 15-day strip of the trip search. Today (Gregorian and Ethiopian) is taken once, when the
 * strip is created, and kept with the selection while the strip lives. The strip never scrolls
 * by itself.
 */
export function DatePicker(props: DatePickerProps) {
  const [today] = useState<Today>(() => {
    const now = new Date();
    return { gregorian: addLocalDays(now, 0), ethiopian: toEthiopian(now) };
  });
  const [selected, setSelected] = useState<Date>(() => props.initialSelectedDate);
  const selectedText = { color: colors.onAmber };

  const cells = Array.from({ length: DATE_STRIP_DAYS }, (_, i) => {
    const value = addLocalDays(props.startDate, i);
    const isSelected = sameDay(value, selected);
    return (
      <View key={i} style={styles.slot}>
        <DateWidget
          testID={`date-cell-${i}`}
          date={value}
          gregorianDate={addLocalDays(today.gregorian, i)}
          ethiopianDate={addEthiopianDays(today.ethiopian, i)}
          locale={props.locale}
          monthTextStyle={[props.monthTextStyle, isSelected && selectedText]}
          dateTextStyle={[props.dateTextStyle, isSelected && selectedText]}
          dayTextStyle={[props.dayTextStyle, isSelected && selectedText]}
          backgroundColor={isSelected ? props.selectionColor : 'transparent'}
          selected={isSelected}
          onDateSelected={(date, gregorian, label) => {
            props.onDateChange?.(date, gregorian, label);
            setSelected(date);
          }}
        />
      </View>
    );
  });

  return (
    <ScrollView
      testID={props.testID ?? 'date-strip'}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      role="radiogroup"
      aria-label={props.accessibilityLabel}
    >
      {cells}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: DATE_STRIP_HEIGHT, flexGrow: 0 },
  content: { alignItems: 'stretch' },
  slot: { height: DATE_STRIP_HEIGHT, padding: CELL_MARGIN, flexDirection: 'row' },
});
