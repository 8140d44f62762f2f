/*
 * Draws a fixed page of instructions: an app bar whose back action closes the page, and below it a
 * scrolling card with a heading and the steps. The card is built from a table of translation keys,
 * group by group, so the order of that table is the reading order. Nothing is fetched and no state
 * is held; the texts are looked up at each render.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/translate/use_translation';

import { useNav } from '@/navigation/nav';
import { colors, fontSize, lineHeight, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { AppBar } from '@/ui/components/app_bar';

/**
 * Typing the groups with this union makes a misspelt key a compile error. The reverse is not
 * checked: a key added here but left out of GROUPS compiles and is simply not drawn.
 */
type StepKey =
  | 'step1'
  | 'step1.1'
  | 'step1.2'
  | 'step2'
  | 'step3'
  | 'step3.1'
  | 'step4'
  | 'step4.1'
  | 'step5'
  | 'step5.1'
  | 'step5.2'
  | 'step6'
  | 'step6.2';

// One group per divider.
const GROUPS: readonly (readonly StepKey[])[] = [
  ['step1', 'step1.1', 'step1.2'],
  ['step2'],
  ['step3', 'step3.1'],
  ['step4', 'step4.1'],
  ['step5', 'step5.1'],
  ['step5.2'],
  ['step6', 'step6.2'],
];

/** How to use the application, step by step. */
export function Help() {
  const { t } = useTranslation();
  const nav = useNav();
  // The first key of a group also serves as its React key, so no group may be empty or start like
  // another. Fragments add no view, which makes texts and dividers direct children of the card,
  // and its gap applies between them.
  return (
    <View style={styles.fill} testID="help-page">
      <AppBar title={t('help')} centerTitle onBack={() => nav.close()} />
      {/* Focusable, so that a keyboard can scroll a page that has no control of its own. */}
      <ScrollView
        contentContainerStyle={styles.content}
        focusable
        tabIndex={0}
        role="region"
        aria-label={t('help')}
      >
        <View style={styles.card}>
          <Text style={styles.heading}>{t('steps')}</Text>
          <View style={styles.divider} />
          {GROUPS.map((group) => (
            <Fragment key={group[0]}>
              {group.map((key) => (
                <Text key={key} style={styles.line}>
                  {t(key)}
                </Text>
              ))}
              <View style={styles.divider} />
            </Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: colors.white },
    content: { padding: spacing.md },
    card: {
      backgroundColor: colors.white,
      borderRadius: 10,
      padding: spacing.lg,
      gap: spacing.xsPlus,
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.08,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    },
    heading: { fontSize: fontSize.button, fontWeight: 'bold', color: colors.black },
    divider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: colors.grey500,
      marginVertical: spacing.sm,
    },
    line: { fontSize: fontSize.label, lineHeight: lineHeight.paragraph, color: colors.grey700 },
  }),
);
