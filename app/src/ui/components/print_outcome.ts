import { StackActions } from '@react-navigation/native';

import { navigationRef } from '../../navigation/root_ref';
import { t } from '../../translate/i18n';
import type { PrintReport, PrintStep } from '../../utility/printer/print_journal';
import { Toastt } from '../../utility/toast';

/** Opens the printer settings over whatever screen is showing. */
export function openPrinterSettings(): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(StackActions.push('/bluetooth-setting-page', { arg: undefined }));
  }
}

/** A table text with its {name} marks filled in (the tables carry no other markup). */
export function fillIn(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) =>
    name in values ? String(values[name]) : mark,
  );
}

/** "Printing receipt 2 of 6", in the current language. */
export function printStepText(step: Pick<PrintStep, 'receipt' | 'receipts'>): string {
  return fillIn(t('printing_receipt_of'), { receipt: step.receipt, receipts: step.receipts });
}

/**
 * Tells the conductor how a print flow ended, in the current language. The sale's screen is gone
 * by then, so this speaks from wherever the conductor is.
 */
export function showPrintOutcome(
  report: Pick<PrintReport, 'outcome' | 'reason' | 'incomplete'>,
): void {
  switch (report.outcome) {
    case 'printed':
      if (report.incomplete !== undefined && report.incomplete.length > 0) {
        // The conductor can write the missing letters by hand: say whose receipt it is.
        Toastt.errToast(
          fillIn(t('receipt_letters_missing'), { name: report.incomplete.join(', ') }),
        );
        return;
      }
      Toastt.successToast(t('receipt_printed'));
      return;
    case 'noPrinter':
      Toastt.errActionToast(t('no_printer_chosen'), {
        label: t('choose_printer'),
        onPress: openPrinterSettings,
      });
      return;
    case 'notPrinted':
      Toastt.errToast(
        t(report.reason === 'noAnswer' ? 'receipt_not_printed_no_answer' : 'receipt_not_printed'),
      );
      return;
    case 'notBuilt':
      Toastt.errToast(t('receipt_not_built'));
      return;
  }
}
