/*
 * Renders the summary screen with the navigator and the ticket service replaced by mocks. One test
 * checks the labels and values shown, the other that a press on the button reaches neither mock.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import am from '../../../../../assets/languages/am_ET.json';
import { PrintTicketSummery } from './print_ticket_summery';
import { mockNav } from '@test/navigation';

// Jest lifts this call above the imports, so the factory loads the helper itself through
// requireActual.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * Jest lets a lifted factory refer to an outer variable only when its name starts with "mock".
 */
const mockTickets = { getTicket: jest.fn() };
jest.mock('@/api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));

// Returning the promise makes Jest wait for the icon font before the first render.
beforeAll(() => MaterialIcons.loadFont());

describe('PrintTicketSummery', () => {
  it('shows every label of the summary by its translated key, each value after ": "', () => {
    render(<PrintTicketSummery />);
    const keys = [
      'booking_detail',
      'from',
      'to',
      'passangerdetails',
      'fullName',
      'phone',
      'email',
      'journey_details',
      'bus_name',
      'board_in',
      'seat_no',
      'ticket_no',
      'price',
    ] as const;
    // getByText throws on no match and on several, so each label must appear exactly once.
    for (const key of keys) expect(screen.getByText(am[key])).toBeTruthy();
    // from, to, three passenger rows and four journey rows.
    expect(screen.getAllByText(/^: ./)).toHaveLength(9);
  });

  it('"Print" is enabled and does nothing; the screen reads no data', () => {
    render(<PrintTicketSummery />);
    const button = screen.getByTestId('print-summery-button');
    expect(button).toHaveTextContent('Print');
    expect(button).toBeEnabled();
    fireEvent.press(button);
    for (const call of Object.values(mockNav)) expect(call).not.toHaveBeenCalled();
    expect(mockTickets.getTicket).not.toHaveBeenCalled();
  });
});
