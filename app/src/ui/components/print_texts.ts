import { t } from '@/translate/i18n';
import type { PrintStep } from '@/utility/printer/print_journal';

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
