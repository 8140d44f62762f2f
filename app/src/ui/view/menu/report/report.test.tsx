/*
 * Drives the period chooser the way a conductor would: open the list, pick a period, press the
 * button, then read what reached the mocked navigation. Expected labels come from the Amharic
 * language file, so the label checks hold while the rendered texts use that language. Each test
 * renders its own Report.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import am from '../../../../../assets/languages/am_ET.json';
import { Report } from './report';
import { mockNav } from '@test/navigation';

// Jest hoists this call above the imports, so the factory fetches its helper through requireActual
// instead of using an imported name.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

beforeAll(() => MaterialIcons.loadFont());

// The last test compares the entire call list, so calls left over from earlier tests would fail
// it.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('Report period choice', () => {
  it('pressing "report" at once asks for today', () => {
    render(<Report />);
    expect(screen.getByTestId('report-period-value')).toHaveTextContent(am.today);
    fireEvent.press(screen.getByTestId('report-button'));
    expect(mockNav.open).toHaveBeenCalledWith('/report-detail-page', 'today');
  });

  it('lists the three periods by their translated labels, in order', () => {
    render(<Report />);
    fireEvent.press(screen.getByTestId('report-period'));
    // The /./ pattern needs at least one character, so an item with an empty label throws here.
    const labels = within(screen.getByTestId('report-period-options'))
      .getAllByRole('menuitem')
      .map((item) => within(item).getByText(/./).props.children);
    expect(labels).toEqual([am.today, am.this_week, am.this_month]);
  });

  it.each([
    ['week', am.this_week],
    ['month', am.this_month],
    ['today', am.today],
  ])('choosing %s shows its label and opens the report for that period', (value, label) => {
    render(<Report />);
    fireEvent.press(screen.getByTestId('report-period'));
    fireEvent.press(screen.getByTestId(`report-period-${value}`));
    expect(screen.queryByTestId('report-period-options')).toBeNull();
    expect(screen.getByTestId('report-period-value')).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId('report-button'));
    expect(mockNav.open).toHaveBeenCalledWith('/report-detail-page', value);
  });

  it('keeps the last choice when the list is opened again and another is picked', () => {
    render(<Report />);
    fireEvent.press(screen.getByTestId('report-period'));
    fireEvent.press(screen.getByTestId('report-period-month'));
    fireEvent.press(screen.getByTestId('report-period'));
    fireEvent.press(screen.getByTestId('report-period-week'));
    fireEvent.press(screen.getByTestId('report-button'));
    // A second press sends 'week' again, showing that opening the report leaves the choice alone.
    fireEvent.press(screen.getByTestId('report-button'));
    expect(mockNav.open.mock.calls).toEqual([
      ['/report-detail-page', 'week'],
      ['/report-detail-page', 'week'],
    ]);
  });
});
