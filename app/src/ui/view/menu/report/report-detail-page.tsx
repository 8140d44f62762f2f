import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { TicketService } from '../../../../api/provider/ticket.provider';
import { capitalizeFirst } from '../../../../classes/utility/string.utility';
import { useNav, useRouteArg } from '../../../../navigation/nav';
import { colors } from '../../../../theme';
import { useLoadOnOpen } from '../../../components/use_load_on_open';

/**
 * A route text such as "addis ababa-hawassa" as a title: its first two hyphen-separated parts,
 * each with a capital first letter, joined by `joiner`. Further parts are left out; a text
 * without a hyphen has an empty second part.
 */
export function routeTitle(route: string | undefined, joiner: string): string {
  const parts = (route ?? '').split('-');
  return capitalizeFirst(parts[0]) + joiner + capitalizeFirst(parts[1] ?? '');
}

/** The report of one period ("today", "week" or "month"): its routes and its tickets. */
export function ReportDetailPage() {
  const { t } = useTranslation();
  const nav = useNav();
  const period = useRouteArg<string>() ?? '';
  const [tab, setTab] = useState(0);

  // Asked for as soon as the screen opens.
  const {
    loading,
    value: report,
    failure,
  } = useLoadOnOpen(() => new TicketService().getConductorReport(period), period);

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} testID="report-loading" />
      </View>
    );
  } else if (failure !== undefined) {
    body = (
      <View style={styles.center}>
        <Text style={styles.red} testID="report-error">
          {t(failure)}
        </Text>
      </View>
    );
  } else if (report === undefined) {
    body = (
      <View style={styles.center}>
        <Text style={styles.red} testID="report-no-content">
          {t('no_content')}
        </Text>
      </View>
    );
  } else if (tab === 0) {
    body = (
      <FlatList
        data={report.route}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.list}
        testID="report-routes"
        renderItem={({ item, index }) => (
          <ReportCard
            title={routeTitle(item.route, '  -----  ')}
            onPress={() => nav.open('/passenger-list-page', item)}
            testID={`report-route-${index}`}
          />
        )}
      />
    );
  } else {
    body = (
      <FlatList
        data={report.ticket}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.list}
        testID="report-tickets"
        renderItem={({ item, index }) => (
          <ReportCard title={item.ticketNo ?? ''} testID={`report-ticket-${index}`} />
        )}
      />
    );
  }

  return (
    <View style={styles.fill} testID="report-detail-page">
      <TabbedAppBar
        color={colors.primary}
        title={capitalizeFirst(period)}
        tabs={[t('routes'), t('ticket')]}
        selected={tab}
        onSelect={setTab}
        onBack={() => nav.close()}
        testID="report-tab"
      />
      {body}
    </View>
  );
}

function ReportCard({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && onPress && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.cardTitle} numberOfLines={2}>
        {title}
      </Text>
      <MaterialIcons name="arrow-forward-ios" size={18} color={colors.primary} />
    </Pressable>
  );
}

/**
 * A coloured app bar with a back arrow, a white selectable title and a row of tabs under it;
 * the selected tab is underlined in white.
 */
export function TabbedAppBar({
  color,
  title,
  tabs,
  selected,
  onSelect,
  onBack,
  testID,
}: {
  color: string;
  title: string;
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  onBack: () => void;
  /** Each tab gets this id with its index appended ("…-0", "…-1"). */
  testID: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: color, paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="back"
          testID="app-bar-back"
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text selectable style={styles.barTitle} numberOfLines={1} testID="app-bar-title">
          {title}
        </Text>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((label, i) => (
          <Pressable
            key={i}
            style={[styles.tab, i === selected && styles.tabSelected]}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === selected }}
            testID={`${testID}-${i}`}
          >
            <Text style={[styles.tabText, i !== selected && styles.tabIdle]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.grey100 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  red: { color: colors.red, fontSize: 16, textAlign: 'center' },
  list: { padding: 8, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 16,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: colors.grey300 },
  cardTitle: { flex: 1, fontSize: 16, color: colors.black, fontWeight: '500' },
  bar: {},
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { padding: 12 },
  barTitle: {
    flex: 1,
    paddingHorizontal: 12,
    color: colors.white,
    fontSize: 20,
    fontWeight: '500',
  },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.white },
  tabText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  tabIdle: { opacity: 0.75 },
});
