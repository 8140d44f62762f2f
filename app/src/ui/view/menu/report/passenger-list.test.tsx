import { MaterialIcons } from '@expo/vector-icons';
import { render, screen, within } from '@testing-library/react-native';

import am from '../../../../../assets/languages/am_ET.json';
import en from '../../../../../assets/languages/en_US.json';
import type { Route } from '../../../../api/models/ticket-report.model';
import { initI18nSync } from '../../../../translate/i18n';
import { PassengerLists } from './passenger-list';
import { openWith } from '../../../../../test/navigation';

jest.mock('../../../../navigation/nav', () =>
  jest
    .requireActual<typeof import('../../../../../test/navigation')>(
      '../../../../../test/navigation',
    )
    .navigationMock(),
);

const mockTickets = { getConductorReport: jest.fn() };
jest.mock('../../../../api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));

/** The table as rows of cell texts, read column by column as the screen lays it out. */
function tableRows(): string[][] {
  const columns = [0, 1, 2, 3].map((c) =>
    within(screen.getByTestId(`passenger-column-${c}`))
      .getAllByText(/.*/, { normalizer: (s) => s })
      .map((cell) => String(cell.props.children)),
  );
  return columns[0].map((_, r) => columns.map((column) => column[r]));
}

const ROUTE: Route = {
  route: 'Addis Ababa-Hawassa',
  passengers: [
    { ticketNo: 'TK-2', passenger: 'Almaz', seat: '12', price: '350' },
    { ticketNo: 'TK-1', passenger: undefined, seat: undefined, price: '0350.50' },
    { ticketNo: 'TK-3', passenger: 'Bekele Tadesse', seat: '3', price: '420' },
  ],
};

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.clearAllMocks();
  initI18nSync('am_ET');
  openWith('/passenger-list-page', ROUTE);
});

afterAll(() => initI18nSync('am_ET'));

describe('PassengerLists', () => {
  it('titles the table with the route as From --- To', () => {
    render(<PassengerLists />);
    expect(screen.getByText('Addis Ababa --- Hawassa', { normalizer: (s) => s })).toBeTruthy();
  });

  it('has a heading row and one row per passenger in the order received, cells as received', () => {
    render(<PassengerLists />);
    expect(tableRows()).toEqual([
      ['Ref. No.', am.Name, am.Seat, am.Price],
      ['TK-2', 'Almaz', '12', '350'],
      ['TK-1', '', '', '0350.50'],
      ['TK-3', 'Bekele Tadesse', '3', '420'],
    ]);
  });

  it('translates the headings but "Ref. No." in every language', () => {
    initI18nSync('en_US');
    render(<PassengerLists />);
    expect(tableRows()[0]).toEqual(['Ref. No.', en.Name, en.Seat, en.Price]);
  });

  it('a route without passengers shows the heading row alone, and asks the service nothing', () => {
    openWith('/passenger-list-page', { route: 'adama-gondar', passengers: [] } satisfies Route);
    render(<PassengerLists />);
    expect(tableRows()).toEqual([['Ref. No.', am.Name, am.Seat, am.Price]]);
    expect(screen.getByText('Adama --- Gondar', { normalizer: (s) => s })).toBeTruthy();
    expect(mockTickets.getConductorReport).not.toHaveBeenCalled();
  });
});
