/*
 * Shows one button per language; a press switches the application to the locale at the same
 * position, saves it and closes the screen. Entries and locales are tied by index alone, so
 * reordering one list without the other would make a button choose the wrong language. The texts
 * on this screen are fixed rather than looked up, so they read the same in every language.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav } from '@/navigation/nav';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { Button } from '@/ui/components/button';
import { AppBar } from '@/ui/components/app_bar';
import { SUPPORTED_LOCALES, setLocale } from '@/translate/i18n';

// Bound by position to the supported locales: Amharic, Oromo, English.
const ENTRIES = [
  { title: 'አማርኛ', subtitle: 'የኢትዮጵያ ቋንቋ' },
  { title: 'Oromifa', subtitle: 'Ethiopian Language' },
  { title: 'English', subtitle: 'International Language' },
] as const;

/** Switches the application's language. */
export function Languages() {
  const nav = useNav();

  // The index counts in both lists: 1 is the entry "Oromifa" and the locale en_GB.
  const choose = (index: number) => {
    // A rejection, as when the table cannot be loaded, is turned into a normal end, so the screen
    // closes either way and the old language stays. Closing waits for the switch and the save, so
    // the screen underneath is already in the new language when it shows. A result of false, for a
    // choice that was not saved, is not looked at.
    void Promise.resolve(setLocale(SUPPORTED_LOCALES[index]))
      .catch(() => undefined)
      .then(() => nav.close());
  };

  return (
    <View style={styles.fill} testID="language-page">
      <AppBar title="Languages" centerTitle onBack={() => nav.close()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>language setap</Text>
        <View style={styles.divider} />
        {ENTRIES.map((entry, index) => (
          <Fragment key={entry.title}>
            <Button
              accessibilityRole="button"
              onPress={() => choose(index)}
              style={styles.entry}
              pressedStyle={styles.pressed}
              testID={`language-${SUPPORTED_LOCALES[index]}`}
            >
              <Text style={styles.title}>{entry.title}</Text>
              <Text style={styles.subtitle}>{entry.subtitle}</Text>
            </Button>
            <View style={styles.divider} />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    content: { paddingVertical: spacing.sm },
    heading: {
      color: colors.grey700,
      fontWeight: 'bold',
      fontSize: fontSize.body,
      paddingHorizontal: spacing.lgPlus,
      paddingVertical: spacing.mdPlus,
    },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey500 },
    entry: { paddingHorizontal: spacing.lgPlus, paddingVertical: spacing.mdPlus, gap: spacing.xxs },
    pressed: { backgroundColor: colors.grey100 },
    title: { fontSize: fontSize.emphasis, color: colors.black },
    subtitle: { fontSize: fontSize.detail, color: colors.grey700 },
  }),
);
