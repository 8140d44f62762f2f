/*
 * Drives the ticket checker with a mocked service and scanner, and checks its rows, the band with
 * the verdict, and its messages. scanned and typed are the two ways into a look-up, and both lead
 * to getTicket. Its answers are either ready at once or held back with deferred, to see the screen
 * while it waits or to deliver answers out of order. The date is fixed because the band depends on
 * whether the bus leaves today, counted in Addis Ababa time. Expected texts mostly go through tr,
 * so they follow the language in force.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ServiceFailure } from '@/api/failure';
import { parseDateTime } from '@/api/json_reader';
import type { TicketModel } from '@/api/models/ticket.model';
import { initI18nSync, START_LOCALE, translateText } from '@/translate/i18n';
import { Checker } from './checker';
import { deferred } from '@test/deferred';

const mockTickets = { getTicket: jest.fn() };
jest.mock('@/api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));
/**
 * Typed by hand so that a scan can also give undefined, which is what closing the scanner without
 * a reading gives.
 */
const mockScanner = { scan: jest.fn<Promise<string | undefined>, []>() };
jest.mock('@/platform/qr_scanner/qr_scanner', () => ({
  qrScanner: { scan: () => mockScanner.scan() },
}));

/**
 * Translates when called, not when the file loads, so it gives the text of the language set at
 * that moment.
 */
const tr = (key: string) => translateText(key);

/**
 * Overrides are shallow, so a caller that changes the trip has to spread the rest of the booking.
 * JavaScript counts months from 0, so 2 is March. The sale dates are local times of the machine,
 * while the travel date is a fixed instant: 22:30 UTC plus three hours is 01:30 on the next day in
 * Addis Ababa.
 */
function ticket(over: Partial<TicketModel> = {}): TicketModel {
  return {
    id: 501,
    ticketNo: '4821059317',
    passenger: 'Almaz Ayana',
    seat: '7',
    status: 'ACTIVE',
    // Issued on 14 March at 08:30 for the bus that leaves at 01:30 on the 20th in Addis Ababa,
    // which the service writes as 22:30 UTC on the 19th.
    createdAt: new Date(2021, 2, 14, 8, 30),
    booking: {
      phoneNumber: '0911223344',
      passengers: 'Almaz Ayana',
      firstSeatReserved: new Date(2021, 2, 14, 8, 20),
      bus: { sideNumber: 'TE-101' },
      trip: {
        from: 'Addis Ababa',
        to: 'Hawassa',
        price: 450,
        travelDate: parseDateTime('2021-03-19T22:30:00.000Z')!,
      },
    },
    ...over,
  };
}

/**
 * Queues one reading and presses the scan button. The async act waits until the reading has been
 * handled and the look-up it starts has been sent.
 */
async function scanned(text: string | undefined) {
  mockScanner.scan.mockResolvedValueOnce(text);
  await act(async () => fireEvent.press(screen.getByTestId('scan-button')));
}

/**
 * changeText redraws the field before the button is pressed, so the search already sees the new
 * text.
 */
async function typed(text: string) {
  fireEvent.changeText(screen.getByTestId('checker-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('checker-search')));
}

/**
 * Lists the row ids in the order they are drawn, so comparing them with ROWS checks the order too.
 * The pattern ends in a hyphen and so skips the container 'checker-rows'. getAllByTestId throws
 * when there are no rows; their absence has to be checked with a query instead.
 */
function shownRows(): string[] {
  return screen.getAllByTestId(/^checker-row-/).map((row) => row.props.testID);
}

beforeAll(() => MaterialIcons.loadFont());

// Only the date is fixed: timers and promises run as usual.
const ONLY_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

// The clock is set before any render, since the screen compares the travel day with today.
// Clearing the mocks keeps programmed answers, so tests that look something up set their own.
beforeEach(() => {
  jest.clearAllMocks();
  // 20 March 2021, 10:00 in Addis Ababa: the day the fixture's bus leaves.
  jest.useFakeTimers({ now: new Date('2021-03-20T07:00:00Z'), doNotFake: [...ONLY_DATE] });
});

// Gives the real Date back, so the fixed day does not outlive the test.
afterEach(() => jest.useRealTimers());

/**
 * The rows in drawing order. Two tests below check for a length of 8, which has to change along
 * with this list.
 */
const ROWS = [
  'checker-row-from',
  'checker-row-to',
  'checker-row-seat',
  'checker-row-ticket_no',
  'checker-row-travel_date',
  'checker-row-dep_time_bus',
  'checker-row-phone',
  'checker-row-passenger',
];

describe('Checker', () => {
  it('starts with an empty card', () => {
    render(<Checker />);
    expect(screen.getByPlaceholderText(tr('enter_ticket_no'))).toBeTruthy();
    expect(screen.getByTestId('checker-card').children).toHaveLength(0);
    expect(screen.getByLabelText('QR Code Scanner')).toBeTruthy();
  });

  it('an empty field shows can_not_be_empty and looks nothing up', async () => {
    render(<Checker />);
    // Nothing has been typed, so the press only validates; no request goes out.
    await act(async () => fireEvent.press(screen.getByTestId('checker-search')));
    expect(screen.getByTestId('checker-input-error')).toHaveTextContent(tr('can_not_be_empty'));
    expect(mockTickets.getTicket).not.toHaveBeenCalled();
  });

  it('a scanned ticket shows its rows with the trip’s travel date and departure in Addis Ababa', async () => {
    mockTickets.getTicket.mockResolvedValue(ticket());
    render(<Checker />);
    await scanned('4821059317');
    expect(mockTickets.getTicket).toHaveBeenCalledWith('4821059317');
    expect(shownRows()).toEqual(ROWS);
    const expected: [string, string][] = [
      ['from', 'Addis Ababa'],
      ['to', 'Hawassa'],
      ['seat', '7'],
      ['ticket_no', '4821059317'],
      // The day the bus leaves, not the day the ticket was sold (the 14th) nor the UTC date.
      ['travel_date', '2021-03-20'],
      ['dep_time_bus', '01:30 / TE-101'],
      ['phone', '0911223344'],
      ['passenger', 'Almaz Ayana'],
    ];
    for (const [key, value] of expected) {
      expect(screen.getByTestId(`checker-row-${key}`)).toHaveTextContent(`${tr(key)}: ${value}`);
    }
  });

  // The members differ by property name, so an "in" test is enough to tell them apart. refused
  // means that the service answers with no ticket.
  type Answer =
    | { ticket: Partial<TicketModel> }
    | { refused: true }
    | { failure: 'connection' | 'timeout' | 'other' };
  it.each<[string, Answer, string, string | undefined]>([
    ['an ACTIVE ticket', { ticket: { status: 'ACTIVE' } }, 'checker-band-valid', 'valid_ticket'],
    [
      'a CANCELLED ticket',
      { ticket: { status: 'CANCELLED' } },
      'checker-band-cancelled',
      'cancelled_ticket',
    ],
    ['another status', { ticket: { status: 'USED' } }, 'checker-band-other', undefined],
    ['a 404 (no ticket)', { refused: true }, 'checker-no-ticket', undefined],
    ['a connection failure', { failure: 'connection' }, 'checker-failure', 'connection_lost'],
    ['a time-out', { failure: 'timeout' }, 'checker-failure', 'connection_time_out'],
    ['another failure', { failure: 'other' }, 'checker-failure', 'error_occured'],
  ])('%s shows %s', async (_name, answer, shownId, key) => {
    // Held back so that the progress indicator can be seen before the answer is given.
    const call = deferred<TicketModel | undefined>();
    mockTickets.getTicket.mockReturnValueOnce(call.promise);
    render(<Checker />);
    await typed('4821059317');
    // Every look-up shows its progress, typed ones too.
    expect(screen.getByTestId('checker-progress')).toBeTruthy();

    await act(async () => {
      if ('ticket' in answer) call.resolve(ticket(answer.ticket));
      else if ('refused' in answer) call.resolve(undefined);
      else call.reject(new ServiceFailure(answer.failure));
    });

    expect(screen.queryByTestId('checker-progress')).toBeNull();
    const shown = screen.getByTestId(shownId);
    // Matches the three bands by name, because 'checker-band-text', the text inside a band, starts
    // the same way. The bands for another day are covered by the next table.
    const bands = screen.queryAllByTestId(/^checker-band-(valid|cancelled|other)$/);
    if ('ticket' in answer) {
      expect(bands).toHaveLength(1);
      // No key with a ticket means a status without a phrase of its own, which is shown as it is
      // after the label.
      const text = key === undefined ? `${tr('ticket_status')}: USED` : tr(key);
      expect(within(shown).getByTestId('checker-band-text')).toHaveTextContent(text);
      expect(shownRows()).toEqual(ROWS);
    } else {
      // Without a ticket neither a verdict nor rows may stand, whether the service knew no ticket
      // or the request failed.
      expect(bands).toHaveLength(0);
      expect(screen.queryByTestId('checker-rows')).toBeNull();
      // 'No Ticket Data' is fixed text in every language, so it is compared literally.
      expect(shown).toHaveTextContent(key === undefined ? 'No Ticket Data' : tr(key));
    }
  });

  // The fixture's bus leaves at 01:30 on 20 March in Addis Ababa (22:30Z on the 19th).
  it.each<[string, string, string, string, string]>([
    ['ACTIVE, today', 'ACTIVE', '2021-03-19T22:30:00.000Z', 'checker-band-valid', 'Valid ticket'],
    [
      'ACTIVE, tomorrow',
      'ACTIVE',
      '2021-03-20T22:30:00.000Z',
      'checker-band-later',
      'For Sunday, 21 Mar',
    ],
    [
      'ACTIVE, in 4 days',
      'ACTIVE',
      '2021-03-24T05:00:00.000Z',
      'checker-band-later',
      'For Wednesday, 24 Mar',
    ],
    [
      'ACTIVE, yesterday',
      'ACTIVE',
      '2021-03-19T04:00:00.000Z',
      'checker-band-earlier',
      'Departed on Friday, 19 Mar',
    ],
    [
      'CANCELLED, in 4 days',
      'CANCELLED',
      '2021-03-24T05:00:00.000Z',
      'checker-band-cancelled',
      'Cancelled ticket',
    ],
    [
      'USED, today',
      'USED',
      '2021-03-19T22:30:00.000Z',
      'checker-band-other',
      'Ticket status: USED',
    ],
  ])('%s: %s band reads its day', async (_name, status, travel, band, text) => {
    const base = ticket();
    // Only the travel date changes. Two of the rows share a UTC date but not a band: 22:30 UTC on
    // the 19th is 01:30 on the 20th, today, while 04:00 UTC on the 19th is 07:00 that same day,
    // yesterday. The day must therefore be taken in Addis Ababa. Today's bus left at 01:30 and the
    // clock says 10:00, yet the ticket is valid: the band goes by the day, not the hour. A status
    // other than ACTIVE decides the band whatever the day.
    const trip = { ...base.booking.trip, travelDate: parseDateTime(travel)! };
    mockTickets.getTicket.mockResolvedValue(ticket({ status, booking: { ...base.booking, trip } }));
    // English makes the expected day names readable. The finally block puts the starting language
    // back even when a check fails, or the tests after this one would run in English.
    act(() => initI18nSync('en_US'));
    try {
      render(<Checker />);
      await typed('4821059317');
      // The pattern takes a band of any name but leaves out the text element, so equality with a
      // single id proves that no second band is drawn.
      expect(
        screen.queryAllByTestId(/^checker-band-(?!text$)[a-z]+$/).map((b) => b.props.testID),
      ).toEqual([band]);
      expect(screen.getByTestId('checker-band-text')).toHaveTextContent(text, { exact: true });
      // The rows stay whatever the band says.
      expect(shownRows()).toEqual(ROWS);
    } finally {
      act(() => initI18nSync(START_LOCALE));
    }
  });

  it('names another day in the Ethiopian calendar in Amharic', async () => {
    const base = ticket();
    // 05:00 UTC is 08:00 in Addis Ababa, so the day is the 24th in both. The month of Megabit 2013
    // begins on 10 March 2021, which makes 24 March its 15th day.
    const trip = { ...base.booking.trip, travelDate: parseDateTime('2021-03-24T05:00:00Z')! };
    mockTickets.getTicket.mockResolvedValue(ticket({ booking: { ...base.booking, trip } }));
    render(<Checker />);
    await typed('4821059317');
    // 24 March 2021 is 15 Megabit 2013, a Wednesday.
    expect(screen.getByTestId('checker-band-text')).toHaveTextContent(
      `${tr('ticket_for_day')} ረቡዕ, 15 መጋቢት`,
      { exact: true },
    );
  });

  it('looks up the typed number exactly as typed; a number the service does not know shows No Ticket Data', async () => {
    mockTickets.getTicket.mockResolvedValue(undefined);
    render(<Checker />);
    await typed(' 48210 ');
    // The spaces around the number reach the service untouched.
    expect(mockTickets.getTicket).toHaveBeenCalledWith(' 48210 ');
    expect(screen.getByTestId('checker-no-ticket')).toHaveTextContent('No Ticket Data');
    expect(screen.queryByTestId('checker-input-error')).toBeNull();
  });

  it('shows an absent passenger or seat as an empty value, and a bus without side number as the time alone', async () => {
    mockTickets.getTicket.mockResolvedValue(
      ticket({
        passenger: undefined,
        seat: undefined,
        booking: { ...ticket().booking, bus: {} },
      }),
    );
    render(<Checker />);
    await typed('4821059317');
    expect(screen.getByTestId('checker-row-seat')).toHaveTextContent(`${tr('seat')}: `);
    expect(screen.getByTestId('checker-row-passenger')).toHaveTextContent(`${tr('passenger')}: `);
    // Compared exactly, so a slash left over after the time would fail.
    expect(screen.getByTestId('checker-row-dep_time_bus')).toHaveTextContent(
      `${tr('dep_time_bus')}: 01:30`,
      { exact: true },
    );
  });

  it('keeps the first ticket’s rows until the second answer arrives, its band replaced by the progress', async () => {
    const second = deferred<TicketModel | undefined>();
    // The first look-up is answered at once and the second stays open, which gives time to see
    // both the old rows and the progress.
    mockTickets.getTicket.mockResolvedValueOnce(ticket()).mockReturnValueOnce(second.promise);
    render(<Checker />);
    await scanned('4821059317');
    expect(screen.getByTestId('checker-band-valid')).toBeTruthy();
    await scanned('7777777777');
    expect(screen.getByTestId('checker-row-ticket_no')).toHaveTextContent(
      `${tr('ticket_no')}: 4821059317`,
    );
    // The first passenger's verdict must not stand for the second one.
    expect(screen.queryByTestId('checker-band-valid')).toBeNull();
    // While waiting, the rows are kept but the verdict is not: the band gives way to the progress
    // indicator.
    expect(screen.getByTestId('checker-progress')).toBeTruthy();

    await act(async () =>
      second.resolve(ticket({ ticketNo: '7777777777', seat: '12', status: 'CANCELLED' })),
    );
    expect(screen.getByTestId('checker-row-ticket_no')).toHaveTextContent(
      `${tr('ticket_no')}: 7777777777`,
    );
    // The seat is checked along with the number, to show that the rows were replaced as a whole.
    expect(screen.getByTestId('checker-row-seat')).toHaveTextContent(`${tr('seat')}: 12`);
    expect(screen.getByTestId('checker-band-cancelled')).toBeTruthy();
    expect(screen.queryByTestId('checker-progress')).toBeNull();
  });

  it('shows only the latest look-up when an older answer arrives last', async () => {
    const first = deferred<TicketModel | undefined>();
    const second = deferred<TicketModel | undefined>();
    // Queued answers are handed out in the order of the calls: the first number gets first, the
    // second gets second.
    mockTickets.getTicket.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<Checker />);
    await typed('4821059317');
    await typed('7777777777');
    await act(async () => second.resolve(ticket({ ticketNo: '7777777777', status: 'ACTIVE' })));
    // Progress belongs to the latest look-up, so it ends here although the first request is still
    // open.
    expect(screen.queryByTestId('checker-progress')).toBeNull();

    // The first (cancelled) ticket answers last and is dropped.
    await act(async () => first.resolve(ticket({ status: 'CANCELLED' })));
    expect(screen.getByTestId('checker-row-ticket_no')).toHaveTextContent(
      `${tr('ticket_no')}: 7777777777`,
    );
    expect(screen.getByTestId('checker-band-valid')).toBeTruthy();
    expect(screen.queryByTestId('checker-band-cancelled')).toBeNull();
  });

  it('an older failure arriving last neither hides the latest ticket nor shows its message', async () => {
    const first = deferred<TicketModel | undefined>();
    // Number '1' takes the open promise and the scan takes the ready ticket, so the older request
    // is the one left to fail.
    mockTickets.getTicket.mockReturnValueOnce(first.promise).mockResolvedValueOnce(ticket());
    render(<Checker />);
    await typed('1');
    await scanned('4821059317');
    // This failure belongs to a look-up that has been replaced, so it is dropped just like a late
    // ticket.
    await act(async () => first.reject(new ServiceFailure('timeout')));
    expect(screen.queryByTestId('checker-failure')).toBeNull();
    expect(shownRows()).toEqual(ROWS);
  });

  it('puts the scanned number into the ticket number field', async () => {
    mockTickets.getTicket.mockResolvedValue(ticket());
    render(<Checker />);
    // Searching with an empty field first puts the error on the screen, so that the scan can be
    // seen to remove it.
    await act(async () => fireEvent.press(screen.getByTestId('checker-search')));
    expect(screen.getByTestId('checker-input-error')).toBeTruthy();
    await scanned('4821059317');
    expect(screen.getByTestId('checker-input').props.value).toBe('4821059317');
    expect(screen.queryByTestId('checker-input-error')).toBeNull();
    // Searching again looks up the scanned number.
    await act(async () => fireEvent.press(screen.getByTestId('checker-search')));
    // The second call, because the scan made the first one and the empty search made none.
    expect(mockTickets.getTicket).toHaveBeenNthCalledWith(2, '4821059317');
  });

  it('shows a progress indicator while a scan after a ticketless answer is looked up', async () => {
    const second = deferred<TicketModel | undefined>();
    // Here the earlier answer held no ticket, so there are no rows to keep while the scan is
    // looked up, only the progress.
    mockTickets.getTicket.mockResolvedValueOnce(undefined).mockReturnValueOnce(second.promise);
    render(<Checker />);
    await typed('1');
    await scanned('4821059317');
    expect(screen.getByTestId('checker-progress')).toBeTruthy();
    // The stale "No Ticket Data" of the previous number is gone while this one is looked up.
    expect(screen.queryByTestId('checker-no-ticket')).toBeNull();
    await act(async () => second.resolve(ticket()));
    expect(screen.queryByTestId('checker-progress')).toBeNull();
    expect(shownRows()).toHaveLength(8);
  });

  it('does nothing when the scanner is closed without a reading', async () => {
    render(<Checker />);
    // No reading means no look-up, and the field and the card stay as they were.
    await scanned(undefined);
    expect(mockTickets.getTicket).not.toHaveBeenCalled();
    expect(screen.getByTestId('checker-card').children).toHaveLength(0);
    expect(screen.getByTestId('checker-input').props.value).toBe('');
  });

  it.each([
    ['connection', 'connection_lost'],
    ['timeout', 'connection_time_out'],
    ['other', 'error_occured'],
  ] as const)('a %s failure ends the wait with %s, not with No Ticket Data', async (kind, key) => {
    // Three look-ups use these in turn: a ticket, then the failure, then a ticket again.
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
    // A failure takes the previous ticket's rows away, unlike waiting, which keeps them. Otherwise
    // the message would stand beside another passenger's data.
    expect(screen.queryByTestId('checker-row-ticket_no')).toBeNull();

    // The next look-up replaces the message.
    await typed('4821059317');
    expect(shownRows()).toHaveLength(8);
  });
});
