/*
 * Shows one of four tab screens under a shared app bar, with the sale's print progress and the tab
 * bar below it. The index of the selected tab picks the screen to mount and the tint of its
 * button. The height of the tab bar, once laid out, and the room published through `searchRoom`
 * together decide how far toasts are kept off the bottom edge.
 */
import { MaterialIcons } from '@/ui/components/icons';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/translate/use_translation';

import { useNav } from '@/navigation/nav';
import { colors, fontSize, inset, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { AppBar, AppBarIcon } from '@/ui/components/app_bar';
import { Cancel, Checker, Menu } from '@/navigation/home_tabs';
import { Button } from '@/ui/components/button';
import { PrintProgress } from '@/ui/components/print_progress';
import { HomeSub } from './home_sub';
import { setToastClearance } from '@/utility/toast';
import { searchRoom } from './search_room';

/**
 * Each key serves three times: as translation key, as React key and as the end of the button's
 * test ID.
 */
type TabKey = 'home' | 'cancel' | 'checker' | 'menu';

type Tab = {
  label: TabKey;
  icon: keyof typeof MaterialIcons.glyphMap;
  screen: ComponentType;
};

/**
 * The selection is an index into this list, so the order here is the order on screen, and the
 * first entry is the tab shown at the start.
 */
const TABS: readonly Tab[] = [
  { label: 'home', icon: 'home', screen: HomeSub },
  { label: 'cancel', icon: 'cancel', screen: Cancel },
  { label: 'checker', icon: 'check', screen: Checker },
  { label: 'menu', icon: 'menu', screen: Menu },
];

/** The conductor's home: four tab screens under one app bar. */
export function HomePage() {
  const { t } = useTranslation();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(0);
  const Screen = TABS[selected].screen;
  // Toasts sit above the tab bar, so that its labels stay readable and its tabs can be pressed;
  // only where large text leaves the search button no room above the bar do they sit over it.
  const [tabBarHeight, setTabBarHeight] = useState<number | undefined>(undefined);
  // Undefined while no search tab is mounted or it has not been measured yet.
  const room = useSyncExternalStore(searchRoom.subscribe, searchRoom.get);
  // One object per mounted page, kept in state so that its identity is the same when the clearance
  // is set and when it is withdrawn.
  const [owner] = useState(() => ({}));
  // A room of 40 with 72 needed is squeezed and gives a clearance of 0; a room of exactly 72 is
  // not, and the full tab bar height applies.
  const squeezed = room !== undefined && room.room < room.needed;
  useEffect(() => {
    setToastClearance(owner, tabBarHeight === undefined ? undefined : squeezed ? 0 : tabBarHeight);
  }, [owner, tabBarHeight, squeezed]);
  // Kept apart from the effect above: as that effect's cleanup it would also withdraw the
  // clearance before each change of height or room, not just when the page goes.
  useEffect(() => () => setToastClearance(owner, undefined), [owner]);

  return (
    <View style={styles.fill} testID="home-page">
      <AppBar
        title={
          // Padded by the width of the gear so that the title sits in the middle of the bar.
          <View style={styles.titleBox}>
            <Text style={styles.title} numberOfLines={1}>
              {t('title')}
            </Text>
          </View>
        }
        centerTitle
        actions={
          <AppBarIcon
            name="settings"
            label={t('setting')}
            testID="app-bar-settings"
            onPress={() => nav.open('/setting-page')}
          />
        }
      />
      <View style={styles.body}>
        {/* Only the selected tab is mounted, so a tab shown again starts afresh. */}
        <Screen key={selected} />
      </View>
      <PrintProgress flow="sale" />
      <View
        style={[styles.tabBar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        onLayout={(e) => setTabBarHeight(e.nativeEvent.layout.height)}
      >
        {TABS.map((tab, index) => {
          const active = index === selected;
          const tint = active ? colors.amber : colors.white;
          return (
            <Button
              key={tab.label}
              accessibilityRole="tab"
              aria-selected={active}
              onPress={() => setSelected(index)}
              style={styles.tab}
              testID={`tab-${tab.label}`}
            >
              <MaterialIcons name={tab.icon} size={24} color={tint} />
              <Text style={[styles.tabLabel, { color: tint }]} numberOfLines={1}>
                {t(tab.label)}
              </Text>
            </Button>
          );
        })}
      </View>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    titleBox: { alignSelf: 'stretch', alignItems: 'center', paddingLeft: inset.appBarIcon },
    title: { color: colors.white, fontSize: fontSize.heading, fontWeight: 'bold' },
    body: { flex: 1 },
    tabBar: { flexDirection: 'row', backgroundColor: colors.primary },
    tab: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: spacing.xsPlus,
      gap: spacing.xxs,
    },
    tabLabel: { fontSize: fontSize.small, fontWeight: '500' },
  }),
);
