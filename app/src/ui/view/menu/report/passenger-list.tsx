import { MaterialIcons } from '@/ui/components/icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/translate/use_translation';

import type { Route, Ticket } from '@/api/models/ticket-report.model';
import { useNav, useRouteArg } from '@/navigation/nav';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { translateText } from '@/translate/i18n';
import { addisClock, addisDatePart } from '@/utility/date_part';
import { AppBar } from '@/ui/components/app_bar';
import { routeTitle } from './report-detail-page';

/**
 * Added as right padding to every column but the last, heading and cells alike: of the four
 * columns, 0 to 2 get it.
 */
const COLUMN_SPACING = 20;

export type ManifestRow = { seat: string; name: string; phone: string; price: string };

/** The passengers of one departure: its day and clock in Addis Ababa, sorted by seat. */
export type ManifestGroup = { day: string; time: string; rows: ManifestRow[] };

/** A seat as a number for sorting; a seat that is not one goes last. */
const seatOrder = (seat: string) => (/^\d+$/.test(seat) ? Number(seat) : Number.MAX_SAFE_INTEGER);

/**
 * The route's passengers as a bus's manifest: one group per departure, earliest first, each sorted
 * by seat. The report's tickets tell each passenger's trip and phone by ticket number; a passenger
 * whose ticket the report does not list goes in a last group without a day.
 */
export function manifestGroups(
  route: Route | undefined,
  tickets: readonly Ticket[],
): ManifestGroup[] {
  const byNumber = new Map(tickets.map((ticket) => [ticket.ticketNo, ticket]));
  const groups = new Map<string, ManifestGroup & { at: number }>();
  for (const passenger of route?.passengers ?? []) {
    const ticket = byNumber.get(passenger.ticketNo);
    const departure = ticket?.booking.trip.travelDate;
    const day = departure ? addisDatePart(departure) : '';
    const time = departure ? addisClock(departure) : '';
    const key = `${day} ${time}`;
    let group = groups.get(key);
    if (group === undefined) {
      group = { day, time, rows: [], at: departure?.getTime() ?? Number.MAX_SAFE_INTEGER };
      groups.set(key, group);
    }
    group.rows.push({
      seat: passenger.seat ?? '',
      name: passenger.passenger ?? '',
      phone: ticket?.booking.phoneNumber ?? '',
      price: passenger.price ?? '',
    });
  }
  return [...groups.values()]
    .sort((a, b) => a.at - b.at)
    .map(({ day, time, rows }) => ({
      day,
      time,
      rows: [...rows].sort((a, b) => seatOrder(a.seat) - seatOrder(b.seat)),
    }));
}

/** The tickets sold on one route of a report, as a manifest per departure. */
export function PassengerLists() {
  const { t } = useTranslation();
  const nav = useNav();
  const [route, tickets] = useRouteArg('/passenger-list-page') ?? [undefined, []];
  const groups = manifestGroups(route, tickets);

  return (
    <View style={styles.fill} testID="passenger-list-page">
      <AppBar title={routeTitle(route?.route, ' --- ')} onBack={() => nav.close()} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        {groups.length === 0 ? <Table rows={[]} index={0} /> : null}
        {groups.map((group, g) => (
          <View key={g} testID={`manifest-group-${g}`}>
            {group.day !== '' ? (
              <Text
                style={styles.groupHeading}
                accessibilityRole="header"
                testID={`manifest-trip-${g}`}
              >
                {`${t('trip_day')}: ${group.day} · ${t('dep_time')}: ${group.time}`}
              </Text>
            ) : null}
            <Table rows={group.rows} index={g} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One departure's table. It fits the screen at ordinary text sizes; when large text makes it
 * wider than the screen it scrolls sideways and says so under it.
 */
function Table({ rows, index }: { rows: ManifestRow[]; index: number }) {
  const { t } = useTranslation();
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const columns: { heading: string; cells: string[]; grow?: boolean }[] = [
    { heading: translateText('Seat'), cells: rows.map((r) => r.seat) },
    { heading: translateText('Name'), cells: rows.map((r) => r.name), grow: true },
    { heading: t('phone'), cells: rows.map((r) => r.phone) },
    { heading: translateText('Price'), cells: rows.map((r) => r.price) },
  ];
  const overflows = viewport > 0 && content > viewport + 1;
  return (
    <>
      <ScrollView
        horizontal
        contentContainerStyle={styles.table}
        onLayout={(e) => setViewport(e.nativeEvent.layout.width)}
        onContentSizeChange={(width) => setContent(width)}
        testID={`manifest-table-${index}`}
      >
        {/* Column by column, so that every column is as wide as its widest cell. */}
        {columns.map((column, c) => (
          <View
            key={c}
            style={column.grow && styles.grow}
            testID={index === 0 ? `passenger-column-${c}` : `manifest-${index}-column-${c}`}
          >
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
                <Text
                  style={styles.cellText}
                  numberOfLines={1}
                  testID={`passenger-${index}-${r}-${c}`}
                >
                  {text}
                </Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
      {overflows ? (
        <View style={styles.hint} testID={`manifest-scroll-hint-${index}`}>
          <Text style={styles.hintText}>{t('scroll_sideways')}</Text>
          <MaterialIcons name="arrow-forward" size={18} color={colors.grey700} />
        </View>
      ) : null}
    </>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    body: { paddingBottom: spacing.xl },
    groupHeading: {
      backgroundColor: colors.grey300,
      color: colors.black,
      fontWeight: 'bold',
      fontSize: fontSize.detail,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.sm,
      marginTop: spacing.md,
    },
    // At least as wide as the screen, the name column taking what is left.
    table: { flexGrow: 1, paddingHorizontal: spacing.lg },
    grow: { flexGrow: 1 },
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
    hint: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.xs,
    },
    hintText: { color: colors.grey700, fontSize: fontSize.small },
  }),
);
