import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../theme';
import { themedStyles } from '../../palette';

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
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: color, paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          testID="app-bar-back"
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text selectable style={styles.barTitle} numberOfLines={2} testID="app-bar-title">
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
            aria-selected={i === selected}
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

const styles = themedStyles(() =>
  StyleSheet.create({
    bar: {},
    barRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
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
  }),
);
