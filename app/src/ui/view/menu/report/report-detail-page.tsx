import { MaterialIcons } from '../../../components/icons';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { TicketService } from '../../../../api/provider/ticket.provider';
import { capitalizeFirst } from '../../../../classes/utility/string.utility';
import { useNav, useRouteArg } from '../../../../navigation/nav';
import { colors } from '../../../../theme';
import { TabbedAppBar } from '../../../components/tabbed_app_bar';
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
});
