import { useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import Svg, { Path, Rect, Text as SvgText } from 'react-native-svg';

import { settings } from '@/config/settings';
import { t as translate, type TFunction, type TranslationKey } from '@/translate/i18n';
import { useTranslation } from '@/translate/use_translation';
import { fillIn, printStepText } from '@/ui/components/print_texts';
import {
  type Paper,
  PAPER_WIDTH_DOTS,
  type PaperQr,
  type PaperRaster,
  type PaperText,
} from '@/utility/printer/escpos_interpreter';
import {
  type PrintedJob,
  virtualPrinterJobs,
  type VirtualPrinterJobStore,
} from '@/platform/bluetooth/virtual_printer';
import { colors, fontSize, spacing } from '@/theme';
import { themedStyles } from '@/palette';
import { printJournal, type PrintJournal, type PrintReport } from '@/utility/printer/print_journal';

/** 58 mm of paper at 8 dots per mm; the 372 printable dots sit in the middle. */
export const STRIP_DOTS = 464;
/**
 * With 372 printable dots this is (464 - 372) / 2 = 46 dots on each side. Each item's left counts
 * from the printable area, so everything drawn has to add this margin.
 */
const SIDE_MARGIN = (STRIP_DOTS - PAPER_WIDTH_DOTS) / 2;
/**
 * Blank dots above the first line. Texts, images and QR symbols all add them to their y, so an
 * item that left them out would sit too high.
 */
const TOP_MARGIN = 24;
const BOTTOM_MARGIN = 40;
const INK = '#1a1a1a';

/**
 * An item together with the y of its line. The item itself knows only its left, so the y has to
 * travel with it once the lines are taken apart.
 */
type Placed<T> = { item: T; y: number };

/**
 * Sorts the items of all lines by kind, since each kind is drawn in its own way, and keeps the
 * paper's order within a kind. Items on the same line get the same y. The last branch takes
 * whatever is neither text nor raster as a QR symbol, so a new kind of item needs a branch of its
 * own before it.
 */
function collect(paper: Paper) {
  const texts: Placed<PaperText>[] = [];
  const rasters: Placed<PaperRaster>[] = [];
  const qrs: Placed<PaperQr>[] = [];
  for (const line of paper.lines) {
    for (const item of line.items) {
      if (item.kind === 'text') texts.push({ item, y: line.y });
      else if (item.kind === 'raster') rasters.push({ item, y: line.y });
      else qrs.push({ item, y: line.y });
    }
  }
  return { texts, rasters, qrs };
}

/** One SVG path of horizontal runs for all the raster bands. */
function rasterPath(rasters: Placed<PaperRaster>[]): string {
  let d = '';
  for (const { item, y } of rasters) {
    const x0 = SIDE_MARGIN + item.left;
    const dots = item.dots;
    for (let row = 0; row < item.height; row++) {
      let col = 0;
      while (col < item.width) {
        if (dots[row * item.width + col] !== 1) {
          col++;
          continue;
        }
        const start = col;
        while (col < item.width && dots[row * item.width + col] === 1) col++;
        d += `M${x0 + start} ${TOP_MARGIN + y + row}h${col - start}v1h${start - col}z`;
      }
    }
  }
  return d;
}

/** The printed lines as plain text, for screen readers and tests. */
export function paperTranscript(paper: Paper): string {
  // Items on a line are joined with a space, and lines that come out empty, such as a line without
  // items, are dropped. The result therefore tells the order of the content but not the blank
  // space between lines.
  return paper.lines
    .map((line) =>
      line.items
        .map((item) =>
          item.kind === 'text' ? item.text : item.kind === 'qr' ? `[QR ${item.data}]` : '[image]',
        )
        .join(' '),
    )
    .filter((text) => text !== '')
    .join('\n');
}

/** The paper a job printed, drawn to scale on a 58 mm strip `width` pixels wide. */
export function VirtualPrinterPaper({
  paper,
  width = STRIP_DOTS,
}: {
  paper: Paper;
  width?: number;
}) {
  const scale = width / STRIP_DOTS;
  const heightDots = TOP_MARGIN + paper.height + BOTTOM_MARGIN;
  const { texts, rasters, qrs } = useMemo(() => collect(paper), [paper]);
  const path = useMemo(() => rasterPath(rasters), [rasters]);

  return (
    <View
      testID="virtual-printer-paper"
      accessibilityLabel={paperTranscript(paper)}
      style={[styles.paper, { width, height: heightDots * scale }]}
    >
      <Svg width={width} height={heightDots * scale} viewBox={`0 0 ${STRIP_DOTS} ${heightDots}`}>
        <Rect x={0} y={0} width={STRIP_DOTS} height={heightDots} fill="#fffdf6" />
        {path !== '' && <Path d={path} fill={INK} />}
        {texts.map(({ item, y }, i) => {
          const xs = Array.from(item.text, (_, k) => SIDE_MARGIN + item.left + k * item.charWidth);
          return (
            <SvgText
              key={i}
              x={xs}
              y={TOP_MARGIN + y + item.height * 0.8}
              fontSize={item.height * 0.85}
              fontFamily="monospace"
              fill={INK}
            >
              {item.text}
            </SvgText>
          );
        })}
      </Svg>
      {qrs.map(({ item, y }, i) => (
        <View
          key={i}
          testID="virtual-printer-qr"
          role="img"
          accessibilityLabel={item.data}
          style={[
            styles.qr,
            { left: (SIDE_MARGIN + item.left) * scale, top: (TOP_MARGIN + y) * scale },
          ]}
        >
          <QRCode
            value={item.data}
            size={item.width * scale}
            ecl={item.errorLevel}
            quietZone={0}
            color={INK}
            backgroundColor="#fffdf6"
          />
        </View>
      ))}
    </View>
  );
}

function useLatest<T>(subject: {
  value: T;
  subscribe(next: (value: T) => void): { unsubscribe(): void };
}): T {
  const [value, setValue] = useState(subject.value);
  useEffect(() => {
    const subscription = subject.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [subject]);
  return value;
}

/**
 * Pads to at least two digits: 5 becomes 05 and 12 stays as it is.
 */
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function clock(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`;
}

function JobCard({ job, width }: { job: PrintedJob; width: number }) {
  const { t } = useTranslation();
  return (
    <View style={styles.job} testID={`virtual-printer-job-${job.id}`}>
      <Text style={styles.jobTitle}>
        {`${t('virtual_printer_job')} ${job.id} · ${clock(job.time)} · ${job.byteCount} ${t('virtual_printer_bytes')}`}
      </Text>
      {job.error !== undefined && <Text style={styles.jobError}>{job.error}</Text>}
      <VirtualPrinterPaper paper={job.paper} width={width} />
    </View>
  );
}

const FLOWS = {
  sale: 'virtual_printer_sale',
  reprint: 'virtual_printer_reprint',
} as const satisfies Record<string, TranslationKey>;
const OUTCOMES = {
  printed: 'virtual_printer_printed',
  noPrinter: 'virtual_printer_no_printer',
  notPrinted: 'virtual_printer_no_answer',
  notBuilt: 'virtual_printer_not_built',
} as const satisfies Record<string, TranslationKey>;

/** What the list says of a print flow that failed or had to wait for the printer. */
export function reportText(report: PrintReport, t: TFunction = translate): string {
  const parts = [`${t(FLOWS[report.flow])} · ${clock(report.time)}`];
  if (report.receipts > 0) {
    const noun = report.receipts === 1 ? 'virtual_printer_receipt' : 'virtual_printer_receipts';
    parts.push(`${report.receipts} ${t(noun)}`);
  }
  if (report.waitedMs > 0) {
    const seconds = (report.waitedMs / 1000).toFixed(1);
    parts.push(`${t('virtual_printer_waited')} ${seconds} ${t('virtual_printer_waited_after')}`);
  }
  parts.push(t(OUTCOMES[report.outcome]));
  return parts.join(' · ');
}

function NoteCard({ report }: { report: PrintReport }) {
  const { t } = useTranslation();
  const failed = report.outcome !== 'printed';
  return (
    <View
      style={[styles.note, failed && styles.noteFailed]}
      testID={`virtual-printer-note-${report.id}`}
    >
      <Text style={failed ? styles.jobError : styles.jobTitle}>{reportText(report, t)}</Text>
      <ReportDetails report={report} />
    </View>
  );
}

/** The steps a flow went through and the passengers whose letters could not all be printed. */
function ReportDetails({ report }: { report: PrintReport }) {
  const { t } = useTranslation();
  return (
    <>
      {(report.steps ?? []).map((step) => (
        <Text
          key={step.receipt}
          style={styles.jobTitle}
          testID={`virtual-printer-step-${report.id}`}
        >
          {`${clock(step.time)} · ${printStepText(step)}`}
        </Text>
      ))}
      {report.incomplete !== undefined && report.incomplete.length > 0 && (
        <Text style={styles.jobError} testID={`virtual-printer-incomplete-${report.id}`}>
          {fillIn(t('receipt_letters_missing'), { name: report.incomplete.join(', ') })}
        </Text>
      )}
    </>
  );
}

/** The step of the job being written now. */
function LiveStep({ journal }: { journal: PrintJournal }) {
  useTranslation();
  const step = useLatest(journal.progress);
  if (step === undefined) return null;
  return (
    <View style={styles.note} testID="virtual-printer-live-step">
      <Text style={styles.jobTitle}>{printStepText(step)}</Text>
    </View>
  );
}

/** A flow is noted when it failed, waited, lost letters or wrote more than one receipt. */
function worthANote(r: PrintReport): boolean {
  return (
    r.outcome !== 'printed' ||
    r.waitedMs > 0 ||
    (r.incomplete?.length ?? 0) > 0 ||
    (r.steps?.length ?? 0) > 1
  );
}

type Entry = { kind: 'job'; job: PrintedJob } | { kind: 'note'; report: PrintReport };

/** Jobs and the flows worth a note (failed, or waited), newest first. */
function entriesOf(jobs: readonly PrintedJob[], reports: readonly PrintReport[]): Entry[] {
  const entries: Entry[] = [
    ...jobs.map((job) => ({ kind: 'job' as const, job })),
    ...reports.filter(worthANote).map((report) => ({ kind: 'note' as const, report })),
  ];
  const time = (e: Entry) => (e.kind === 'job' ? e.job.time : e.report.time).getTime();
  // Oldest first (a stable sort keeps the order of equal times), then turned round.
  return entries.sort((a, b) => time(a) - time(b)).reverse();
}

/**
 * A small button with the number of jobs the virtual printer received; it opens a sheet with the
 * latest jobs, newest first, and notes of print flows that failed or waited. Shown only when the
 * virtual printer is enabled. It floats at the screen's edge, or, as a `bar`, takes a line of its
 * own where its parent puts it.
 */
export function VirtualPrinterOverlay({
  store = virtualPrinterJobs,
  journal = printJournal,
  enabled = settings.printerTransports.includes('virtual'),
  placement = 'floating',
}: {
  store?: VirtualPrinterJobStore;
  journal?: PrintJournal;
  enabled?: boolean;
  placement?: 'floating' | 'bar';
}) {
  const { t } = useTranslation();
  const jobs = useLatest(store.jobs);
  const reports = useLatest(journal.reports);
  const [open, setOpen] = useState(false);
  const entries = useMemo(() => entriesOf(jobs, reports), [jobs, reports]);
  // Nothing to show before the first job, so the button never covers a fresh screen.
  if (!enabled || entries.length === 0) return null;

  return (
    <>
      <Pressable
        testID="virtual-printer-button"
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={placement === 'bar' ? styles.bar : styles.button}
      >
        <Text style={styles.buttonText}>{`${t('virtual_printer')} (${jobs.length})`}</Text>
      </Pressable>
      {/* Mounted only while open: closing the sheet lets go of all it drew. */}
      {open && (
        <JobSheet
          entries={entries}
          jobCount={jobs.length}
          journal={journal}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}

function JobSheet({
  entries,
  jobCount,
  journal,
  onClose,
}: {
  entries: Entry[];
  jobCount: number;
  journal: PrintJournal;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const paperWidth = Math.min(STRIP_DOTS, Math.max(200, window.width - 48));
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="virtual-printer-sheet">
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle}>
              {`${t('virtual_printer')} · ${jobCount} ${t('virtual_printer_jobs')}`}
            </Text>
            <Pressable
              testID="virtual-printer-close"
              accessibilityRole="button"
              onPress={onClose}
              style={styles.close}
            >
              <Text style={styles.closeText}>{t('close')}</Text>
            </Pressable>
          </View>
          {/* A long shift's jobs are drawn as they scroll into view, a few at a time. */}
          <FlatList
            data={entries}
            keyExtractor={(e) => (e.kind === 'job' ? `job-${e.job.id}` : `note-${e.report.id}`)}
            renderItem={({ item }) =>
              item.kind === 'job' ? (
                <JobCard job={item.job} width={paperWidth} />
              ) : (
                <NoteCard report={item.report} />
              )
            }
            initialNumToRender={4}
            maxToRenderPerBatch={2}
            windowSize={5}
            contentContainerStyle={styles.sheetBody}
            ListHeaderComponent={<LiveStep journal={journal} />}
            ListEmptyComponent={<Text style={styles.empty}>{t('virtual_printer_empty')}</Text>}
            // Reached by the keyboard too: the paper has nothing else to focus.
            focusable
            tabIndex={0}
            role="region"
            aria-label={t('virtual_printer')}
            testID="virtual-printer-list"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = themedStyles(() =>
  StyleSheet.create({
    paper: {
      alignSelf: 'center',
      overflow: 'hidden',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.grey300,
    },
    qr: { position: 'absolute' },
    // At the right edge, halfway down: clear of app bars, tab bars and full-width bottom buttons.
    button: {
      position: 'absolute',
      right: 0,
      top: '45%',
      paddingHorizontal: spacing.smPlus,
      paddingVertical: spacing.xsPlus,
      minHeight: 44,
      justifyContent: 'center',
      borderTopLeftRadius: 14,
      borderBottomLeftRadius: 14,
      backgroundColor: 'rgba(33, 33, 33, 0.72)',
      zIndex: 1000,
    },
    // A line below the application: it takes its own room, so it covers no control of any screen.
    // As high as a finger needs; its text stays small.
    bar: {
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 44,
      backgroundColor: 'rgb(33, 33, 33)',
    },
    buttonText: { color: colors.white, fontSize: fontSize.small },
    backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'flex-end' },
    sheet: {
      maxHeight: '90%',
      backgroundColor: colors.grey100,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
    },
    sheetHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.grey300,
    },
    sheetTitle: { fontSize: fontSize.body, fontWeight: 'bold', color: colors.black },
    close: {
      paddingHorizontal: spacing.md,
      minWidth: 44,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
    closeText: { color: colors.primary, fontSize: fontSize.label },
    sheetBody: { padding: spacing.md, gap: spacing.lg },
    empty: { textAlign: 'center', color: colors.grey700, padding: spacing.xl },
    job: { gap: spacing.xsPlus },
    jobTitle: { color: colors.grey700, fontSize: fontSize.caption, textAlign: 'center' },
    jobError: { color: colors.red, fontSize: fontSize.caption, textAlign: 'center' },
    note: {
      padding: spacing.smPlus,
      borderRadius: 8,
      backgroundColor: colors.white,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.grey300,
    },
    noteFailed: { borderColor: colors.red },
  }),
);
