/*
 * Drives the progress line through a real PrintJournal handed in as a prop, without any printer.
 * Steps put into the journal should appear as text only when their flow matches the component's,
 * and vanish when that flow's steps are over.
 */
import { act, render, screen } from '@testing-library/react-native';

import am from '../../../assets/languages/am_ET.json';
import { PrintJournal } from '@/utility/printer/print_journal';
import { PrintProgress } from './print_progress';

const text = (n: number, of: number) =>
  am.printing_receipt_of.replace('{receipt}', String(n)).replace('{receipts}', String(of));

describe('PrintProgress', () => {
  it('shows the receipt being written by a job of its flow, and goes when the job is over', () => {
    const journal = new PrintJournal();
    render(<PrintProgress flow="sale" journal={journal} />);
    expect(screen.queryByTestId('print-progress')).toBeNull();
    // The journal changes outside React, so act is needed to have the redraw done before the next
    // expectation.
    act(() => journal.step({ flow: 'sale', receipt: 2, receipts: 6, time: new Date() }));
    expect(screen.getByText(text(2, 6))).toBeTruthy();
    act(() => journal.step({ flow: 'sale', receipt: 3, receipts: 6, time: new Date() }));
    expect(screen.getByText(text(3, 6))).toBeTruthy();
    act(() => journal.stepsOver('sale'));
    expect(screen.queryByTestId('print-progress')).toBeNull();
  });

  it('says nothing of a job another screen started', () => {
    const journal = new PrintJournal();
    // The step is recorded before the first draw, so a job is already running and only its flow
    // keeps the line away.
    journal.step({ flow: 'reprint', receipt: 1, receipts: 1, time: new Date() });
    render(<PrintProgress flow="sale" journal={journal} />);
    expect(screen.queryByTestId('print-progress')).toBeNull();
  });
});
