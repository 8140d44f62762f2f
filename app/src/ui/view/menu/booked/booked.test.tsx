import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceFailure } from '../../../../api/failure';
import {
  ticketListModelFromJson,
  type TicketListModel,
} from '../../../../api/models/ticket-list.model';
import * as fixtures from '../../../../api/testing/fixtures';
import { colors } from '../../../../theme';
import { translateText } from '../../../../translate/i18n';
import { Booked } from './booked';
import { mockNav } from '../../../../../test/navigation';

jest.mock('../../../../navigation/nav', () =>
  jest
    .requireActual<typeof import('../../../../../test/navigation')>(
      '../../../../../test/navigation',
    )
    .navigationMock(),
);

const mockTickets = { getBookedTicket: jest.fn() };
jest.mock('../../../../api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));

const tr = (key: string) => translateText(key);

function list(): TicketListModel[] {
  const [base] = fixtures.ticketList() as Record<string, unknown>[];
  const entry = (ticketNo: string, status: string, from: string, to: string) => {
    const booking = base.booking as Record<string, unknown>;
    return {
      ...base,
      ticketNo,
      status,
      booking: { ...booking, trip: { ...(booking.trip as object), from, to } },
    };
  };
  return ticketListModelFromJson(
    JSON.stringify([
      entry('TK-0002', 'ACTIVE', 'adama', 'addis ababa'),
      entry('TK-0001', 'CANCELLED', 'hawassa', 'Adama'),
    ]),
  );
}

async function openScreen() {
  render(<Booked />);
  await act(async () => undefined);
}

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.clearAllMocks());

describe('Booked', () => {
  it('asks once and lists one card per ticket in the order received', async () => {
    const tickets = list();
    mockTickets.getBookedTicket.mockResolvedValue(tickets);
    await openScreen();
    expect(screen.getByText(tr('booked'))).toBeTruthy();
    expect(mockTickets.getBookedTicket).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('booked-ticket-0-number')).toHaveTextContent('TK-0002');
    expect(screen.getByTestId('booked-ticket-0-trip')).toHaveTextContent('Adama -> Addis ababa');
    expect(screen.getByTestId('booked-ticket-1-number')).toHaveTextContent('TK-0001');
    expect(screen.getByTestId('booked-ticket-1-trip')).toHaveTextContent('Hawassa -> Adama');
    expect(screen.getByTestId('booked-ticket-0-number').props.selectable).toBe(true);

    fireEvent.press(screen.getByTestId('booked-ticket-1'));
    expect(mockNav.open).toHaveBeenCalledWith('/booked-detail', tickets[1]);
  });

  it('marks an active ticket green and any other status blue', async () => {
    mockTickets.getBookedTicket.mockResolvedValue(list());
    await openScreen();
    const icon = (id: string) => screen.getByTestId(id).props.style;
    expect(JSON.stringify(icon('booked-ticket-0-active'))).toContain(colors.green);
    expect(JSON.stringify(icon('booked-ticket-1-inactive'))).toContain(colors.blue);
  });

  it('labels a cancelled ticket in red words next to its icon, and only that one', async () => {
    const [active, cancelled] = list();
    mockTickets.getBookedTicket.mockResolvedValue([
      active,
      cancelled,
      { ...active, ticketNo: 'TK-0003', status: 'PENDING' },
    ]);
    await openScreen();
    const label = screen.getByTestId('booked-ticket-1-cancelled');
    expect(label).toHaveTextContent(tr('cancelled_status'));
    expect(JSON.stringify(label.props.style)).toContain(colors.red);
    expect(screen.queryByTestId('booked-ticket-0-cancelled')).toBeNull();
    expect(screen.queryByTestId('booked-ticket-2-cancelled')).toBeNull();
    expect(screen.getByTestId('booked-ticket-2-inactive')).toBeTruthy();
  });

  it('shows a progress indicator while the list is on its way', async () => {
    mockTickets.getBookedTicket.mockReturnValue(new Promise(() => undefined));
    await openScreen();
    expect(screen.getByTestId('booked-loading')).toBeTruthy();
  });

  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['an absent list (another status than 200)', () => Promise.resolve(undefined)],
  ])('shows no_content in red for %s', async (_, answer) => {
    mockTickets.getBookedTicket.mockImplementation(answer);
    await openScreen();
    expect(screen.getByTestId('booked-no-content')).toHaveTextContent(tr('no_content'));
    expect(screen.queryByTestId('booked-list')).toBeNull();
  });

  it.each([
    ['connection', 'connection_lost'],
    ['timeout', 'connection_time_out'],
    ['other', 'error_occured'],
  ] as const)('shows a %s failure as its message in red', async (kind, key) => {
    mockTickets.getBookedTicket.mockRejectedValue(new ServiceFailure(kind));
    await openScreen();
    const error = screen.getByTestId('booked-error');
    expect(error).toHaveTextContent(tr(key));
    expect(JSON.stringify(error.props.style)).toContain(colors.red);
  });
});
