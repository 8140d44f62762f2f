/*
 * Shows a scrolling list with a logo on top and one pressable row for each entry of a fixed table.
 * A press hands the row's route to the navigator, so the table alone decides which screens can be
 * reached from here and in what order. The component keeps no state of its own; the texts come
 * from the translation hook and the logo's size from the window.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from '@/translate/use_translation';

import { capitalizeFirst } from '@/classes/utility/string.utility';
import { useNav, type PlainRouteName } from '@/navigation/nav';
import { colors, fontSize, spacing } from '@/theme';
import { Button } from '@/ui/components/button';
import { themedStyles } from '@/palette';

type Entry = {
  /**
   * The label does three jobs: translation key, React key and the end of the row's testID
   * ("booked" gives "menu-booked"). It must therefore stay unique within the table.
   */
  label: 'profile' | 'booked' | 'cancelled' | 'report' | 'help' | 'about' | 'setting';
  icon: keyof typeof MaterialIcons.glyphMap;
  route: PlainRouteName;
};

const ENTRIES: readonly Entry[] = [
  { label: 'profile', icon: 'person', route: '/profile-page' },
  { label: 'booked', icon: 'book', route: '/booked-page' },
  { label: 'cancelled', icon: 'cancel', route: '/cancelled-page' },
  { label: 'report', icon: 'report', route: '/report-page' },
  { label: 'help', icon: 'help', route: '/help-page' },
  { label: 'about', icon: 'location-history', route: '/about-page' },
  { label: 'setting', icon: 'settings', route: '/setting-page' },
];

/** The fourth home tab: the conductor's other screens. */
export function Menu() {
  const { t } = useTranslation();
  const nav = useNav();
  // The hook renders again when the window changes, so the logo keeps 30% of the height after a
  // rotation: 240 in a window 800 high.
  const { height } = useWindowDimensions();

  return (
    <ScrollView style={styles.fill} testID="menu">
      <Image
        source={require('../../../../assets/images/sefarologo.png')}
        style={[styles.logo, { height: height * 0.3 }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      {ENTRIES.map((entry) => (
        <Button
          key={entry.label}
          accessibilityRole="button"
          onPress={() => nav.open(entry.route)}
          style={styles.row}
          pressedStyle={styles.pressed}
          testID={`menu-${entry.label}`}
        >
          <MaterialIcons name={entry.icon} size={26} color={colors.primary} />
          <Text style={styles.label} numberOfLines={1}>
            {capitalizeFirst(t(entry.label))}
          </Text>
          <MaterialIcons name="chevron-right" size={26} color={colors.primary} />
        </Button>
      ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * In a row, the label's flex: 1 takes the width left between the two icons, which keeps the
 * chevron at the right edge.
 */
const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    logo: { width: '100%' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.lg,
      paddingHorizontal: spacing.lgPlus,
      paddingVertical: spacing.mdPlus,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.grey500,
    },
    pressed: { backgroundColor: colors.grey100 },
    label: { flex: 1, color: colors.primary, fontSize: fontSize.emphasis, fontWeight: 'bold' },
    end: { height: 12 },
  }),
);
