/*
 * Lets the conductor choose a period from a drop-down and opens the report page with it. The
 * choice is held as the period's value rather than its label; each render translates the labels
 * afresh and looks up the one to show by that value. Whether the list is open is a separate state,
 * so opening or closing it changes no period, and the report button passes on whatever value is
 * current.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/translate/use_translation';

import { useNav } from '@/navigation/nav';
import { colors, fontSize, inset, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { Button } from '@/ui/components/button';
import { AppBar } from '@/ui/components/app_bar';

/** One period the conductor can ask a report for. */
export type ReportOptions = {
  /** Already translated. */
  label: string;
  /** The period as the service names it. */
  value: string;
};

/** The period choices, in the order the list shows them. */
export const REPORT_PERIODS = [
  { key: 'today', value: 'today' },
  { key: 'this_week', value: 'week' },
  { key: 'this_month', value: 'month' },
] as const;

/** Choice of the report's period: today, this week or this month. */
export function Report() {
  const { t } = useTranslation();
  const nav = useNav();
  // Has to be one of the values in REPORT_PERIODS: with any other, the lookup below finds nothing
  // and the field stays blank. Starting at 'today' means the report button works without a choice
  // being made first.
  const [period, setPeriod] = useState('today');
  const [open, setOpen] = useState(false);

  // Key and value differ for two of the three: 'this_week' is translated for display, while 'week'
  // goes to the report page and into the test id.
  const options: ReportOptions[] = REPORT_PERIODS.map((p) => ({
    label: t(p.key),
    value: p.value,
  }));
  const selected = options.find((o) => o.value === period);

  // The list is laid out between the field and the report button, not floated over them, so
  // opening it pushes the button down.
  return (
    <View style={styles.fill} testID="report-page">
      <AppBar title={t('report')} centerTitle onBack={() => nav.close()} />
      <View style={styles.box}>
        <Pressable
          style={styles.select}
          onPress={() => setOpen((o) => !o)}
          accessibilityRole="button"
          testID="report-period"
        >
          <Text style={styles.selectText} numberOfLines={1} testID="report-period-value">
            {selected?.label ?? ''}
          </Text>
          <MaterialIcons
            name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={26}
            color={colors.grey700}
          />
        </Pressable>
        {open ? (
          <View style={styles.options} testID="report-period-options">
            {options.map((o) => (
              <Button
                key={o.value}
                style={styles.option}
                pressedStyle={styles.pressed}
                onPress={() => {
                  // Both updates land in one render, so the list closes as the field shows the new
                  // label. Picking the current period again just closes the list.
                  setPeriod(o.value);
                  setOpen(false);
                }}
                accessibilityRole="menuitem"
                testID={`report-period-${o.value}`}
              >
                <Text style={[styles.selectText, o.value === period && styles.chosen]}>
                  {o.label}
                </Text>
              </Button>
            ))}
          </View>
        ) : null}
        <Button
          style={styles.button}
          onPress={() => nav.open('/report-detail-page', period)}
          accessibilityRole="button"
          testID="report-button"
        >
          <Text style={styles.buttonText}>{t('report')}</Text>
        </Button>
      </View>
    </View>
  );
}

/**
 * The list has no top border and rounds its lower corners alone, so it reads as a continuation of
 * the field above.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    box: {
      margin: spacing.lg,
      padding: spacing.lg,
      borderWidth: 1,
      borderColor: colors.grey500,
      borderRadius: 8,
      gap: spacing.lg,
    },
    select: {
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderColor: colors.grey500,
      borderRadius: 6,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.smPlus,
    },
    selectText: { flex: 1, fontSize: fontSize.body, color: colors.black },
    options: {
      marginTop: inset.dropDownOverlap,
      borderWidth: 1,
      borderTopWidth: 0,
      borderColor: colors.grey500,
      borderBottomLeftRadius: 6,
      borderBottomRightRadius: 6,
      paddingVertical: spacing.xs,
    },
    option: { paddingHorizontal: spacing.md, paddingVertical: spacing.md },
    pressed: { backgroundColor: colors.grey100 },
    chosen: { color: colors.primary, fontWeight: 'bold' },
    button: {
      alignItems: 'center',
      backgroundColor: colors.primary,
      borderRadius: 6,
      paddingVertical: spacing.md,
    },
    buttonText: { color: colors.white, fontSize: fontSize.body, fontWeight: 'bold' },
  }),
);
