/*
 * Renders the paper strip and the overlay from real print bytes: a ticket is built, interpreted
 * back into paper and put into a fresh store, so a change in the ticket builder or the interpreter
 * shows here too. Overlay cases press the button to mount the sheet, then look inside it. The
 * language is module state, set before and restored after each of those cases. Cases that pass no
 * journal read the shared one, so nothing here may add to it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import am from '../../../../assets/languages/am_ET.json';
import en from '../../../../assets/languages/en_US.json';
import { interpretEscPos } from '@/utility/printer/escpos_interpreter';
import { VirtualPrinterJobStore } from '@/platform/bluetooth/virtual_printer';
import { initI18nSync, START_LOCALE } from '@/translate/i18n';
import { PrintJournal } from '@/utility/printer/print_journal';
import { blackAndWhite } from '@/utility/printer/test_support/raster';
import { PosAlign } from '@/utility/printer/utils/enums';
import { PosColumn } from '@/utility/printer/utils/pos_column';
import { PosStyles } from '@/utility/printer/utils/pos_styles';
import { Ticket } from '@/utility/printer/utils/ticket';
import {
  paperTranscript,
  VirtualPrinterOverlay,
  VirtualPrinterPaper,
} from './virtual_printer_paper';

/**
 * Holds every kind of item the paper can draw: raster, text and QR symbol.
 */
function receipt(ticketNo: string) {
  const t = new Ticket();
  // The 30 rows come back as raster on two paper lines, hence `[image]` twice in the expected
  // transcript.
  t.image(blackAndWhite(48, 30, (x, y) => (x + y) % 3 === 0));
  t.text('Call Us: 8000', { styles: new PosStyles({ align: PosAlign.center }) });
  // Both columns land on one paper line, and the transcript joins them with a space: `Ticket No:
  // TK-77`.
  t.row([
    new PosColumn({ text: 'Ticket No:', width: 6 }),
    new PosColumn({ text: ticketNo, width: 6, styles: new PosStyles({ align: PosAlign.right }) }),
  ]);
  t.qrcode(ticketNo);
  // Adds no entry to the expected transcript, which drops lines that come out empty.
  t.feed();
  return interpretEscPos(t.bytes);
}

/**
 * One job per ticket number, in the order given; with no arguments the store stays empty. All jobs
 * share one time, built from local parts as the clock text reads them, so 09:05:07 holds in any
 * time zone.
 */
function storeWith(...ticketNos: string[]): VirtualPrinterJobStore {
  const store = new VirtualPrinterJobStore();
  for (const no of ticketNos) {
    store.put({
      id: store.newId(),
      time: new Date(2024, 0, 1, 9, 5, 7),
      byteCount: 100,
      paper: receipt(no),
    });
  }
  return store;
}

describe('VirtualPrinterPaper', () => {
  it('draws the texts, the image and the QR symbol with its data', () => {
    const paper = receipt('TK-77');
    render(<VirtualPrinterPaper paper={paper} width={232} />);
    const sheet = screen.getByTestId('virtual-printer-paper');
    expect(sheet.props.accessibilityLabel).toBe(paperTranscript(paper));
    expect(paperTranscript(paper)).toBe(
      '[image]\n[image]\nCall Us: 8000\nTicket No: TK-77\n[QR TK-77]',
    );
    expect(screen.getByTestId('virtual-printer-qr').props.accessibilityLabel).toBe('TK-77');
    // Half scale: the 464-dot strip is 232 px wide.
    expect(sheet).toHaveStyle({ width: 232 });
  });
});

describe('VirtualPrinterOverlay', () => {
  // Read in English here; the Amharic case below shows the texts follow the language.
  beforeEach(() => initI18nSync('en_US'));
  afterEach(() => initI18nSync(START_LOCALE));

  it('speaks the conductor’s language', () => {
    // Must come before the render, and replaces the English set by `beforeEach`.
    initI18nSync('am_ET');
    const store = storeWith('A-1');
    const journal = new PrintJournal();
    // Dated before the job, so its note sorts below it. A `noPrinter` outcome is enough to be
    // noted.
    journal.add({
      time: new Date(2021, 2, 5, 9, 6),
      flow: 'sale',
      outcome: 'noPrinter',
      receipts: 2,
      waitedMs: 0,
    });
    render(<VirtualPrinterOverlay store={store} journal={journal} enabled />);
    // Counts jobs only: the journal's note is in the list but not in the (1).
    expect(screen.getByText(`${am.virtual_printer} (1)`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('virtual-printer-button'));
    const sheet = screen.getByTestId('virtual-printer-sheet');
    expect(
      within(sheet).getByText(`${am.virtual_printer} · 1 ${am.virtual_printer_jobs}`),
    ).toBeTruthy();
    expect(within(sheet).getByText(am.close)).toBeTruthy();
    // With `waitedMs` at 0 the waiting part is left out, and 2 receipts take the plural noun.
    expect(
      within(sheet).getByText(
        `${am.virtual_printer_sale} · 09:06:00 · 2 ${am.virtual_printer_receipts} · ${am.virtual_printer_no_printer}`,
      ),
    ).toBeTruthy();
  });

  it('counts the jobs and opens a sheet with them, newest first', () => {
    const store = storeWith('A-1', 'B-2');
    render(<VirtualPrinterOverlay store={store} enabled />);
    expect(screen.getByText('Virtual printer (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('virtual-printer-button'));
    const sheet = screen.getByTestId('virtual-printer-sheet');
    // The two jobs have equal times. The stable sort keeps A-1 before B-2 and the reversal then
    // puts B-2 first, so this also guards the order of ties.
    const qrData = within(sheet)
      .getAllByTestId('virtual-printer-qr')
      .map((q) => q.props.accessibilityLabel);
    expect(qrData).toEqual(['B-2', 'A-1']);
    expect(within(sheet).getByText('Job 2 · 09:05:07 · 100 bytes')).toBeTruthy();
    fireEvent.press(screen.getByTestId('virtual-printer-close'));
    expect(screen.queryByTestId('virtual-printer-sheet')).toBeNull();
  });

  it('follows new jobs and shows a job’s fault', () => {
    const store = storeWith();
    render(<VirtualPrinterOverlay store={store} enabled />);
    // Before the first job there is nothing to open, so nothing covers the screen.
    expect(screen.queryByTestId('virtual-printer-button')).toBeNull();
    // The overlay is already mounted and subscribed, so the put updates its state and needs the
    // act.
    act(() => {
      store.put({
        id: store.newId(),
        time: new Date(),
        byteCount: 5,
        paper: receipt('C-3'),
        error: 'Unknown command GS 0x56 (at byte 2)',
      });
    });
    expect(screen.getByText('Virtual printer (1)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('virtual-printer-button'));
    expect(screen.getByText('Unknown command GS 0x56 (at byte 2)')).toBeTruthy();
  });

  it('draws a long list a few jobs at a time and lets go of them all when closed', () => {
    // Ids follow the order of putting, so T-50 is job 50 and heads the list.
    const store = storeWith(...Array.from({ length: 50 }, (_, i) => `T-${i + 1}`));
    render(<VirtualPrinterOverlay store={store} journal={new PrintJournal()} enabled />);
    fireEvent.press(screen.getByTestId('virtual-printer-button'));
    // The list starts with four entries; the limit of ten leaves room for further small batches,
    // yet fails if all 50 are drawn.
    const drawn = screen.getAllByTestId(/^virtual-printer-job-/);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(10);
    expect(drawn[0].props.testID).toBe('virtual-printer-job-50');
    fireEvent.press(screen.getByTestId('virtual-printer-close'));
    // Closing unmounts the sheet with its papers, while the store keeps the jobs, so the button
    // still says 50.
    expect(screen.queryAllByTestId('virtual-printer-paper')).toEqual([]);
    expect(screen.getByText('Virtual printer (50)')).toBeTruthy();
  });

  it('lists the print flows that failed or waited, and not those that simply printed', () => {
    const journal = new PrintJournal();
    const at = new Date(2024, 0, 1, 9, 6, 0);
    // Printed at once, with no steps or lost letters: the one report here that gets no note. It
    // still takes id 1, so the others are notes 2 to 4.
    journal.add({ time: at, flow: 'sale', outcome: 'printed', receipts: 2, waitedMs: 0 });
    // Printed, but noted for its wait: 6400 ms is shown as 6.4 s.
    journal.add({ time: at, flow: 'reprint', outcome: 'printed', receipts: 1, waitedMs: 6400 });
    journal.add({ time: at, flow: 'sale', outcome: 'notPrinted', receipts: 3, waitedMs: 0 });
    journal.add({ time: at, flow: 'reprint', outcome: 'noPrinter', receipts: 1, waitedMs: 0 });
    // No jobs at all: the notes alone are enough to bring up the button.
    render(<VirtualPrinterOverlay store={storeWith()} journal={journal} enabled />);
    fireEvent.press(screen.getByTestId('virtual-printer-button'));
    expect(screen.queryByTestId('virtual-printer-note-1')).toBeNull();
    // The ids are looked up in journal order, so this checks the wording and not the order on
    // screen. `getByText` accepts a single match, which holds because these reports have no steps
    // or lost letters to add further texts.
    expect(
      ['virtual-printer-note-2', 'virtual-printer-note-3', 'virtual-printer-note-4'].map(
        (id) => within(screen.getByTestId(id)).getByText(/./).props.children,
      ),
    ).toEqual([
      'Reprint · 09:06:00 · 1 receipt · waited 6.4 s for the printer · printed',
      'Sale · 09:06:00 · 3 receipts · not printed: the printer did not answer in time',
      'Reprint · 09:06:00 · 1 receipt · not printed: no printer chosen',
    ]);
  });

  it('notes the steps of a sale of several receipts, whose letters were lost, and the step being written', () => {
    const journal = new PrintJournal();
    const at = (s: number) => new Date(2024, 0, 1, 9, 6, s);
    // The receipt number doubles as the second, so receipt 1 is written at 09:06:01 and receipt 2
    // at 09:06:02.
    const steps = [1, 2].map((receipt) => ({
      flow: 'sale' as const,
      receipt,
      receipts: 2,
      time: at(receipt),
    }));
    // Printed without waiting, so it is the two steps and the lost letters that earn it a note.
    journal.add({
      time: at(3),
      flow: 'sale',
      outcome: 'printed',
      receipts: 2,
      waitedMs: 0,
      steps,
      incomplete: ['Abebe \u{1F600}'],
    });
    // A step of a flow not yet reported: it shows above the list through the journal's progress,
    // not as a note.
    journal.step({ flow: 'reprint', receipt: 1, receipts: 1, time: at(4) });
    render(<VirtualPrinterOverlay store={storeWith('X')} journal={journal} enabled />);
    fireEvent.press(screen.getByTestId('virtual-printer-button'));
    // Fills the English template by hand, so the expected text does not come from the helper the
    // overlay uses.
    const step = (n: number, of: number) =>
      en.printing_receipt_of.replace('{receipt}', String(n)).replace('{receipts}', String(of));
    // Steps of one report share a test id made from the report's id, so both are fetched together,
    // in the order written.
    expect(screen.getAllByTestId('virtual-printer-step-1').map((e) => e.props.children)).toEqual([
      `09:06:01 · ${step(1, 2)}`,
      `09:06:02 · ${step(2, 2)}`,
    ]);
    expect(screen.getByTestId('virtual-printer-incomplete-1').props.children).toBe(
      en.receipt_letters_missing.replace('{name}', 'Abebe \u{1F600}'),
    );
    expect(
      within(screen.getByTestId('virtual-printer-live-step')).getByText(step(1, 1)),
    ).toBeTruthy();
    // Ending the flow clears the progress, and the mounted live step removes itself while the
    // sheet stays open.
    act(() => journal.stepsOver('reprint'));
    expect(screen.queryByTestId('virtual-printer-live-step')).toBeNull();
  });

  it('is not shown when the virtual printer is not enabled', () => {
    // The store has a job, so only `enabled` can hide the button.
    render(<VirtualPrinterOverlay store={storeWith('A-1')} enabled={false} />);
    expect(screen.queryByTestId('virtual-printer-button')).toBeNull();
  });
});
