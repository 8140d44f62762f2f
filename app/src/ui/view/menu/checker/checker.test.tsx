import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceFailure } from '../../../../api/failure';
import type { TicketModel } from '../../../../api/models/ticket.model';
import { translateText } from '../../../../translate/i18n';
import { Checker } from './checker';

const mockTickets = { getTicket: jest.fn() };
jest.mock('../../../../api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));
const mockScanner = { scan: jest.fn<Promise<string | undefined>, []>() };
jest.mock('../../../../platform/qr_scanner/qr_scanner', () => ({
  qrScanner: { scan: () => mockScanner.scan() },
}));

const tr = (key: string) => translateText(key);

function ticket(over: Partial<TicketModel> = {}): TicketModel {
  return {
    id: 501,
    ticketNo: '4821059317',
    passenger: 'Almaz Ayana',
    seat: '7',
    status: 'CANCELLED',
    // Issued on 14 March at 08:30 for a trip on the 20th.
    createdAt: new Date(2021, 2, 14, 8, 30),
    booking: {
      phoneNumber: '0911223344',
      passengers: 'Almaz Ayana',
      firstSeatReserved: new Date(2021, 2, 14, 8, 20),
      bus: {},
      trip: { from: 'Addis Ababa', to: 'Hawassa', price: 450, travelDate: new Date(2021, 2, 20) },
    },
    ...over,
  };
}

/** A promise and the function that settles it, to hold an answer back. */
function held<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

async function scanned(text: string | undefined) {
  mockScanner.scan.mockResolvedValueOnce(text);
  await act(async () => fireEvent.press(screen.getByTestId('scan-button')));
}

async function typed(text: string) {
  fireEvent.changeText(screen.getByTestId('checker-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('checker-search')));
}

function shownRows(): string[] {
  return screen.getAllByTestId(/^checker-row-/).map((row) => row.props.testID);
}

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.clearAllMocks();
});

describe('Checker', () => {
  it('starts with an empty card', () => {
    render(<Checker />);
    expect(screen.getByPlaceholderText(tr('enter_ticket_no'))).toBeTruthy();
    expect(screen.getByTestId('checker-card').children).toHaveLength(0);
    expect(screen.getByLabelText('QR Code Scanner')).toBeTruthy();
  });

  it('an empty field shows can_not_be_empty and looks nothing up', async () => {
    render(<Checker />);
    await act(async () => fireEvent.press(screen.getByTestId('checker-search')));
    expect(screen.getByTestId('checker-input-error')).toHaveTextContent(tr('can_not_be_empty'));
    expect(mockTickets.getTicket).not.toHaveBeenCalled();
  });

  it('a scanned ticket shows exactly its seven rows, with the creation date', async () => {
    mockTickets.getTicket.mockResolvedValue(ticket());
    render(<Checker />);
    await scanned('4821059317');
    expect(mockTickets.getTicket).toHaveBeenCalledWith('4821059317');
    expect(shownRows()).toEqual([
      'checker-row-from',
      'checker-row-to',
      'checker-row-seat',
      'checker-row-ticket_no',
      'checker-row-travel_date',
      'checker-row-phone',
      'checker-row-passenger',
    ]);
    const expected: [string, string][] = [
      ['from', 'Addis Ababa'],
      ['to', 'Hawassa'],
      ['seat', '7'],
      ['ticket_no', '4821059317'],
      ['travel_date', '2021-03-14'],
      ['phone', '0911223344'],
      ['passenger', 'Almaz Ayana'],
    ];
    for (const [key, value] of expected) {
      expect(screen.getByTestId(`checker-row-${key}`)).toHaveTextContent(`${tr(key)}: ${value}`);
    }
    // The checker does not judge the ticket: a cancelled one is shown like any other.
    expect(screen.queryByText('CANCELLED')).toBeNull();
  });

  it('looks up the typed number exactly as typed; a number the service does not know shows No Ticket Data', async () => {
    mockTickets.getTicket.mockResolvedValue(undefined);
    render(<Checker />);
    await typed(' 48210 ');
    expect(mockTickets.getTicket).toHaveBeenCalledWith(' 48210 ');
    expect(screen.getByTestId('checker-no-ticket')).toHaveTextContent('No Ticket Data');
    expect(screen.queryByTestId('checker-input-error')).toBeNull();
  });

  it('shows an absent passenger or seat as an empty value', async () => {
    mockTickets.getTicket.mockResolvedValue(ticket({ passenger: undefined, seat: undefined }));
    render(<Checker />);
    await typed('4821059317');
    expect(screen.getByTestId('checker-row-seat')).toHaveTextContent(`${tr('seat')}: `);
    expect(screen.getByTestId('checker-row-passenger')).toHaveTextContent(`${tr('passenger')}: `);
  });

  it('keeps the first ticket on screen until the answer of a second scan arrives', async () => {
    const second = held<TicketModel | undefined>();
    mockTickets.getTicket.mockResolvedValueOnce(ticket()).mockReturnValueOnce(second.promise);
    render(<Checker />);
    await scanned('4821059317');
    await scanned('7777777777');
    expect(screen.getByTestId('checker-row-ticket_no')).toHaveTextContent(
      `${tr('ticket_no')}: 4821059317`,
    );
    expect(screen.queryByTestId('checker-progress')).toBeNull();

    await act(async () => second.settle(ticket({ ticketNo: '7777777777', seat: '12' })));
    expect(screen.getByTestId('checker-row-ticket_no')).toHaveTextContent(
      `${tr('ticket_no')}: 7777777777`,
    );
    expect(screen.getByTestId('checker-row-seat')).toHaveTextContent(`${tr('seat')}: 12`);
  });

  it('shows a progress indicator while a scan after a ticketless answer is looked up', async () => {
    const second = held<TicketModel | undefined>();
    mockTickets.getTicket.mockResolvedValueOnce(undefined).mockReturnValueOnce(second.promise);
    render(<Checker />);
    await typed('1');
    await scanned('4821059317');
    expect(screen.getByTestId('checker-progress')).toBeTruthy();
    await act(async () => second.settle(ticket()));
    expect(screen.queryByTestId('checker-progress')).toBeNull();
    expect(shownRows()).toHaveLength(7);
  });

  it('does nothing when the scanner is closed without a reading', async () => {
    render(<Checker />);
    await scanned(undefined);
    expect(mockTickets.getTicket).not.toHaveBeenCalled();
    expect(screen.getByTestId('checker-card').children).toHaveLength(0);
  });

  it.each([
    ['connection', 'connection_lost'],
    ['timeout', 'connection_time_out'],
    ['other', 'error_occured'],
  ] as const)('a %s failure ends the wait with %s, not with No Ticket Data', async (kind, key) => {
    mockTickets.getTicket
      .mockResolvedValueOnce(ticket())
      .mockRejectedValueOnce(new ServiceFailure(kind))
      .mockResolvedValueOnce(ticket());
    render(<Checker />);
    await scanned('4821059317');
    await scanned('7777777777');
    expect(screen.getByTestId('checker-failure')).toHaveTextContent(tr(key));
    expect(screen.queryByTestId('checker-progress')).toBeNull();
    expect(screen.queryByTestId('checker-no-ticket')).toBeNull();
    expect(screen.queryByTestId('checker-row-ticket_no')).toBeNull();

    // The next look-up replaces the message.
    await typed('4821059317');
    expect(shownRows()).toHaveLength(7);
  });
});
