/*
 * Renders the list of cancelled tickets with the service and navigation mocked, and checks its
 * loading, empty, failed, filtered and filled states, and the ticket a press passes on.
 * getCancelledTicket has to be programmed before rendering, because the screen asks for the list
 * as it opens. Most tests go through open, which also waits for the answer; the first renders by
 * hand to see the screen before it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import am from '../../../../../assets/languages/am_ET.json';
import { ServiceFailure, type FailureKind } from '@/api/http';
import { TicketListModel } from '@/api/models/ticket-list.model';
import { ticketList } from '@/api/testing/fixtures';
import { Cancelled } from './cancelled';
import { mockNav } from '@test/navigation';

jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * Read only when the screen constructs a service, so the hoisted factory below can refer to it.
 */
const mockTickets = { getCancelledTicket: jest.fn() };
jest.mock('@/api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));

/**
 * from and to are written even when not given, so leaving one out removes the fixture's value
 * instead of keeping it.
 */
function cancelledTicket(over: { ticketNo: string; from?: string; to?: string }): TicketListModel {
  const base = TicketListModel.fromJson(ticketList()[0]);
  return {
    ...base,
    ticketNo: over.ticketNo,
    status: 'CANCELLED',
    booking: { ...base.booking, trip: { ...base.booking.trip, from: over.from, to: over.to } },
  };
}

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // Clears calls only. An answer set by an earlier test would still apply, so each test programs
  // its own.
  jest.clearAllMocks();
});

/**
 * The empty act lets an already settled answer reach the screen; without it the tests would still
 * find the progress indicator.
 */
async function open() {
  render(<Cancelled />);
  await act(async () => {});
}

describe('Cancelled list', () => {
  it('asks for the cancelled tickets once and shows progress until they arrive', async () => {
    // The exclamation mark tells TypeScript that the variable is set before use: a Promise runs
    // its executor at once, so arrive exists as soon as the promise does.
    let arrive!: (list: TicketListModel[]) => void;
    mockTickets.getCancelledTicket.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    render(<Cancelled />);
    expect(screen.getByTestId('cancelled-loading')).toBeTruthy();
    // While loading there is no list either, and that must not be taken for an empty one.
    expect(screen.queryByTestId('cancelled-no-content')).toBeNull();
    await act(async () => arrive([cancelledTicket({ ticketNo: 'TK-1', from: 'a', to: 'b' })]));
    expect(screen.queryByTestId('cancelled-loading')).toBeNull();
    expect(screen.getByText('TK-1')).toBeTruthy();
    // Counted after the answer has redrawn the screen, so a request made on each redraw would show
    // up here.
    expect(mockTickets.getCancelledTicket).toHaveBeenCalledTimes(1);
    expect(screen.getByText(am.cancelled)).toBeTruthy();
  });

  it('narrows the list by ticket number as the conductor types, and says when none matches', async () => {
    mockTickets.getCancelledTicket.mockResolvedValue([
      cancelledTicket({ ticketNo: 'TK-1', from: 'a', to: 'b' }),
      cancelledTicket({ ticketNo: 'TK-22', from: 'a', to: 'b' }),
    ]);
    await open();
    // The search ignores case: 'tk-22' finds 'TK-22'.
    fireEvent.changeText(screen.getByTestId('cancelled-search'), 'tk-22');
    expect(screen.queryByText('TK-1')).toBeNull();
    expect(screen.getByText('TK-22')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('cancelled-search'), 'TK-3');
    expect(screen.getByTestId('cancelled-no-match')).toHaveTextContent(am.no_match);
  });

  it.each<[string, TicketListModel[] | undefined]>([
    ['an empty list', []],
    ['an absent list (another status than 200)', undefined],
  ])('%s shows "no_content" in red', async (_, list) => {
    mockTickets.getCancelledTicket.mockResolvedValue(list);
    await open();
    const text = screen.getByTestId('cancelled-no-content');
    expect(text).toHaveTextContent(am.no_content);
    expect(text).toHaveStyle({ color: '#E53935' });
  });

  // The text is matched with a normalizer that changes nothing, because the default one collapses
  // runs of spaces into one.
  it.each<[FailureKind, string]>([
    ['connection', am.connection_lost],
    ['timeout', am.connection_time_out],
    ['other', am.error_occured],
  ])('a %s failure shows "Error:     :" and its message in red', async (kind, message) => {
    mockTickets.getCancelledTicket.mockRejectedValue(new ServiceFailure(kind));
    await open();
    // Exact text, five spaces included.
    const text = screen.getByText(`Error:     :${message}`, { normalizer: (s) => s });
    expect(text.props.testID).toBe('cancelled-error');
    expect(text).toHaveStyle({ color: '#E53935' });
    // A failed load leaves no list behind as well; the failure has to win over the empty message.
    expect(screen.queryByTestId('cancelled-no-content')).toBeNull();
  });

  it('shows one card per ticket in the order received, with the trip as "From -> To"', async () => {
    // The numbers 9, 2, 5 are in neither rising nor falling order, so sorting them either way
    // would be noticed.
    mockTickets.getCancelledTicket.mockResolvedValue([
      cancelledTicket({ ticketNo: 'TK-9', from: 'hawassa', to: 'addis ababa' }),
      cancelledTicket({ ticketNo: 'TK-2', from: 'Adama', to: 'dire dawa' }),
      cancelledTicket({ ticketNo: 'TK-5', from: undefined, to: 'gondar' }),
    ]);
    await open();
    // Only the first letter of a place is raised: 'addis ababa' becomes 'Addis ababa'. A missing
    // start leaves its side empty but keeps the arrow and the space before it.
    const rows: [string, string][] = [
      ['TK-9', 'Hawassa -> Addis ababa'],
      ['TK-2', 'Adama -> Dire dawa'],
      ['TK-5', ' -> Gondar'],
    ];
    rows.forEach(([number, trip], i) => {
      const card = within(screen.getByTestId(`cancelled-ticket-${i}`));
      expect(card.getByText(number)).toHaveStyle({ color: '#E53935', fontWeight: 'bold' });
      // The default normalizer would trim the leading space of ' -> Gondar'.
      expect(card.getByText(trip, { normalizer: (s) => s })).toBeTruthy();
    });
    // The loop has covered indexes 0 to 2, so this shows that there is no fourth card.
    expect(screen.queryByTestId('cancelled-ticket-3')).toBeNull();
  });

  it('a card opens the detail with its own ticket', async () => {
    const tickets = [
      cancelledTicket({ ticketNo: 'TK-1', from: 'a', to: 'b' }),
      cancelledTicket({ ticketNo: 'TK-2', from: 'c', to: 'd' }),
    ];
    mockTickets.getCancelledTicket.mockResolvedValue(tickets);
    await open();
    // The second card is pressed, so passing on the first ticket regardless of the card would
    // fail.
    fireEvent.press(screen.getByTestId('cancelled-ticket-1'));
    expect(mockNav.open).toHaveBeenCalledTimes(1);
    expect(mockNav.open).toHaveBeenCalledWith('/cancelled-detail', tickets[1]);
  });
});
