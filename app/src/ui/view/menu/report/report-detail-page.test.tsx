/*
 * Covers the report screen and its two helpers: routeTitle, which turns a route's text into a
 * title, and reportTotals, which counts tickets and adds up fares. The screen tests stub the
 * ticket service, open the page for a period and then look at its routes and ticket tabs. They
 * follow the report through loading, an absent answer, an empty one and a failure, and check what
 * a tap on a route or a ticket opens. The report and route builders supply the data, so each test
 * names just the routes and ticket numbers it cares about.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import am from '../../../../../assets/languages/am_ET.json';
import { ServiceFailure, type FailureKind } from '@/api/http';
import { TicketReportModel, type Route } from '@/api/models/ticket-report.model';
import { ticketReport } from '@/api/testing/fixtures';
import { ReportDetailPage, reportTotals, routeTitle } from './report-detail-page';
import { mockNav, openWith } from '@test/navigation';
import { Toastt } from '@/utility/toast';

jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * One object shared by all TicketService instances: constructing the mocked class returns it, so
 * stubs set here reach the instance the page makes.
 */
const mockTickets = {
  getConductorReport: jest.fn(),
  getBookedTicket: jest.fn(),
  getCancelledTicket: jest.fn(),
};
jest.mock('@/api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));

/**
 * Text matching normally trims the ends and collapses runs of spaces. Titles such as 'Gondar
 * -----  ' depend on both, so this keeps the text as it is.
 */
const exact = { normalizer: (s: string) => s };

/** A report with the given routes and ticket numbers, from a well-formed service answer. */
function report(routes: Route[], ticketNos: string[]): TicketReportModel {
  // The tickets are copies of the fixture's first one and differ in their number alone. Routes and
  // tickets are given separately; nothing here makes them agree.
  const base = TicketReportModel.fromJson(ticketReport());
  return { route: routes, ticket: ticketNos.map((ticketNo) => ({ ...base.ticket[0], ticketNo })) };
}

/**
 * Each passenger pays 350, so totals follow from the number of ticket numbers given: three make
 * 1050.
 */
const route = (text: string | undefined, ...ticketNos: string[]): Route => ({
  route: text,
  passengers: ticketNos.map((ticketNo) => ({ passenger: 'P', seat: '1', ticketNo, price: '350' })),
});

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // Calls are cleared but stubbed answers stay, so each test that renders the page sets the report
  // it needs.
  jest.clearAllMocks();
  // The toasts are replaced so that none is really shown; errToast also records the message that
  // the tap tests check.
  jest.spyOn(Toastt, 'errToast').mockImplementation(() => undefined);
  jest.spyOn(Toastt, 'loadingToast').mockImplementation(() => undefined);
  jest.spyOn(Toastt, 'hideLoading').mockImplementation(() => undefined);
  // Gives a period to the test that renders the page directly instead of through open().
  openWith('/report-detail-page', 'today');
});

/**
 * Sets the period before rendering, since the page reads it as its navigation argument, then lets
 * the stubbed answer arrive. A promise that never settles leaves the page loading.
 */
async function open(period = 'today') {
  openWith('/report-detail-page', period);
  render(<ReportDetailPage />);
  await act(async () => {});
}

describe('routeTitle', () => {
  // The text is cut at the hyphens and the first letter of each of the two parts is raised,
  // leaving the rest alone: 'dire dawa' becomes 'Dire dawa'. A third part is dropped, so
  // 'adama-dire-dawa' ends at 'Dire'. The joiner appears even when one side or both are empty.
  it.each<[string | undefined, string, string]>([
    ['Addis Ababa-Hawassa', '  -----  ', 'Addis Ababa  -----  Hawassa'],
    ['Addis Ababa-Hawassa', ' --- ', 'Addis Ababa --- Hawassa'],
    ['adama-dire dawa', '  -----  ', 'Adama  -----  Dire dawa'],
    ['adama-dire-dawa', ' --- ', 'Adama --- Dire'],
    ['Gondar', ' --- ', 'Gondar --- '],
    ['-Bahir Dar', ' --- ', ' --- Bahir Dar'],
    ['', ' --- ', ' --- '],
    [undefined, ' --- ', ' --- '],
  ])('%j joined by %j reads %j', (text, joiner, title) => {
    expect(routeTitle(text, joiner)).toBe(title);
  });
});

/**
 * Numbers the passengers from T0 within each route, so they do not line up with the report's
 * ticket list in the cases below. The expected total still includes T0's fare, so fares are summed
 * without matching ticket numbers.
 */
const fares = (text: string, ...prices: (string | undefined)[]): Route => ({
  route: text,
  passengers: prices.map((price, i) => ({ ticketNo: `T${i}`, price })),
});

describe('reportTotals', () => {
  // Two routes give 350 + 450 + 150 = 950. A single absent or unreadable fare makes the whole
  // total undefined, rather than giving a sum that leaves that fare out. With no fares at all the
  // total is 0, not undefined.
  it.each<[string, Route[], string[], number, number | undefined]>([
    ['an empty period', [], [], 0, 0],
    ['one route', [fares('a-b', '350', '350')], ['T1', 'T2'], 2, 700],
    [
      'two routes with different fares',
      [fares('a-b', '350', '450'), fares('b-c', '150')],
      ['T1', 'T2', 'T3'],
      3,
      950,
    ],
    ['a route without passengers', [fares('a-b')], [], 0, 0],
    ['a fare that is not whole digits', [fares('a-b', '350', '35.5')], ['T1', 'T2'], 2, undefined],
    ['a fare that is missing', [fares('a-b', undefined, '350')], ['T1', 'T2'], 2, undefined],
  ])('%s', (_name, routes, ticketNos, tickets, total) => {
    expect(reportTotals(report(routes, ticketNos))).toEqual({ tickets, total });
  });
});

describe('ReportDetailPage', () => {
  it.each([
    ['today', 'Today'],
    ['week', 'Week'],
    ['month', 'Month'],
  ])('asks for the period %s once and titles the report %s', async (period, title) => {
    mockTickets.getConductorReport.mockResolvedValue(report([], []));
    await open(period);
    // Exactly one request, so redrawing the page must not ask for the report again.
    expect(mockTickets.getConductorReport).toHaveBeenCalledTimes(1);
    expect(mockTickets.getConductorReport).toHaveBeenCalledWith(period);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title);
    expect(screen.getByTestId('report-tab-0')).toHaveTextContent(am.routes);
    expect(screen.getByTestId('report-tab-1')).toHaveTextContent(am.ticket);
  });

  it('shows progress on both tabs until the report arrives', async () => {
    let arrive!: (r: TicketReportModel) => void;
    // The test settles this promise itself, which holds the page in its loading state while the
    // tabs are switched.
    mockTickets.getConductorReport.mockReturnValue(new Promise((res) => (arrive = res)));
    render(<ReportDetailPage />);
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-tab-1'));
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    await act(async () => arrive(report([], ['TK-1'])));
    expect(screen.queryByTestId('report-loading')).toBeNull();
    // The ticket tab chosen during loading is still the one shown once the report is there.
    expect(screen.getByText('TK-1')).toBeTruthy();
  });

  it('the routes tab has one card per route in the order received, titled From  -----  To', async () => {
    // The last route has no passengers and still gets a card. The order is not alphabetical, so
    // sorting the cards would fail the test.
    const routes = [
      route('hawassa-addis ababa', 'T1', 'T2'),
      route('Addis Ababa-Hawassa', 'T3'),
      route('gondar'),
    ];
    mockTickets.getConductorReport.mockResolvedValue(report(routes, ['T1', 'T2', 'T3']));
    await open();
    const titles = [
      'Hawassa  -----  Addis ababa',
      'Addis Ababa  -----  Hawassa',
      'Gondar  -----  ',
    ];
    titles.forEach((title, i) => {
      // Looks inside the card with that index, so a title in the wrong place does not pass.
      expect(within(screen.getByTestId(`report-route-${i}`)).getByText(title, exact)).toBeTruthy();
    });
    expect(screen.queryByTestId('report-route-3')).toBeNull();
    // Besides the service's own rows, the only figures are the period's two totals.
    const figures = screen.queryAllByText(/\d/).map((text) => text.props.testID);
    // Matches come in screen order, so the count stands before the price. A passenger count or
    // fare on a card would add a further entry here.
    expect(figures).toEqual(['report-ticket-count', 'report-total-price']);
  });

  it("a route card opens that route's passenger list", async () => {
    const routes = [route('a-b', 'T1'), route('c-d', 'T2', 'T3')];
    const answer = report(routes, ['T1', 'T2', 'T3']);
    mockTickets.getConductorReport.mockResolvedValue(answer);
    await open();
    // Presses the second card, so that opening the first route by mistake would be noticed.
    fireEvent.press(screen.getByTestId('report-route-1'));
    // With the report's tickets, which tell the trip of each passenger.
    expect(mockNav.open).toHaveBeenCalledWith('/passenger-list-page', [routes[1], answer.ticket]);
  });

  it('the ticket tab lists the ticket numbers in the order received', async () => {
    mockTickets.getConductorReport.mockResolvedValue(report([], ['TK-3', 'TK-1', 'TK-2']));
    await open();
    fireEvent.press(screen.getByTestId('report-tab-1'));
    // The list of the other tab is taken off the screen, not merely hidden.
    expect(screen.queryByTestId('report-routes')).toBeNull();
    ['TK-3', 'TK-1', 'TK-2'].forEach((no, i) => {
      expect(within(screen.getByTestId(`report-ticket-${i}`)).getByText(no)).toBeTruthy();
    });
  });

  // The ticket's status decides which list is fetched and which detail screen opens. `as const`
  // keeps the method names as literal types, so `list` can index mockTickets.
  it.each([
    ['a valid ticket in the booked list', 'ACTIVE', 'getBookedTicket', '/booked-detail'],
    [
      'a cancelled ticket in the cancelled list',
      'CANCELLED',
      'getCancelledTicket',
      '/cancelled-detail',
    ],
  ] as const)('a tap opens %s', async (_, status, list, route) => {
    const base = report([], ['TK-1']);
    mockTickets.getConductorReport.mockResolvedValue({
      ...base,
      ticket: [{ ...base.ticket[0], status }],
    });
    // The wanted ticket is second, so the page has to find it by number; taking the first entry
    // would open TK-9.
    const listed = [
      { ticketNo: 'TK-9', passenger: 'Other' },
      { ticketNo: 'TK-1', passenger: 'Almaz' },
    ];
    mockTickets[list].mockResolvedValue(listed);
    await open();
    fireEvent.press(screen.getByTestId('report-tab-1'));
    fireEvent.press(screen.getByTestId('report-ticket-0'));
    // The detail screen opens after the list has been fetched, so that answer must be let through
    // first.
    await act(async () => undefined);
    expect(mockNav.open).toHaveBeenCalledWith(route, listed[1]);
  });

  // The answers are functions, so the rejected promise is created when the page asks for it. One
  // made while the table is built would be rejected with nobody handling it.
  it.each([
    ['a ticket the list no longer holds', () => Promise.resolve([]), am.no_ticket_data],
    ['a failed list', () => Promise.reject(new ServiceFailure('timeout')), am.connection_time_out],
  ])('a tap on %s says so and opens nothing', async (_, answer, message) => {
    mockTickets.getConductorReport.mockResolvedValue(report([], ['TK-1']));
    mockTickets.getBookedTicket.mockImplementation(answer);
    await open();
    fireEvent.press(screen.getByTestId('report-tab-1'));
    fireEvent.press(screen.getByTestId('report-ticket-0'));
    await act(async () => undefined);
    expect(Toastt.errToast).toHaveBeenCalledWith(message);
    // Neither an empty list nor a failed request may lead to a detail screen without a ticket.
    expect(mockNav.open).not.toHaveBeenCalled();
  });

  it('shows the ticket count and the total price under the tabs, on both tabs', async () => {
    // Three passengers at 350 each give the 1050 expected on both tabs.
    mockTickets.getConductorReport.mockResolvedValue(
      report([route('a-b', 'T1', 'T2'), route('b-c', 'T3')], ['T1', 'T2', 'T3']),
    );
    await open();
    for (const tab of ['report-tab-0', 'report-tab-1']) {
      fireEvent.press(screen.getByTestId(tab));
      const totals = screen.getByTestId('report-totals');
      expect(within(totals).getByText(am.tickets_sold)).toBeTruthy();
      expect(within(totals).getByText(am.total_price)).toBeTruthy();
      expect(screen.getByTestId('report-ticket-count')).toHaveTextContent('3');
      expect(screen.getByTestId('report-total-price')).toHaveTextContent(`1050 ${am.birr}`);
    }
  });

  it('an empty period shows 0 tickets and 0 birr', async () => {
    mockTickets.getConductorReport.mockResolvedValue(report([], []));
    await open();
    expect(screen.getByTestId('report-ticket-count')).toHaveTextContent('0');
    // An empty report has a known total of 0, so the price is shown instead of being left out.
    expect(screen.getByTestId('report-total-price')).toHaveTextContent(`0 ${am.birr}`);
  });

  it('shows no totals while loading, without a report or after a failure', async () => {
    // Each of the three openings uses up one single-use answer: a promise that never settles, an
    // absent report and a failure. The unmounts between them keep an earlier page from satisfying
    // a later query.
    mockTickets.getConductorReport.mockReturnValueOnce(new Promise(() => undefined));
    await open();
    expect(screen.queryByTestId('report-totals')).toBeNull();
    screen.unmount();
    mockTickets.getConductorReport.mockResolvedValueOnce(undefined);
    await open();
    expect(screen.queryByTestId('report-totals')).toBeNull();
    screen.unmount();
    mockTickets.getConductorReport.mockRejectedValueOnce(new ServiceFailure('connection'));
    await open();
    expect(screen.queryByTestId('report-totals')).toBeNull();
  });

  it('an absent report shows "no_content" in red on both tabs', async () => {
    // The service answered, but without a report. This differs from a report whose lists are
    // empty, which the next test covers.
    mockTickets.getConductorReport.mockResolvedValue(undefined);
    await open();
    for (const tab of ['report-tab-0', 'report-tab-1']) {
      fireEvent.press(screen.getByTestId(tab));
      const text = screen.getByTestId('report-no-content');
      expect(text).toHaveTextContent(am.no_content);
      expect(text).toHaveStyle({ color: '#E53935' });
    }
  });

  it('a report with no tickets and no routes shows two empty lists, not "no_content"', async () => {
    // The page must test for the report itself and not for the length of its lists, or a period
    // without sales would read as no content.
    mockTickets.getConductorReport.mockResolvedValue(report([], []));
    await open();
    expect(screen.getByTestId('report-routes')).toBeTruthy();
    expect(screen.queryByTestId('report-route-0')).toBeNull();
    fireEvent.press(screen.getByTestId('report-tab-1'));
    expect(screen.getByTestId('report-tickets')).toBeTruthy();
    expect(screen.queryByTestId('report-ticket-0')).toBeNull();
    expect(screen.queryByTestId('report-no-content')).toBeNull();
  });

  it.each<[FailureKind, string]>([
    ['connection', am.connection_lost],
    ['timeout', am.connection_time_out],
    ['other', am.error_occured],
  ])('a %s failure shows its message in red on both tabs', async (kind, message) => {
    // A rejection ends loading with a failure and no report.
    mockTickets.getConductorReport.mockRejectedValue(new ServiceFailure(kind));
    await open();
    for (const tab of ['report-tab-0', 'report-tab-1']) {
      fireEvent.press(screen.getByTestId(tab));
      const text = screen.getByTestId('report-error');
      expect(text).toHaveTextContent(message);
      expect(text).toHaveStyle({ color: '#E53935' });
      // There is no report after a failure either, so the error has to take precedence over the
      // no-content text.
      expect(screen.queryByTestId('report-no-content')).toBeNull();
    }
  });
});
