/*
 * Renders the date strip against a fixed clock and checks the cells' texts, the highlight and the
 * three values a tap reports. Each test sets the fake time first and then calls renderStrip, which
 * builds the start value from that clock just as the strip reads its own today from it. Outside
 * English the start value only carries Ethiopian numbers, so those tests compare the reported
 * Gregorian day and label separately from the value. The real clock is restored after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ethiopianNumberedValue, toEthiopian } from '@/utility/ethiopian_calendar';
import { DatePicker, type DatePickerProps } from './date_picker_widget';

const AMBER = '#F2B31A';

/**
 * Uses local fields down to the minute, so comparing with "00:00" also proves that a date is a
 * local midnight and not merely the right day.
 */
function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

function cell(i: number) {
  return screen.getByTestId(`date-cell-${i}`);
}

/**
 * The pattern matches every non-empty text in display order: month, day and, in English, weekday.
 * Comparing the whole array therefore also proves that no weekday line appears in other locales.
 */
function cellTexts(i: number): string[] {
  return within(cell(i))
    .getAllByText(/.+/)
    .map((node) => String(node.props.children));
}

/**
 * The cell's style is an array whose last entry carries the background, so it has to be flattened
 * before the colour can be read.
 */
function backgroundOf(i: number): unknown {
  return StyleSheet.flatten(cell(i).props.style)?.backgroundColor;
}

/** A strip as the trip search builds it: today in English, today's Ethiopian numbers otherwise. */
function renderStrip(locale: string, overrides: Partial<DatePickerProps> = {}) {
  // Reads the faked clock, so fake timers must be set before this helper runs; otherwise the start
  // value and the expected dates disagree.
  const now = new Date();
  const start =
    locale === 'en_US'
      ? new Date(now.getFullYear(), now.getMonth(), now.getDate())
      : ethiopianNumberedValue(toEthiopian(now));
  const onDateChange = jest.fn();
  const props: DatePickerProps = {
    startDate: start,
    initialSelectedDate: start,
    locale,
    dateTextStyle: { fontSize: 15, color: '#212121' },
    monthTextStyle: { fontSize: 10, color: '#212121' },
    dayTextStyle: { fontSize: 10, color: '#212121' },
    selectionColor: AMBER,
    onDateChange,
    ...overrides,
  };
  const view = render(<DatePicker {...props} />);
  return { ...view, props, onDateChange, start };
}

// Without this, a fixed date set by one test would still be in force for the next.
afterEach(() => {
  jest.useRealTimers();
});

describe('DatePicker outside English', () => {
  beforeEach(() => {
    // The afternoon time shows that the hour has no effect: the reported dates below are still
    // midnights.
    jest.useFakeTimers({ now: new Date(2021, 2, 5, 14, 30) }); // 26/6/2013
  });

  it('shows 15 cells, highlights today and calls nobody on creation', () => {
    const { onDateChange } = renderStrip('am_ET');
    expect(screen.getByTestId('date-cell-14')).toBeTruthy();
    expect(screen.queryByTestId('date-cell-15')).toBeNull();
    expect(cellTexts(0)).toEqual(['የካቲት', '26']);
    expect(backgroundOf(0)).toBe(AMBER);
    for (let i = 1; i < 15; i += 1) expect(backgroundOf(i)).toBe('transparent');
    expect(cell(0).props.accessibilityState).toMatchObject({ selected: true });
    expect(onDateChange).not.toHaveBeenCalled();
  });

  it('paints the selected cell white on the selection colour and the others in the given style', () => {
    renderStrip('en_GB');
    // British English gives the Ethiopian texts too, because only the exact locale "en_US" selects
    // the Gregorian form.
    expect(cellTexts(0)).toEqual(['የካቲት', '26']);
    const [month0, day0] = within(cell(0)).getAllByText(/.+/);
    expect(StyleSheet.flatten(day0.props.style)).toMatchObject({ fontSize: 15, color: '#FFFFFF' });
    expect(StyleSheet.flatten(month0.props.style)).toMatchObject({
      fontSize: 10,
      color: '#FFFFFF',
    });
    const [, day1] = within(cell(1)).getAllByText(/.+/);
    expect(StyleSheet.flatten(day1.props.style)).toMatchObject({ fontSize: 15, color: '#212121' });
    expect(day1.props.numberOfLines).toBe(1);
    expect(day1.props.adjustsFontSizeToFit).toBe(true);
  });

  it('reports today + 14 days from the fifteenth cell and moves the highlight there', () => {
    const { onDateChange, start } = renderStrip('am_ET');
    fireEvent.press(cell(14));
    expect(onDateChange).toHaveBeenCalledTimes(1);
    const [value, gregorian, label] = onDateChange.mock.calls[0];
    expect(ymd(gregorian)).toBe('2021-03-19 00:00');
    expect(label).toBe('10/7/2013');
    // The value is counted on the Ethiopian-numbered date: 2013-06-26 plus 14 days is 2013-07-10.
    // Here it happens to match the label 10/7/2013, as June and an Ethiopian month both have 30
    // days.
    expect(ymd(value)).toBe(
      ymd(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 14)),
    );
    expect(backgroundOf(14)).toBe(AMBER);
    expect(backgroundOf(0)).toBe('transparent');
  });

  it('keeps its today and its selection when the owning screen redraws later', () => {
    const { rerender, props } = renderStrip('am_ET');
    fireEvent.press(cell(3));
    jest.setSystemTime(new Date(2021, 2, 8, 9, 0));
    // Both changes must be ignored, since today and the selection are state set up only on mount.
    // A strip that followed the new prop would highlight cell 4 (2013-06-30) instead of the tapped
    // cell 3.
    rerender(<DatePicker {...props} initialSelectedDate={new Date(2013, 5, 30)} />);
    expect(cellTexts(0)).toEqual(['የካቲት', '26']);
    expect(backgroundOf(3)).toBe(AMBER);
    expect(backgroundOf(0)).toBe('transparent');
  });
});

describe('DatePicker across the Ethiopian new year', () => {
  it('shows ጳጉሜ, then መስከረም 1, and counts labels from 1/1 of the new year', () => {
    // 7 Sep 2023 is Pagume 2, 2015; 2015 has six Pagume days, so Meskerem 1 is 12 Sep.
    jest.useFakeTimers({ now: new Date(2023, 8, 7, 8, 0) });
    const { onDateChange } = renderStrip('am_ET');
    expect(cellTexts(0)).toEqual(['ጳጉሜ', '2']);
    expect(cellTexts(4)).toEqual(['ጳጉሜ', '6']);
    expect(cellTexts(5)).toEqual(['መስከረም', '1']);
    expect(cellTexts(14)).toEqual(['መስከረም', '10']);

    fireEvent.press(cell(4));
    fireEvent.press(cell(5));
    fireEvent.press(cell(6));
    expect(onDateChange.mock.calls.map((c) => [c[2], ymd(c[1])])).toEqual([
      ['6/13/2015', '2023-09-11 00:00'],
      ['1/1/2016', '2023-09-12 00:00'],
      ['2/1/2016', '2023-09-13 00:00'],
    ]);
    // Pressed values are distinct identifiers even though month 13 rolled over.
    const values = onDateChange.mock.calls.map((c) => ymd(c[0]));
    // Pagume 2, 2015 is numbered as month 13, which rolls over to 2016-01-02. Cells 4, 5 and 6
    // thus carry 2016-01-06, 01-07 and 01-08, unlike their labels, but stay distinct so that only
    // one cell matches the selection.
    expect(new Set(values).size).toBe(3);
    expect(backgroundOf(6)).toBe(AMBER);
    expect(backgroundOf(5)).toBe('transparent');
  });
});

describe('DatePicker in English', () => {
  it('shows Mar, 5 and FRI and reports Fri,05 Mar 2021', () => {
    // One minute before midnight, a time of day left in the dates would show up in the "00:00"
    // checks below.
    jest.useFakeTimers({ now: new Date(2021, 2, 5, 23, 59) });
    const { onDateChange } = renderStrip('en_US');
    expect(cellTexts(0)).toEqual(['Mar', '5', 'FRI']);
    expect(cellTexts(1)).toEqual(['Mar', '6', 'SAT']);
    expect(cellTexts(14)).toEqual(['Mar', '19', 'FRI']);

    fireEvent.press(cell(0));
    const [value, gregorian, label] = onDateChange.mock.calls[0];
    expect(label).toBe('Fri,05 Mar 2021');
    expect(ymd(value)).toBe('2021-03-05 00:00');
    expect(ymd(gregorian)).toBe('2021-03-05 00:00');
  });

  it('crosses a month end with the English month abbreviation', () => {
    jest.useFakeTimers({ now: new Date(2021, 1, 20, 12, 0) });
    const { onDateChange } = renderStrip('en_US');
    // 2021 is not a leap year, so eight days after 20 February is the 28th and the ninth rolls
    // into March.
    expect(cellTexts(8)).toEqual(['Feb', '28', 'SUN']);
    expect(cellTexts(9)).toEqual(['Mar', '1', 'MON']);
    fireEvent.press(cell(9));
    expect(onDateChange.mock.calls[0][2]).toBe('Mon,01 Mar 2021');
  });
});

describe('DatePicker layout', () => {
  it('is a sideways strip 75 high of cells 60 wide that does not scroll by itself', () => {
    jest.useFakeTimers({ now: new Date(2021, 2, 5, 9, 0) });
    const start = new Date(2021, 2, 5);
    renderStrip('en_US', { initialSelectedDate: new Date(2021, 2, 15) });
    const strip = screen.getByTestId('date-strip');
    expect(strip.props.horizontal).toBe(true);
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ height: 75 });
    // Slots are 66 wide (60 plus 3 of padding on either side), so the selected cell begins 660
    // along the strip, and still no starting offset is set.
    expect(strip.props.contentOffset).toBeUndefined();
    expect(StyleSheet.flatten(cell(0).props.style)).toMatchObject({ width: 60 });
    // The initially selected day (the eleventh cell) is highlighted where it is.
    expect(backgroundOf(10)).toBe(AMBER);
    expect(backgroundOf(0)).toBe('transparent');
    expect(start.getDate()).toBe(5);
  });
});
