/*
 * Renders the detail of one cancelled ticket with navigation and the ticket service mocked, and
 * checks what it draws and how an activation can end. A test puts its ticket into the route with
 * openWith, programs the service mocks, renders, presses, and then reads the screen, the toast
 * spies and mockNav. The route has to be filled before render, because the screen takes its ticket
 * from there. The mocks and spies are shared by all the tests here, so their recorded calls are
 * cleared before each one.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import am from '../../../../../assets/languages/am_ET.json';
import { ServiceFailure, type FailureKind } from '@/api/http';
import type { MainResponseModel } from '@/api/models/main-response.model';
import { TicketListModel } from '@/api/models/ticket-list.model';
import { ticketList } from '@/api/testing/fixtures';
import { Toastt } from '@/utility/toast';
import { CancelledDetail } from './cancelled-detail';
import { mockNav, openWith } from '@test/navigation';
import { deferred } from '@test/deferred';

// Jest hoists jest.mock above the imports, so the factory fetches the helper itself with
// requireActual instead of using an imported name.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * The mock prefix is needed: Jest lets a hoisted factory refer to an outside variable only under
 * such a name. The object is read when a service is constructed, by which time it has its value.
 */
const mockTickets = { activateTicket: jest.fn(), getTicket: jest.fn() };
// A constructor that returns an object hands that object to new, so the service built for each
// press is this one object and its calls add up in one place.
jest.mock('@/api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));

/**
 * Without a replacement, spyOn records the calls and still runs the method it wraps.
 */
const errToast = jest.spyOn(Toastt, 'errToast');
const successToast = jest.spyOn(Toastt, 'successToast');
const loadingToast = jest.spyOn(Toastt, 'loadingToast');
const hideLoading = jest.spyOn(Toastt, 'hideLoading');

/**
 * Builds a ticket from the first fixture. The overrides are spread last and shallowly: an explicit
 * status of undefined really removes the status, and a booking replaces the whole booking, which
 * is why callers spread base.booking into theirs.
 */
function ticket(over: Partial<TicketListModel> = {}): TicketListModel {
  const base = TicketListModel.fromJson(ticketList()[0]);
  return { ...base, status: 'CANCELLED', ...over };
}

// The returned promise makes Jest wait, so no test starts while the icon font is still loading.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // This forgets recorded calls but keeps answers set with mockReturnValue or mockResolvedValue,
  // so a test that presses the button programs activateTicket itself.
  jest.clearAllMocks();
  openWith('/cancelled-detail', ticket());
});

describe('what the detail shows', () => {
  it('titles the red bar with the ticket number and offers the travel and passengers tabs', () => {
    render(<CancelledDetail />);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('TK-0001');
    expect(screen.getByTestId('cancelled-tab-0')).toHaveTextContent(am.travel);
    expect(screen.getByTestId('cancelled-tab-1')).toHaveTextContent(am.passengers);
  });

  it('the travel tab shows the trip, its price and the bus, pick-up and drop-off', () => {
    const base = ticket();
    // Replaces the ticket set in beforeEach. The place names are in lower case to show that the
    // screen capitalises them: 'adama' is drawn as 'Adama'.
    openWith(
      '/cancelled-detail',
      ticket({
        booking: { ...base.booking, trip: { ...base.booking.trip, from: 'adama', to: 'hawassa' } },
      }),
    );
    render(<CancelledDetail />);
    const shown: [string, string][] = [
      ['travel-from', 'Adama'],
      ['travel-to', 'Hawassa'],
      ['travel-price', '350'],
      ['travel-bus', 'A-102'],
      ['travel-pickup', 'Adama Bus Station'],
      ['travel-dropoff', 'Mexico Square'],
    ];
    for (const [id, text] of shown) expect(screen.getByTestId(id)).toHaveTextContent(text);
    for (const key of ['bus', 'pickup', 'dropoff'] as const) {
      expect(screen.getByText(am[key])).toHaveStyle({ fontWeight: 'bold' });
    }
  });

  it('absent stops and side number show as empty values', () => {
    const base = ticket();
    openWith(
      '/cancelled-detail',
      ticket({
        booking: {
          ...base.booking,
          pickup: undefined,
          dropoff: undefined,
          bus: { ...base.booking.bus, sideNumber: undefined },
        },
      }),
    );
    render(<CancelledDetail />);
    for (const id of ['travel-bus', 'travel-pickup', 'travel-dropoff']) {
      // Compares the child itself, so a missing child or the literal word "undefined" fails here.
      expect(screen.getByTestId(id).props.children).toBe('');
    }
  });

  it('the passengers tab shows the name, the telephone number and the seat', () => {
    render(<CancelledDetail />);
    fireEvent.press(screen.getByTestId('cancelled-tab-1'));
    // Switching tabs removes the other tab from the tree; it is not merely hidden.
    expect(screen.queryByTestId('travel-tab')).toBeNull();
    expect(screen.getByTestId('passenger-name')).toHaveTextContent('Almaz');
    expect(screen.getByTestId('passenger-phone')).toHaveTextContent('0911223344');
    expect(screen.getByTestId('passenger-seat')).toHaveTextContent('7');
  });

  it('a ticket without passenger and seat shows an empty name and no seat', () => {
    openWith('/cancelled-detail', ticket({ passenger: undefined, seat: undefined }));
    render(<CancelledDetail />);
    fireEvent.press(screen.getByTestId('cancelled-tab-1'));
    // The two absences differ: the name keeps its element with an empty text, while the seat
    // element is left out altogether.
    expect(screen.getByTestId('passenger-name').props.children).toBe('');
    expect(screen.queryByTestId('passenger-seat')).toBeNull();
  });

  it.each(['CANCELLED', 'ACTIVE', 'SOMETHING ELSE', undefined])(
    'shows the activation button for status %s',
    (status) => {
      // The status has no say in whether the button is drawn, not even when it is absent.
      openWith('/cancelled-detail', ticket({ status }));
      render(<CancelledDetail />);
      const button = screen.getByTestId('activate-button');
      expect(button.props.accessibilityLabel).toBe(am.activate_ticket);
    },
  );
});

describe('activation', () => {
  it('on success shows the success toast and opens home alone, without asking first', async () => {
    // The answer is held back so that the time between the press and the answer can be looked at:
    // the loading toast is up and home is not yet opened.
    const answer = deferred<MainResponseModel | undefined>();
    mockTickets.activateTicket.mockReturnValue(answer.promise);
    openWith('/cancelled-detail', ticket({ id: 77 }));
    render(<CancelledDetail />);
    fireEvent.press(screen.getByTestId('activate-button'));
    expect(mockTickets.activateTicket).toHaveBeenCalledWith(77);
    expect(loadingToast).toHaveBeenCalled();
    expect(mockNav.openAlone).not.toHaveBeenCalled();
    // Resolving inside an async act lets the whole chain run before the checks: the outcome is
    // handled, the result is drawn, and the effect then opens home.
    await act(async () => answer.resolve({ success: true, message: 'Ticket is valid again' }));
    // Says what happened: the ticket is valid again, not "cancelled".
    expect(successToast).toHaveBeenCalledWith(am.ticket_activated);
    expect(successToast).not.toHaveBeenCalledWith(am.ticket_cancelled);
    expect(mockNav.openAlone).toHaveBeenCalledTimes(1);
    expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
    expect(errToast).not.toHaveBeenCalled();
  });

  it('a refusal (success false) keeps the detail and shows the error toast', async () => {
    // The message of the envelope is not what gets shown; the toast carries the app's own
    // translated text.
    mockTickets.activateTicket.mockResolvedValue({ success: false, message: 'Seat 7 is taken' });
    render(<CancelledDetail />);
    fireEvent.press(screen.getByTestId('activate-button'));
    // The answer is already settled, but its handlers run in later microtasks. An empty async act
    // flushes them together with the state changes they cause.
    await act(async () => {});
    expect(errToast).toHaveBeenCalledWith(am.ticket_not_activated);
    expect(errToast).not.toHaveBeenCalledWith(am.ticket_not_cancelled);
    expect(successToast).not.toHaveBeenCalled();
    expect(mockNav.openAlone).not.toHaveBeenCalled();
    expect(screen.getByTestId('cancelled-detail')).toBeTruthy();
    // The refusal is told once, when it arrives; moving between the tabs does not repeat it.
    fireEvent.press(screen.getByTestId('cancelled-tab-1'));
    fireEvent.press(screen.getByTestId('cancelled-tab-0'));
    expect(errToast).toHaveBeenCalledTimes(1);
  });

  it('an absent envelope (another status than 200) ends the activation and shows nothing', async () => {
    mockTickets.activateTicket.mockResolvedValue(undefined);
    render(<CancelledDetail />);
    fireEvent.press(screen.getByTestId('activate-button'));
    // Still loading at this point, although the mocked promise is settled: nothing that waits on
    // it has run before the act below.
    expect(hideLoading).not.toHaveBeenCalled();
    await act(async () => {});
    // "Loading ..." goes as soon as the answer is in, not when the toast runs out.
    expect(hideLoading).toHaveBeenCalled();
    // Drops the call made by the activation itself, so that the check below sees only what the
    // redraw causes.
    loadingToast.mockClear();
    // A redraw after the answer: nothing is kept, so nothing is shown again.
    fireEvent.press(screen.getByTestId('cancelled-tab-1'));
    expect(loadingToast).not.toHaveBeenCalled();
    expect(errToast).not.toHaveBeenCalled();
    expect(successToast).not.toHaveBeenCalled();
    expect(mockNav.openAlone).not.toHaveBeenCalled();
  });

  it.each<[FailureKind, string]>([
    ['connection', am.connection_lost],
    ['timeout', am.connection_time_out],
    ['other', am.error_occured],
  ])('a %s failure is shown as an error toast and the detail stays', async (kind, message) => {
    // For a lost connection the screen also reads the ticket again. getTicket has no answer
    // programmed here, so the status comes back undefined, proves nothing, and the failure is
    // reported.
    mockTickets.activateTicket.mockRejectedValue(new ServiceFailure(kind));
    render(<CancelledDetail />);
    fireEvent.press(screen.getByTestId('activate-button'));
    await act(async () => {});
    expect(errToast).toHaveBeenCalledWith(message);
    expect(mockNav.openAlone).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('cancelled-tab-1'));
    expect(errToast).toHaveBeenCalledTimes(1);
  });

  it('after a lost answer reads the ticket again: an activation that took effect is done', async () => {
    // The activation rejects, the ticket is then read and found ACTIVE, and so the outcome counts
    // as done: success toast and home, with no error shown. The activation goes by id (77), the
    // reading by ticket number ('T-77').
    mockTickets.activateTicket.mockRejectedValueOnce(new ServiceFailure('connection'));
    mockTickets.getTicket.mockResolvedValueOnce({ status: 'ACTIVE' });
    openWith('/cancelled-detail', ticket({ id: 77, ticketNo: 'T-77' }));
    render(<CancelledDetail />);
    fireEvent.press(screen.getByTestId('activate-button'));
    await act(async () => {});
    expect(mockTickets.getTicket).toHaveBeenCalledWith('T-77');
    expect(errToast).not.toHaveBeenCalled();
    expect(successToast).toHaveBeenCalledWith(am.ticket_activated);
    expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
  });

  it('a retry that meets already active after a lost answer is reported as done', async () => {
    // First press: the activation times out and the reading after it fails too, so the time-out is
    // told and the screen remembers that it is unsure. Second press: success false would normally
    // be a refusal, but because of that doubt the ticket is read once more, is ACTIVE, and the
    // attempt ends as done.
    mockTickets.activateTicket.mockRejectedValueOnce(new ServiceFailure('timeout'));
    mockTickets.getTicket.mockRejectedValueOnce(new ServiceFailure('connection'));
    render(<CancelledDetail />);
    fireEvent.press(screen.getByTestId('activate-button'));
    await act(async () => {});
    expect(errToast).toHaveBeenCalledWith(am.connection_time_out);
    mockTickets.activateTicket.mockResolvedValueOnce({ success: false });
    mockTickets.getTicket.mockResolvedValueOnce({ status: 'ACTIVE' });
    fireEvent.press(screen.getByTestId('activate-button'));
    await act(async () => {});
    expect(errToast).not.toHaveBeenCalledWith(am.ticket_not_cancelled);
    expect(successToast).toHaveBeenCalledWith(am.ticket_activated);
    expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
  });

  it('sends one request while one is on its way, and can be tried again after a failure', async () => {
    const first = deferred<MainResponseModel | undefined>();
    mockTickets.activateTicket.mockReturnValueOnce(first.promise);
    render(<CancelledDetail />);
    fireEvent.press(screen.getByTestId('activate-button'));
    // This press falls within the pending request and is dropped, so the count stays at one.
    fireEvent.press(screen.getByTestId('activate-button'));
    expect(mockTickets.activateTicket).toHaveBeenCalledTimes(1);
    // The failure ends the attempt, which makes the button accept presses again.
    await act(async () => first.reject(new ServiceFailure('connection')));
    expect(errToast).toHaveBeenCalledWith(am.connection_lost);

    mockTickets.activateTicket.mockResolvedValueOnce({ success: true });
    fireEvent.press(screen.getByTestId('activate-button'));
    await act(async () => {});
    expect(mockTickets.activateTicket).toHaveBeenCalledTimes(2);
    expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
  });
});
