/*
 * Renders PassengerLists with a route and tickets handed over as the navigation argument, and
 * checks the title, the grouping by departure, the order by seat and the translated headings. The
 * fixtures are deliberately out of order, so that the sorting shows. tableRows turns the screen's
 * columns back into rows, which lets a test compare a whole table at once.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, within } from '@testing-library/react-native';

import am from '../../../../../assets/languages/am_ET.json';
import en from '../../../../../assets/languages/en_US.json';
import { TicketReportModel, type Route, type Ticket } from '@/api/models/ticket-report.model';
import { ticketReport } from '@/api/testing/fixtures';
import { initI18nSync } from '@/translate/i18n';
import { PassengerLists } from './passenger-list';
import { openWith } from '@test/navigation';

jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * Jest allows a lifted mock factory to refer to this variable because its name starts with "mock".
 * It is read when a service is constructed, by which time it has been assigned.
 */
const mockTickets = { getConductorReport: jest.fn() };
jest.mock('@/api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));

/** A table as rows of cell texts, read column by column as the screen lays it out. */
function tableRows(group = 0): string[][] {
  // The first table's columns carry a different testID prefix from those of later tables.
  const column = (c: number) =>
    group === 0 ? `passenger-column-${c}` : `manifest-${group}-column-${c}`;
  // The pattern also matches empty cells, and the identity normalizer leaves spaces alone, so
  // blank values keep their place in the column.
  const columns = [0, 1, 2, 3].map((c) =>
    within(screen.getByTestId(column(c)))
      .getAllByText(/.*/, { normalizer: (s) => s })
      .map((cell) => String(cell.props.children)),
  );
  // Swaps columns for rows: ['Seat', '5'] and ['Name', 'Chaltu'] become ['Seat', 'Name'] and ['5',
  // 'Chaltu']. Row 0 is therefore the headings.
  return columns[0].map((_, r) => columns.map((col) => col[r]));
}

/**
 * TK-1 has no entry in tickets(), and neither a name nor a seat, which exercises the last group
 * and the empty cells.
 */
const ROUTE: Route = {
  route: 'Addis Ababa-Hawassa',
  passengers: [
    { ticketNo: 'TK-2', passenger: 'Almaz', seat: '12', price: '350' },
    { ticketNo: 'TK-1', passenger: undefined, seat: undefined, price: '0350.50' },
    { ticketNo: 'TK-3', passenger: 'Bekele Tadesse', seat: '3', price: '420' },
    { ticketNo: 'TK-4', passenger: 'Chaltu', seat: '5', price: '350' },
  ],
};

/** The report's tickets: TK-2 and TK-3 leave on the 6th at 06:00, TK-4 on the 5th at 21:30. */
function tickets(): Ticket[] {
  const report = TicketReportModel.fromJson({
    ...ticketReport(),
    ticket: [
      ['TK-2', '2021-03-06T03:00:00.000Z', '0911000002'],
      ['TK-3', '2021-03-06T03:00:00.000Z', '0911000003'],
      ['TK-4', '2021-03-05T18:30:00.000Z', '0911000004'],
    ].map(([ticketNo, travelDate, phoneNumber]) => {
      // Takes the fixture's first ticket as a template. Booking and trip are spread separately, so
      // replacing the phone and the date keeps their other fields.
      const [raw] = ticketReport().ticket as Record<string, Record<string, unknown>>[];
      return {
        ...raw,
        ticketNo,
        booking: {
          ...raw.booking,
          phoneNumber,
          trip: { ...(raw.booking.trip as object), travelDate },
        },
      };
    }),
  });
  return report.ticket;
}

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.clearAllMocks();
  // One test switches to English, so the language is set again before each.
  initI18nSync('am_ET');
  openWith('/passenger-list-page', [ROUTE, tickets()]);
});

afterAll(() => initI18nSync('am_ET'));

describe('PassengerLists', () => {
  it('titles the table with the route as From --- To', () => {
    render(<PassengerLists />);
    expect(screen.getByText('Addis Ababa --- Hawassa', { normalizer: (s) => s })).toBeTruthy();
  });

  it('groups the passengers by departure in Addis time, earliest first, each sorted by seat', () => {
    render(<PassengerLists />);
    const heading = (day: string, time: string) =>
      `${am.trip_day}: ${day} · ${am.dep_time}: ${time}`;
    expect(screen.getByTestId('manifest-trip-0')).toHaveTextContent(heading('2021-03-05', '21:30'));
    expect(tableRows(0)).toEqual([
      [am.Seat, am.Name, am.phone, am.Price],
      ['5', 'Chaltu', '0911000004', '350'],
    ]);
    expect(screen.getByTestId('manifest-trip-1')).toHaveTextContent(heading('2021-03-06', '06:00'));
    // Seats compare as numbers: 3 comes before 12, whereas as text '12' would come first.
    expect(tableRows(1)).toEqual([
      [am.Seat, am.Name, am.phone, am.Price],
      ['3', 'Bekele Tadesse', '0911000003', '420'],
      ['12', 'Almaz', '0911000002', '350'],
    ]);
    // A passenger whose ticket the report does not list comes last, cells as received.
    expect(screen.queryByTestId('manifest-trip-2')).toBeNull();
    // With no ticket found there is no phone either, and the price is not reformatted.
    expect(tableRows(2)).toEqual([
      [am.Seat, am.Name, am.phone, am.Price],
      ['', '', '', '0350.50'],
    ]);
  });

  it('translates the headings in every language', () => {
    initI18nSync('en_US');
    render(<PassengerLists />);
    // Covers both lookups the table uses: t for the phone heading and translateText for the other
    // three.
    expect(tableRows(0)[0]).toEqual([en.Seat, en.Name, en.phone, en.Price]);
  });

  it('a route without passengers shows the heading row alone, and asks the service nothing', () => {
    // No passengers means no groups, so the page draws a single table with no rows.
    openWith('/passenger-list-page', [{ route: 'adama-gondar', passengers: [] }, []]);
    render(<PassengerLists />);
    expect(tableRows()).toEqual([[am.Seat, am.Name, am.phone, am.Price]]);
    expect(screen.getByText('Adama --- Gondar', { normalizer: (s) => s })).toBeTruthy();
    expect(mockTickets.getConductorReport).not.toHaveBeenCalled();
  });
});
