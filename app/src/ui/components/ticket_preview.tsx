import { useFonts } from 'expo-font';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { colors, fontSize, inset, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { DotWidget } from '@/utility/dot_widget';

/** The monospaced type of the ticket previews, as on the printed ticket. */
export const TICKET_FONT = 'Roboto_Mono';

/** Loads the ticket type; the preview draws in the system type until it is ready. */
export function useTicketFont(): void {
  useFonts({
    [TICKET_FONT]: require('@expo-google-fonts/roboto-mono/400Regular/RobotoMono_400Regular.ttf'),
  });
}

/** One text of the preview in the ticket type. */
export function TicketMono({
  children,
  centred,
  large,
  style,
  testID,
  numberOfLines,
}: {
  children: string;
  centred?: boolean;
  large?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  numberOfLines?: number;
}) {
  return (
    <Text
      style={[styles.mono, centred && styles.centred, large && styles.large, style]}
      testID={testID}
      numberOfLines={numberOfLines}
    >
      {children}
    </Text>
  );
}

/**
 * A label at the left and its value at the right. `ellipsis` keeps the value on one line and ends
 * a long one in an ellipsis; `wrap` lets label and value take more lines at large text sizes
 * rather than push the value off the screen.
 */
export function TicketLine({
  label,
  value,
  large,
  idPrefix,
  fit,
}: {
  label: string;
  value: string;
  large?: boolean;
  /** The value's test id is this prefix and the label. */
  idPrefix: string;
  fit: 'ellipsis' | 'wrap';
}) {
  const ellipsis = fit === 'ellipsis';
  return (
    <View style={[styles.line, ellipsis && styles.lineCentred]}>
      <TicketMono large={large} style={ellipsis ? styles.labelFixed : styles.labelShrinks}>
        {label}
      </TicketMono>
      <TicketMono
        large={large}
        style={styles.value}
        numberOfLines={ellipsis ? 1 : undefined}
        testID={`${idPrefix}${label}`}
      >
        {value}
      </TicketMono>
    </View>
  );
}

/** Several lines in a row, each a label and its value. */
export function TicketLines({
  rows,
  idPrefix,
  fit,
}: {
  rows: readonly (readonly [label: string, value: string])[];
  idPrefix: string;
  fit: 'ellipsis' | 'wrap';
}) {
  return rows.map(([label, value]) => (
    <TicketLine key={label} label={label} value={value} idPrefix={idPrefix} fit={fit} />
  ));
}

/** The dotted rule between the parts of the ticket; `spaced` leaves more room around it. */
export function TicketSeparator({ spaced }: { spaced?: boolean }) {
  return (
    <View style={[styles.separator, spaced && styles.spaced]}>
      <DotWidget />
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    mono: { fontFamily: TICKET_FONT, color: colors.black, fontSize: fontSize.ticketMono },
    centred: { textAlign: 'center' },
    large: { fontSize: fontSize.ticketLarge, fontWeight: 'bold' },
    separator: { alignItems: 'center', marginVertical: inset.ticketSeparator },
    spaced: { marginVertical: inset.ticketBlock },
    line: { flexDirection: 'row', paddingVertical: spacing.xxs, gap: spacing.md },
    lineCentred: { alignItems: 'center' },
    labelFixed: { flexShrink: 0 },
    labelShrinks: { flexShrink: 1 },
    value: { flex: 1, textAlign: 'right' },
  }),
);
