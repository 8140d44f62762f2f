import { appNav } from '@/navigation/nav';
import { t } from '@/translate/i18n';
import type { PrintReport } from '@/utility/printer/print_journal';
import { Toastt } from '@/utility/toast';
import { fillIn } from './print_texts';

export { fillIn, printStepText } from './print_texts';

/** Opens the printer settings over whatever screen is showing. */
export function openPrinterSettings(): void {
  appNav()?.open('/bluetooth-setting-page');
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
