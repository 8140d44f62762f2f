import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { useTranslation } from '@/translate/use_translation';
import {
  printJournal,
  type PrintFlow,
  type PrintJournal,
  type PrintStep,
} from '@/utility/printer/print_journal';
import { printStepText } from './print_texts';

function useStep(journal: PrintJournal): PrintStep | undefined {
  const [step, setStep] = useState(journal.progress.value);
  useEffect(() => {
    const subscription = journal.progress.subscribe(setStep);
    return () => subscription.unsubscribe();
  }, [journal]);
  return step;
}

/**
 * "Printing receipt 2 of 6" while a job of `flow` is being written, on the screen that started
 * it: a sale's receipts take a while on a Bluetooth printer, and the outcome comes only once
 * the printer has every byte.
 */
export function PrintProgress({
  flow,
  journal = printJournal,
}: {
  flow: PrintFlow;
  journal?: PrintJournal;
}) {
  // Redraws in the current language.
  useTranslation();
  const step = useStep(journal);
  if (step === undefined || step.flow !== flow) return null;
  return (
    <View style={styles.bar} testID="print-progress" accessibilityLiveRegion="polite">
      <ActivityIndicator color={colors.white} size="small" />
      <Text style={styles.text}>{printStepText(step)}</Text>
    </View>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.xs,
      paddingVertical: spacing.xs,
      backgroundColor: colors.grey700,
    },
    text: { color: colors.white, fontSize: fontSize.body },
  }),
);
