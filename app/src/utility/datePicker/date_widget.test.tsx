/*
 * Checks the date cell's month lookup, its label text and what a tap reports. The cell tests use
 * one day, 5 March 2021, which is 26/6/2013 in the Ethiopian calendar.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateWidget } from './date_widget';

describe('DateWidget.formatMonth', () => {
  it.each([
    ['1', 'መስከረም'],
    ['2', 'ጥቅምት'],
    ['3', 'ኅዳር'],
    ['4', 'ታኅሣሥ'],
    ['5', 'ጥር'],
    ['6', 'የካቲት'],
    ['7', 'መጋቢት'],
    ['8', 'ሚያዝያ'],
    ['9', 'ግንቦት'],
    ['10', 'ሰኔ'],
    ['11', 'ሐምሌ'],
    ['12', 'ነሐሴ'],
  ])('%s is %s', (text, name) => {
    expect(DateWidget.formatMonth(text)).toBe(name);
  });

  // The lookup accepts the exact texts "1" to "12", so "01" and "1.0" get the thirteenth name
  // although Number would read both as 1.
  it.each(['13', '0', '01', '', ' 1', '1.0', 'x', '14'])('%j is ጳጉሜ', (text) => {
    expect(DateWidget.formatMonth(text)).toBe('ጳጉሜ');
  });
});

describe('DateWidget', () => {
  it('hands its value, real day and label to the handler', () => {
    const onDateSelected = jest.fn();
    const value = new Date(2013, 5, 26);
    const gregorian = new Date(2021, 2, 5);
    render(
      <DateWidget
        testID="cell"
        date={value}
        gregorianDate={gregorian}
        ethiopianDate={{ year: 2013, month: 6, day: 26 }}
        locale="am_ET"
        backgroundColor="transparent"
        onDateSelected={onDateSelected}
      />,
    );
    expect(screen.getByText('የካቲት')).toBeTruthy();
    // The weekday line is drawn only for en_US, so this Friday shows none.
    expect(screen.queryByText('FRI')).toBeNull();
    fireEvent.press(screen.getByTestId('cell'));
    expect(onDateSelected).toHaveBeenCalledWith(value, gregorian, '26/6/2013');
  });

  it.each([
    ['en_US', 'Fri,05 Mar 2021'],
    ['en_GB', '26/6/2013'],
    ['am_ET', '26/6/2013'],
    ['en', '26/6/2013'],
  ])('labels 5 March 2021 in %s as %s', (locale, label) => {
    // Date months count from 0, so index 5 carries the Ethiopian month 6.
    const value = locale === 'en_US' ? new Date(2021, 2, 5) : new Date(2013, 5, 26);
    expect(DateWidget.label(value, { year: 2013, month: 6, day: 26 }, locale)).toBe(label);
  });
});
