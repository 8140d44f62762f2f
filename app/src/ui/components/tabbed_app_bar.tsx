/*
 * Draws a screen header whose selection lives with the caller. `selected` comes in as an index, a
 * press hands the pressed index to `onSelect`, and the underline moves only when the caller draws
 * the bar again with the new value. The tabs share the width equally, and each label is cut to one
 * line.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, spacing } from '@/theme';
import { AppBarBack } from './app_bar';
import { Button } from './button';
import { themedStyles } from '@/palette';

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
  /**
   * Tabs are keyed by position, so two of them may carry the same label.
   */
  tabs: readonly string[];
  /**
   * Counts from 0; an index outside `tabs` underlines none and dims them all.
   */
  selected: number;
  onSelect: (index: number) => void;
  onBack: () => void;
  /** Each tab gets this id with its index appended ("…-0", "…-1"). */
  testID: string;
}) {
  // The inset becomes padding inside the coloured view, so the colour also fills the strip above
  // the title row. With an inset of 24 the bar is at least 24 + 56 = 80 high before its tabs.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: color, paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <AppBarBack onBack={onBack} />
        <Text selectable style={styles.barTitle} numberOfLines={2} testID="app-bar-title">
          {title}
        </Text>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((label, i) => (
          <Button
            key={i}
            style={[styles.tab, i === selected && styles.tabSelected]}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === selected }}
            aria-selected={i === selected}
            testID={`${testID}-${i}`}
          >
            <Text style={[styles.tabText, i !== selected && styles.tabIdle]} numberOfLines={1}>
              {label}
            </Text>
          </Button>
        ))}
      </View>
    </View>
  );
}

/**
 * An idle tab keeps a transparent border of the same width, so selecting one changes a colour and
 * moves no label.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    bar: {},
    barRow: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.xs,
    },
    barTitle: {
      flex: 1,
      paddingHorizontal: spacing.md,
      color: colors.white,
      fontSize: fontSize.title,
      fontWeight: '500',
    },
    tabs: { flexDirection: 'row' },
    tab: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: spacing.md,
      borderBottomWidth: 3,
      borderBottomColor: 'transparent',
    },
    tabSelected: { borderBottomColor: colors.white },
    tabText: { color: colors.white, fontSize: fontSize.label, fontWeight: 'bold' },
    tabIdle: { opacity: 0.75 },
  }),
);
