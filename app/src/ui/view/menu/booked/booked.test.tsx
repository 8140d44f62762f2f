/*
 * Checks the list screen for booked tickets against a fake ticket service and a fake navigator.
 * Each test sets the service's answer first, then renders the screen and waits for that answer to
 * be drawn, and finally looks up rows by their indexed test ids. Ticket data is made by overriding
 * fields of one fixture and passing it through the real JSON parser, so the screen receives true
 * models. The cases cover order, status marks, searching, loading, empty answers and failures.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceFailure } from '@/api/failure';
import { ticketListModelFromJson, type TicketListModel } from '@/api/models/ticket-list.model';
import * as fixtures from '@/api/testing/fixtures';
import { colors } from '@/theme';
import { translateText } from '@/translate/i18n';
import { Booked } from './booked';
import { mockNav } from '@test/navigation';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * The mock prefix is what lets a lifted factory refer to this variable. The service's arrow
 * function reads it only when a service is constructed, by which time it has been assigned; and
 * since a constructor that returns an object yields that object, every new TicketService() is this
 * one.
 */
const mockTickets = { getBookedTicket: jest.fn() };
jest.mock('@/api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));

const tr = (key: string) => translateText(key);

/**
 * The first ticket has the higher number, so a screen that sorted by number would fail the order
 * check. The lower-case place names show that only the first letter is raised: 'addis ababa'
 * becomes 'Addis ababa'.
 */
function list(): TicketListModel[] {
  const [base] = fixtures.ticketList() as Record<string, unknown>[];
  const entry = (ticketNo: string, status: string, from: string, to: string) => {
    // Spreading the booking and trip gives each entry its own places while the remaining fixture
    // fields stay shared.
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

/**
 * The service's answer must be set before this is called. The empty async act lets settled
 * promises and the state updates they cause finish before the test looks at the screen.
 */
async function openScreen() {
  render(<Booked />);
  await act(async () => undefined);
}

// Loaded once up front, so that icons do not start loading their font in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());
// Clears recorded calls but keeps implementations, so the TicketService mock goes on returning
// mockTickets and the counts of one call hold for each test.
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

    // Opening the second card shows that the row passes its own model and not simply the first.
    fireEvent.press(screen.getByTestId('booked-ticket-1'));
    expect(mockNav.open).toHaveBeenCalledWith('/booked-detail', tickets[1]);
  });

  it('marks an active ticket green and any other status blue', async () => {
    mockTickets.getBookedTicket.mockResolvedValue(list());
    await openScreen();
    // The style may be nested arrays or objects, so it is turned into text and searched for the
    // colour.
    const icon = (id: string) => screen.getByTestId(id).props.style;
    expect(JSON.stringify(icon('booked-ticket-0-active'))).toContain(colors.green);
    expect(JSON.stringify(icon('booked-ticket-1-inactive'))).toContain(colors.blue);
  });

  it('labels a cancelled ticket in red words next to its icon, and only that one', async () => {
    // The PENDING ticket separates two rules: it gets the inactive icon like a cancelled one, but
    // not the red label.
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

  describe('search', () => {
    /** Three tickets of one trip day: 2021-03-05 21:30 UTC is already the 6th in Addis Ababa. */
    function three(): TicketListModel[] {
      const [base] = fixtures.ticketList() as Record<string, unknown>[];
      const booking = base.booking as Record<string, unknown>;
      // Addis Ababa is three hours ahead of UTC, so 21:30 on the 5th becomes 00:30 on the 6th.
      const trip = { ...(booking.trip as object), travelDate: '2021-03-05T21:30:00.000Z' };
      const ticket = (ticketNo: string, passenger: string, seat: string, phone: string) => ({
        ...base,
        ticketNo,
        passenger,
        seat,
        booking: { ...booking, phoneNumber: phone, trip },
      });
      return ticketListModelFromJson(
        JSON.stringify([
          ticket('TK-0101', 'Almaz Ayana', '3', '0911 22 33 44'),
          ticket('TK-0102', 'Abebe Kebede', '13', '0922555666'),
          ticket('TK-0113', 'Kebede Tesfaye', '21', '0933777888'),
        ]),
      );
    }
    // The anchored pattern picks only the number elements, not the trip or label of the same row,
    // and returns them in the order drawn.
    const numbers = () =>
      screen.queryAllByTestId(/^booked-ticket-\d+-number$/).map((n) => n.props.children);

    it('shows each row with its trip day in Addis Ababa and its seat', async () => {
      mockTickets.getBookedTicket.mockResolvedValue(three());
      await openScreen();
      expect(screen.getByTestId('booked-ticket-1-day-seat')).toHaveTextContent(
        `2021-03-06 · ${tr('seat_no')} 13`,
      );
    });

    // The query '13' matches TK-0102 by its seat and TK-0113 by its number, while '091122' matches
    // only once the blanks in '0911 22 33 44' are ignored. Changing a seat, phone or number in
    // three() can therefore alter the expected rows.
    it.each([
      ['part of a name, in any case', 'kebede', ['TK-0102', 'TK-0113']],
      ['a phone number typed without its blanks', '091122', ['TK-0101']],
      ['a seat number', '21', ['TK-0113']],
      ['digits that are a seat and part of a ticket number', '13', ['TK-0102', 'TK-0113']],
      ['part of a ticket number', '0113', ['TK-0113']],
      ['nothing but blanks', '   ', ['TK-0101', 'TK-0102', 'TK-0113']],
    ])('narrows the loaded list by %s', async (_, query, expected) => {
      mockTickets.getBookedTicket.mockResolvedValue(three());
      await openScreen();
      fireEvent.changeText(screen.getByTestId('booked-search'), query);
      expect(numbers()).toEqual(expected);
      // Still one call after typing, so the filter works on the list already loaded.
      expect(mockTickets.getBookedTicket).toHaveBeenCalledTimes(1);
    });

    it('says so when nothing matches, and shows all again once cleared', async () => {
      mockTickets.getBookedTicket.mockResolvedValue(three());
      await openScreen();
      fireEvent.changeText(screen.getByTestId('booked-search'), 'Zewdu');
      expect(screen.getByTestId('booked-no-match')).toHaveTextContent(tr('no_match'));
      fireEvent.changeText(screen.getByTestId('booked-search'), '');
      expect(numbers()).toHaveLength(3);
    });
  });

  it('shows a progress indicator while the list is on its way', async () => {
    // A promise that never settles holds the screen in its loading state.
    mockTickets.getBookedTicket.mockReturnValue(new Promise(() => undefined));
    await openScreen();
    expect(screen.getByTestId('booked-loading')).toBeTruthy();
  });

  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['an absent list (another status than 200)', () => Promise.resolve(undefined)],
  ])('shows no_content in red for %s', async (_, answer) => {
    // Each case supplies a function, so its promise is created when the screen asks.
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
    // Each kind of failure has its own message key, so a timeout must not read like a lost
    // connection.
    mockTickets.getBookedTicket.mockRejectedValue(new ServiceFailure(kind));
    await openScreen();
    const error = screen.getByTestId('booked-error');
    expect(error).toHaveTextContent(tr(key));
    expect(JSON.stringify(error.props.style)).toContain(colors.red);
  });
});
