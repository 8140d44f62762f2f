/*
 * Shows one route's passengers, handed over as the navigation argument, as a table that scrolls
 * both ways. The passenger list is first turned into four columns of text, and these are drawn
 * side by side, so a table row exists only as the cells that share an index. Single-line text and
 * fixed cell heights keep those cells level. Nothing is loaded here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../../translate/use_translation';

import { useNav, useRouteArg } from '../../../../navigation/nav';
import { colors, fontSize, spacing } from '../../../../theme';
import { themedStyles } from '../../../../palette';
import { translateText } from '../../../../translate/i18n';
import { AppBar } from '../../../components/app_bar';
import { routeTitle } from './report-detail-page';

/**
 * Added as right padding to every column but the last, heading and cells alike: of the four
 * columns, 0 to 2 get it.
 */
const COLUMN_SPACING = 20;

/** The tickets sold on one route of a report, one table row per ticket. */
export function PassengerLists() {
  // Subscribes the screen to language changes, which translateText does not do by itself.
  useTranslation();
  const nav = useNav();
  const route = useRouteArg('/passenger-list-page');
  // Without an argument the list is empty, so the screen still opens, with the headings alone.
  const passengers = route?.passengers ?? [];

  // Every column maps the same array in the same order, so cell r of each belongs to passenger r.
  // A missing field becomes an empty string to hold its place; dropping it, or sorting one column
  // alone, would set values against the wrong ticket.
  const columns: { heading: string; cells: string[] }[] = [
    { heading: 'Ref. No.', cells: passengers.map((p) => p.ticketNo ?? '') },
    { heading: translateText('Name'), cells: passengers.map((p) => p.passenger ?? '') },
    { heading: translateText('Seat'), cells: passengers.map((p) => p.seat ?? '') },
    { heading: translateText('Price'), cells: passengers.map((p) => p.price ?? '') },
  ];

  return (
    <View style={styles.fill} testID="passenger-list-page">
      <AppBar title={routeTitle(route?.route, ' --- ')} onBack={() => nav.close()} />
      <ScrollView style={styles.fill}>
        <ScrollView horizontal contentContainerStyle={styles.table}>
          {/* Column by column, so that every column is as wide as its widest cell. */}
          {columns.map((column, c) => (
            <View key={c} testID={`passenger-column-${c}`}>
              <View style={[styles.cell, styles.heading, c < columns.length - 1 && styles.spaced]}>
                <Text style={styles.headingText} numberOfLines={1}>
                  {column.heading}
                </Text>
              </View>
              {column.cells.map((text, r) => (
                <View
                  key={r}
                  style={[styles.cell, styles.row, c < columns.length - 1 && styles.spaced]}
                >
                  <Text style={styles.cellText} numberOfLines={1} testID={`passenger-${r}-${c}`}>
                    {text}
                  </Text>
                </View>
              ))}
            </View>
          ))}
        </ScrollView>
      </ScrollView>
    </View>
  );
}

/**
 * The fixed heights align the separate columns: row r starts at 56 + 48 * r in each, so row 2
 * starts at 152. A cell free to grow would push the rest of its own column out of line.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    table: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
    cell: {
      justifyContent: 'center',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.grey500,
    },
    spaced: { paddingRight: COLUMN_SPACING },
    heading: { height: 56 },
    row: { height: 48 },
    headingText: { fontSize: fontSize.detail, fontWeight: 'bold', color: colors.grey700 },
    cellText: { fontSize: fontSize.detail, color: colors.black },
  }),
);
