import { MaterialIcons } from '@/ui/components/icons';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/translate/use_translation';

import type { Ticket, TicketReportModel } from '@/api/models/ticket-report.model';
import { TicketService } from '@/api/provider/ticket.provider';
import { capitalizeFirst } from '@/classes/utility/string.utility';
import { useNav, useRouteArg } from '@/navigation/nav';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { Button } from '@/ui/components/button';
import { CentredMessage, CentredProgress } from '@/ui/components/centred';
import { TabbedAppBar } from '@/ui/components/tabbed_app_bar';
import { useLoadOnOpen } from '@/ui/components/use_load_on_open';
import { useFailureToast } from '@/ui/components/failure_toast';
import { useMounted } from '@/ui/components/use_mounted';
import { Toastt } from '@/utility/toast';

/** A reported ticket that was cancelled is found in the cancelled list, any other in the booked. */
const CANCELLED = 'CANCELLED';

/**
 * A route text such as "addis ababa-hawassa" as a title: its first two hyphen-separated parts,
 * each with a capital first letter, joined by `joiner`. Further parts are left out; a text
 * without a hyphen has an empty second part.
 */
export function routeTitle(route: string | undefined, joiner: string): string {
  const parts = (route ?? '').split('-');
  return capitalizeFirst(parts[0]) + joiner + capitalizeFirst(parts[1] ?? '');
}

/**
 * What the conductor hands over for the period: the number of tickets it lists and the sum of
 * the fares its routes record per ticket sold. The total is undefined when a fare is not written
 * in whole decimal digits, rather than a sum that leaves a ticket out.
 */
export function reportTotals(report: TicketReportModel): {
  tickets: number;
  total: number | undefined;
} {
  let total: number | undefined = 0;
  for (const { passengers } of report.route) {
    for (const { price } of passengers) {
      if (total === undefined || price === undefined || !/^[0-9]+$/.test(price)) total = undefined;
      else total += Number(price);
    }
  }
  return { tickets: report.ticket.length, total };
}

/** The report of one period ("today", "week" or "month"): its routes and its tickets. */
export function ReportDetailPage() {
  const { t } = useTranslation();
  const nav = useNav();
  const period = useRouteArg('/report-detail-page') ?? '';
  const [tab, setTab] = useState(0);
  const failed = useFailureToast();
  const mounted = useMounted();
  const opening = useRef(false);

  // The report carries a ticket without its passenger and bus; the conductor's own lists have
  // the whole record that the ticket screens open with.
  const openTicket = (ticket: Ticket) => {
    if (opening.current || ticket.ticketNo === undefined) return;
    opening.current = true;
    Toastt.loadingToast();
    const cancelled = ticket.status === CANCELLED;
    const service = new TicketService();
    (cancelled ? service.getCancelledTicket() : service.getBookedTicket())
      .then(
        (list) => {
          Toastt.hideLoading();
          if (!mounted.current) return;
          const found = list?.find((entry) => entry.ticketNo === ticket.ticketNo);
          if (found === undefined) Toastt.errToast(t('no_ticket_data'));
          else nav.open(cancelled ? '/cancelled-detail' : '/booked-detail', found);
        },
        (e: unknown) => {
          Toastt.hideLoading();
          if (mounted.current) failed(e);
        },
      )
      .finally(() => {
        opening.current = false;
      });
  };

  // Asked for as soon as the screen opens.
  const {
    loading,
    value: report,
    failure,
  } = useLoadOnOpen(() => new TicketService().getConductorReport(period), period);

  let body;
  if (loading) {
    body = <CentredProgress testID="report-loading" />;
  } else if (failure !== undefined) {
    body = <CentredMessage testID="report-error">{t(failure)}</CentredMessage>;
  } else if (report === undefined) {
    body = <CentredMessage testID="report-no-content">{t('no_content')}</CentredMessage>;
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
            onPress={() => nav.open('/passenger-list-page', [item, report.ticket])}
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
          <ReportCard
            title={item.ticketNo ?? ''}
            onPress={() => openTicket(item)}
            testID={`report-ticket-${index}`}
          />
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
      {report !== undefined && !loading && failure === undefined ? (
        <Totals report={report} />
      ) : null}
      {body}
    </View>
  );
}

/** The period's ticket count and money, under the tabs whichever is chosen. */
function Totals({ report }: { report: TicketReportModel }) {
  const { t } = useTranslation();
  const { tickets, total } = reportTotals(report);
  return (
    <View style={styles.totals} testID="report-totals">
      <View style={styles.total}>
        <Text style={styles.totalLabel}>{t('tickets_sold')}</Text>
        <Text style={styles.totalValue} testID="report-ticket-count">
          {String(tickets)}
        </Text>
      </View>
      <View style={[styles.total, styles.totalRight]}>
        <Text style={styles.totalLabel}>{t('total_price')}</Text>
        <Text style={styles.totalValue} testID="report-total-price">
          {total === undefined ? '-' : `${total} ${t('birr')}`}
        </Text>
      </View>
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
    <Button
      style={styles.card}
      // A card without an entry to open does not look pressable.
      pressedStyle={onPress ? styles.pressed : null}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.cardTitle} numberOfLines={2}>
        {title}
      </Text>
      <MaterialIcons name="arrow-forward-ios" size={18} color={colors.primary} />
    </Button>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.grey100 },
    list: { padding: spacing.sm, gap: spacing.sm },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      backgroundColor: colors.white,
      borderRadius: 6,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.lg,
      elevation: 1,
      shadowColor: colors.black,
      shadowOpacity: 0.08,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    pressed: { backgroundColor: colors.grey300 },
    totals: {
      flexDirection: 'row',
      backgroundColor: colors.white,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.smPlus,
      borderBottomWidth: 1,
      borderBottomColor: colors.grey300,
    },
    total: { flex: 1, gap: spacing.xxs },
    totalRight: { alignItems: 'flex-end' },
    totalLabel: { fontSize: fontSize.caption, color: colors.grey700 },
    totalValue: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.black },
    cardTitle: { flex: 1, fontSize: fontSize.body, color: colors.black, fontWeight: '500' },
  }),
);
