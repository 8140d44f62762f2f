/*
 * Runs the cancellation summary against replaced ticket and policy services, and checks what the
 * conductor sees, what is sent and where the app goes next. The clock is fixed because the charge
 * depends on the days since the ticket was created. The route argument, the toast spies and the
 * usual service answers are set before each test, and a test overrides what its case needs. Tests
 * of the details start with opened, which waits for the ticket; confirmCancel then presses the
 * button and confirms the question.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ServiceFailure } from '@/api/failure';
import type { CancellationPolicyModel } from '@/api/models/cancellation-policy.model';
import type { MainResponseModel } from '@/api/models/main-response.model';
import type { TicketModel } from '@/api/models/ticket.model';
import { parseDateTime } from '@/api/json_reader';
import { translateText } from '@/translate/i18n';
import { Toastt } from '@/utility/toast';
import { CancelTicketSummery } from './cancel_ticket_summery';
import { deferred } from '@test/deferred';
import { mockNav, openWith } from '@test/navigation';

// Jest lifts this call above the imports, so the factory loads the navigation helper itself
// instead of using an imported name.
jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * The component creates one TicketService to load and another to cancel. A constructor that
 * returns an object yields that object, so both end up at these same two mocks and their calls can
 * be checked in one place.
 */
const mockTickets = { getTicket: jest.fn(), cancelTicket: jest.fn() };
jest.mock('@/api/provider/ticket.provider', () => ({
  TicketService: jest.fn(() => mockTickets),
}));
const mockPolicy = { getCancellationPolicy: jest.fn() };
jest.mock('@/api/provider/cancellation-policy.provider', () => ({
  CancellationPolicyService: jest.fn(() => mockPolicy),
}));

const tr = (key: string) => translateText(key);
/**
 * A promise that does not settle keeps a request on its way for as long as the test runs.
 */
const never = () => new Promise<never>(() => undefined);

// 14 March 2021, 10:00 on the device's clock.
const NOW = new Date(2021, 2, 14, 10, 0);
/**
 * Date carries the day over month ends, so daysBefore(40) is 2 February 2021. A negative count
 * goes forward: daysBefore(-7) is 21 March 2021 at 12:00.
 */
const daysBefore = (days: number, hour = 12) => new Date(2021, 2, 14 - days, hour, 0);

/**
 * Fields in booking are merged into the default booking, but one level deep: a trip given there
 * replaces the whole default trip, so it must bring its own price and travel date. Fields in over
 * are applied last, at the top level.
 */
function ticket(over: Partial<TicketModel> = {}, booking: Partial<TicketModel['booking']> = {}) {
  const base: TicketModel = {
    id: 501,
    ticketNo: '4821059317',
    passenger: 'Almaz Ayana',
    seat: '7',
    status: 'ACTIVE',
    createdAt: daysBefore(0, 8),
    booking: {
      id: 120,
      phoneNumber: '0911223344',
      passengers: 'Almaz Ayana',
      seat: '7',
      firstSeatReserved: daysBefore(0, 8),
      bus: { id: 2, sideNumber: 'TE-101' },
      // The trip leaves in a week: the summary must not date the ticket by it.
      trip: { id: 9, from: 'Addis Ababa', to: 'Hawassa', price: 450, travelDate: daysBefore(-7) },
      ...booking,
    },
    ...over,
  };
  return base;
}

/**
 * Both figures are strings, as in the model: name holds a number of days and charge a percentage.
 */
const policy = (name: string, charge: string): CancellationPolicyModel => ({
  name,
  charge,
  busAssociation: { name: 'Tana Express' },
});
/**
 * The order of these rows matters to the charge. For a ticket created today all three apply and
 * the last one, 7 days at 10%, is used; reversed, the last one is 1 day at 50%.
 */
const DEMO_POLICY = [policy('1', '50'), policy('3', '20'), policy('7', '10')];

let errToast: jest.SpyInstance;
let successToast: jest.SpyInstance;
let loadingToast: jest.SpyInstance;

// With the font in place before the first draw, icons do not redraw themselves mid-test.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.clearAllMocks();
  // The fake clock also replaces Date, so the component's new Date() gives NOW and the elapsed
  // days come out the same on whichever day the tests run.
  jest.useFakeTimers({ now: NOW });
  // This is the number a test starts with. Calling openWith again before rendering replaces it.
  openWith('/cancel_ticket_summery', '4821059317');
  // The spies record the calls and do nothing else, so the tests check which message was asked for
  // without a toast being drawn.
  errToast = jest.spyOn(Toastt, 'errToast').mockImplementation(() => undefined);
  successToast = jest.spyOn(Toastt, 'successToast').mockImplementation(() => undefined);
  loadingToast = jest.spyOn(Toastt, 'loadingToast').mockImplementation(() => undefined);
  jest.spyOn(Toastt, 'cancelToast').mockImplementation(() => undefined);
  // clearAllMocks keeps implementations, so these answers are set again here. Otherwise a
  // rejection set by one test would carry over into the next. cancelTicket gets no usual answer: a
  // test that confirms a cancellation sets its own.
  mockTickets.getTicket.mockResolvedValue(ticket());
  mockPolicy.getCancellationPolicy.mockResolvedValue(DEMO_POLICY);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Resolves when the ticket has been drawn, which does not depend on the policy: its request may
 * still be on its way or may have failed. It fails when the ticket is missing or could not be
 * loaded, because the details are then not shown.
 */
async function opened() {
  render(<CancelTicketSummery />);
  return screen.findByTestId('summary-details');
}

/** Presses "cancel" and answers the question with "cancel". */
async function confirmCancel() {
  fireEvent.press(screen.getByTestId('cancel-ticket-button'));
  // The confirm button exists only while the question is open, so this line fails if the first
  // press was turned away. The async act lets an answer that is already waiting be handled before
  // the test goes on.
  await act(async () => fireEvent.press(screen.getByTestId('cancel-confirm-yes')));
}

describe('loading', () => {
  it('asks for the ticket and the policy at once, with the number exactly as given', () => {
    openWith('/cancel_ticket_summery', ' 4821059317');
    // Neither request answers here, so finding both calls recorded shows that neither waits for
    // the other.
    mockTickets.getTicket.mockImplementation(never);
    mockPolicy.getCancellationPolicy.mockImplementation(never);
    render(<CancelTicketSummery />);
    expect(screen.getByTestId('summary-progress')).toBeTruthy();
    expect(mockTickets.getTicket).toHaveBeenCalledWith(' 4821059317');
    expect(mockPolicy.getCancellationPolicy).toHaveBeenCalledTimes(1);
  });

  it('shows no_ticket_data in red for a number the service does not know', async () => {
    // An unknown number is an answer without a ticket, not a failure, which is why no error toast
    // may appear.
    mockTickets.getTicket.mockResolvedValue(undefined);
    render(<CancelTicketSummery />);
    expect(await screen.findByTestId('no-ticket-data')).toHaveTextContent(tr('no_ticket_data'));
    expect(errToast).not.toHaveBeenCalled();
  });

  it.each([
    ['connection', 'connection_lost'],
    ['timeout', 'connection_time_out'],
    ['other', 'error_occured'],
  ] as const)('a failure of the ticket (%s) shows %s in red and as a toast', async (kind, key) => {
    mockTickets.getTicket.mockRejectedValue(new ServiceFailure(kind));
    render(<CancelTicketSummery />);
    expect(await screen.findByTestId('summary-error')).toHaveTextContent(tr(key));
    expect(errToast).toHaveBeenCalledWith(tr(key));
    // With a failed load there is nothing to cancel, so the details and their cancel button must
    // stay away altogether.
    expect(screen.queryByTestId('summary-details')).toBeNull();
  });

  it.each([
    ['refused', 'error_occured', undefined],
    ['failed (connection)', 'connection_lost', new ServiceFailure('connection')],
    ['failed (time-out)', 'connection_time_out', new ServiceFailure('timeout')],
    ['failed (other)', 'error_occured', new ServiceFailure('other')],
  ] as const)(
    'a policy %s shows the ticket with an unknown charge and %s, and cancels after confirming',
    async (_name, key, failure) => {
      // A row without a failure stands for a refused policy: the request succeeds but brings
      // undefined. The other rows reject. Both ways must lead to the same unknown charge, with
      // just the reason differing.
      if (failure === undefined) mockPolicy.getCancellationPolicy.mockResolvedValue(undefined);
      else mockPolicy.getCancellationPolicy.mockRejectedValue(failure);
      mockTickets.cancelTicket.mockResolvedValue({ success: true });
      await opened();
      // Not a charge of 0: the charge is unknown, and why.
      const unknown = await screen.findByTestId('calculation-unknown');
      // The heading and the reason are two texts in one box, and the matcher joins them without a
      // separator, so the expected string does the same.
      expect(unknown).toHaveTextContent(`${tr('charge_unknown')}${tr(key)}`);
      expect(screen.queryByTestId('calculation')).toBeNull();
      expect(screen.queryByTestId('calculation-progress')).toBeNull();
      expect(screen.queryByTestId('summary-error')).toBeNull();
      expect(screen.queryByTestId('policy-row-0')).toBeNull();
      expect(errToast).toHaveBeenCalledWith(tr(key));

      // The conductor is asked first; closing the question sends nothing.
      fireEvent.press(screen.getByTestId('cancel-ticket-button'));
      const question = screen.getByTestId('cancel-confirm');
      // The wording itself changes when the charge is unknown: this question takes the place of
      // cancel_ticket_question, which names a ticket whose charge can be shown.
      expect(within(question).getByText(tr('charge_unknown_confirm'))).toBeTruthy();
      expect(within(question).getByTestId('cancel-confirm-charge')).toHaveTextContent(
        tr('charge_unknown'),
      );
      // Closing must leave everything as it was, so that the same button can open the question
      // again below and this time send the request.
      fireEvent.press(screen.getByTestId('cancel-confirm-close'));
      expect(screen.queryByTestId('cancel-confirm')).toBeNull();
      expect(mockTickets.cancelTicket).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId('cancel-ticket-button'));
      await act(async () => fireEvent.press(screen.getByTestId('cancel-confirm-yes')));
      expect(mockTickets.cancelTicket).toHaveBeenCalledWith(501);
      expect(successToast).toHaveBeenCalledWith(tr('ticket_cancelled'));
      expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
    },
  );

  // Both requests come back without a value. The missing ticket decides what the body shows; the
  // unknown charge has no ticket to stand beside.
  it('a refused policy with an unknown ticket number still shows no_ticket_data', async () => {
    mockTickets.getTicket.mockResolvedValue(undefined);
    mockPolicy.getCancellationPolicy.mockResolvedValue(undefined);
    render(<CancelTicketSummery />);
    expect(await screen.findByTestId('no-ticket-data')).toHaveTextContent(tr('no_ticket_data'));
  });

  it('shows the ticket while the policy is still on its way, the cancel button busy and no "charge unknown"', async () => {
    // The test holds the policy's answer back and releases it later, so the screen can be checked
    // both before and after it arrives.
    const answer = deferred<CancellationPolicyModel[] | undefined>();
    mockPolicy.getCancellationPolicy.mockReturnValue(answer.promise);
    mockTickets.cancelTicket.mockResolvedValue({ success: true });
    await opened();
    expect(screen.queryByTestId('policy-row-0')).toBeNull();
    expect(screen.getByTestId('calculation-progress')).toBeTruthy();
    expect(screen.queryByTestId('calculation')).toBeNull();
    // The charge is not unknown yet, only on its way: no question about it, no cancellation.
    expect(screen.getByTestId('cancel-ticket-button-progress')).toBeTruthy();
    // The busy button is pressed on purpose: the press must have no effect until the policy is
    // there.
    fireEvent.press(screen.getByTestId('cancel-ticket-button'));
    expect(screen.queryByTestId('cancel-confirm')).toBeNull();
    expect(screen.queryByText(tr('charge_unknown'))).toBeNull();
    expect(screen.queryByText(tr('charge_unknown_confirm'))).toBeNull();
    expect(mockTickets.cancelTicket).not.toHaveBeenCalled();

    await act(async () => answer.resolve(DEMO_POLICY));
    expect(screen.queryByTestId('cancel-ticket-button-progress')).toBeNull();
    fireEvent.press(screen.getByTestId('cancel-ticket-button'));
    // The ticket was created today, so 0 days have passed and the last row of the policy applies:
    // 10% of 450 is 45.0.
    expect(screen.getByTestId('cancel-confirm-charge')).toHaveTextContent('450 x 10% = 45.0');
  });
});

describe('details', () => {
  it('shows the phone, the journey and the trip’s travel day', async () => {
    await opened();
    expect(screen.getByTestId('summary-phone')).toHaveTextContent(`${tr('phone')}: 0911223344`);
    expect(screen.getByTestId('summary-from')).toHaveTextContent(`${tr('from')}: Addis Ababa`);
    expect(screen.getByTestId('summary-to')).toHaveTextContent(`${tr('to')}: Hawassa`);
    expect(screen.getByTestId('summary-seats')).toHaveTextContent(`${tr('seats')}: 7`);
    expect(screen.getByTestId('summary-ticket-no')).toHaveTextContent(
      `${tr('ticket_no')}: 4821059317`,
    );
    // The day the bus leaves (a week on), not the day the ticket was sold.
    expect(screen.getByTestId('summary-travel-date')).toHaveTextContent(
      `${tr('travel_date')}: 2021-03-21`,
    );
  });

  it('dates a bus that leaves at 01:30 in Addis Ababa (22:30Z the day before) by its Addis day', async () => {
    // Addis Ababa is three hours ahead of UTC, so 22:30Z on 20 March is 01:30 on 21 March there.
    // Taking the date from the UTC text would show the 20th.
    const travelDate = parseDateTime('2021-03-20T22:30:00.000Z')!;
    mockTickets.getTicket.mockResolvedValue(
      ticket({}, { trip: { from: 'A', to: 'B', price: 450, travelDate } }),
    );
    await opened();
    expect(screen.getByTestId('summary-travel-date')).toHaveTextContent(
      `${tr('travel_date')}: 2021-03-21`,
    );
  });

  it.each([
    ['by its seat’s place', 'Abebe Kebede,Almaz Ayana,Hana Girma', '5,7,9', 'Almaz Ayana', '7', 1],
    // Two passengers of one name: the seat tells which one.
    ['among namesakes, by its seat', 'Almaz Ayana,Almaz Ayana', '6,7', 'Almaz Ayana', '7', 1],
    [
      'by name when the seat is not listed',
      'Abebe Kebede,Almaz Ayana',
      '5,6',
      'Almaz Ayana',
      '7',
      1,
    ],
  ])('marks the ticket being cancelled %s', async (_, passengers, seat, passenger, own, index) => {
    // In the last case seat 7 is not among 5 and 6, so the passenger is found by name at index 1.
    // Among namesakes the name would point to index 0, and it is the seat that gives index 1.
    mockTickets.getTicket.mockResolvedValue(ticket({ passenger, seat: own }, { passengers, seat }));
    await opened();
    const marks = screen.getAllByTestId('summary-this-ticket');
    expect(marks).toHaveLength(1);
    expect(marks[0]).toHaveTextContent(tr('this_ticket'));
    expect(
      within(screen.getByTestId(`summary-passenger-${index}`)).getByTestId('summary-this-ticket'),
    ).toBeTruthy();
    const seats = screen.getByTestId('summary-seats');
    expect(seats).toHaveTextContent(`${tr('seats')}: ${seat}`);
    const ownSeat = within(seats).queryAllByTestId('summary-this-seat');
    // The marker holds the bare seat text, without the comma before it. When the ticket's seat is
    // not in the list no seat is marked, although a passenger still is.
    expect(ownSeat.map((s) => s.props.children)).toEqual(
      seat.split(',').includes(own) ? [own] : [],
    );
  });

  it.each([
    ['one name', 'Almaz Ayana', [[tr('passenger'), 'Almaz Ayana']]],
    [
      'two names',
      'Almaz Ayana,Abebe Kebede',
      [
        [`${tr('passenger')}  1`, 'Almaz Ayana'],
        [`${tr('passenger')}  2`, 'Abebe Kebede'],
      ],
    ],
  ])('lists the passengers of %s', async (_, passengers, rows) => {
    mockTickets.getTicket.mockResolvedValue(ticket({}, { passengers }));
    await opened();
    // The pattern needs a dash after "summary-passenger", so it counts the passenger rows and not
    // the summary-no-passengers message.
    expect(screen.getAllByTestId(/^summary-passenger-/)).toHaveLength(rows.length);
    rows.forEach(([label, name], i) => {
      const row = screen.getByTestId(`summary-passenger-${i}`);
      expect(within(row).getByText(label)).toBeTruthy();
      expect(within(row).getByText(`: ${name}`)).toBeTruthy();
    });
  });

  it('shows no_content in red without passengers', async () => {
    // Undefined passengers is the case that brings up the message; it is not the same as a list
    // with one name in it.
    mockTickets.getTicket.mockResolvedValue(ticket({}, { passengers: undefined }));
    await opened();
    expect(screen.getByTestId('summary-no-passengers')).toHaveTextContent(tr('no_content'));
    expect(screen.queryByTestId('summary-passenger-0')).toBeNull();
  });

  it('lists the policy rows in the order received, with day and days', async () => {
    // The rows come with the longer period first and must stay that way. The list also covers both
    // the singular and the plural label.
    mockPolicy.getCancellationPolicy.mockResolvedValue([policy('3', '20'), policy('1', '50')]);
    await opened();
    const rows = screen.getAllByTestId(/^policy-row-/);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('Before 3 days: 20%');
    expect(rows[1]).toHaveTextContent('Before 1 day: 50%');
  });
});

describe('the charge', () => {
  // These figures fit one rule: the last row received whose days exceed the days elapsed gives the
  // percentage. After 2 days the reversed rows 7, 3 and 1 leave 7 and 3, so 3 days at 20% applies
  // and 450 gives 90.0. When no row is left the percentage is 0 and the amount is printed as a
  // plain 0.
  it.each([
    ['created today, demo order', daysBefore(0, 8), DEMO_POLICY, '450 x 10% = 45.0'],
    [
      'created today, reversed order',
      daysBefore(0, 8),
      [...DEMO_POLICY].reverse(),
      '450 x 50% = 225.0',
    ],
    ['created 5 days ago', daysBefore(5), DEMO_POLICY, '450 x 10% = 45.0'],
    [
      'created 2 days ago, reversed order',
      daysBefore(2),
      [...DEMO_POLICY].reverse(),
      '450 x 20% = 90.0',
    ],
    ['created 7 days ago', daysBefore(7, 23), DEMO_POLICY, '450 x 0% = 0'],
    ['created 40 days ago', daysBefore(40), DEMO_POLICY, '450 x 0% = 0'],
    ['without policy rows', daysBefore(0), [], '450 x 0% = 0'],
  ])('%s: %s', async (_, createdAt, rows, line) => {
    // The 7-day case is created at 23:00 on 7 March, which is 6 days and 11 hours before NOW, yet
    // it counts as 7 days. Dates are compared, not hours, and a row of 7 days no longer applies on
    // the seventh day.
    mockTickets.getTicket.mockResolvedValue(ticket({ createdAt }));
    mockPolicy.getCancellationPolicy.mockResolvedValue(rows);
    await opened();
    expect(screen.getByTestId('calculation')).toHaveTextContent(line);
  });

  it('counts from the creation date, not the trip date, and prints the double as it is', async () => {
    mockTickets.getTicket.mockResolvedValue(
      ticket(
        { createdAt: daysBefore(1, 23) },
        {
          trip: { from: 'A', to: 'B', price: 100, travelDate: daysBefore(-1) },
        },
      ),
    );
    // The ticket was created at 23:00 the evening before, so one day has passed: the 2-day row
    // applies and the 1-day row does not. Counting full 24 hours would give 0 days, and the later
    // row's 90% would be taken.
    mockPolicy.getCancellationPolicy.mockResolvedValue([policy('2', '7'), policy('1', '90')]);
    await opened();
    // 7 / 100 * 100 is not exactly 7 in binary floating point, and the expected text keeps the
    // full result. Rounding the amount would break this test.
    expect(screen.getByTestId('calculation')).toHaveTextContent('100 x 7% = 7.000000000000001');
  });
});

describe('cancelling', () => {
  it('asks first, naming the ticket, its seat, passenger, trip day and charge; Close sends nothing', async () => {
    // The ticket belongs to the second passenger and seat of its booking. The question must
    // therefore take both from the ticket itself; the first entries of the booking's lists would
    // be the wrong ones.
    mockTickets.getTicket.mockResolvedValue(
      ticket(
        { passenger: 'Abebe Kebede', seat: '8' },
        { passengers: 'Almaz Ayana,Abebe Kebede', seat: '7,8' },
      ),
    );
    mockTickets.cancelTicket.mockResolvedValue({ success: true });
    await opened();
    // The cancel button is disabled until the policy has arrived, so the press has to wait for the
    // charge to be drawn.
    await screen.findByTestId('calculation');
    fireEvent.press(screen.getByTestId('cancel-ticket-button'));
    const question = screen.getByTestId('cancel-confirm');
    expect(within(question).getByTestId('cancel-confirm-question')).toHaveTextContent(
      tr('cancel_ticket_question'),
    );
    const rows: [string, string][] = [
      ['ticket-no', `${tr('ticket_no')}: 4821059317`],
      ['seat', `${tr('seat_no')}: 8`],
      ['passenger', `${tr('passenger')}: Abebe Kebede`],
      ['travel-date', `${tr('travel_date')}: 2021-03-21`],
    ];
    for (const [id, text] of rows) {
      expect(within(question).getByTestId(`cancel-confirm-${id}`)).toHaveTextContent(text);
    }
    expect(within(question).getByTestId('cancel-confirm-charge')).toHaveTextContent(
      '450 x 10% = 45.0',
    );
    expect(mockTickets.cancelTicket).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('cancel-confirm-close'));
    expect(screen.queryByTestId('cancel-confirm')).toBeNull();
    expect(mockTickets.cancelTicket).not.toHaveBeenCalled();

    await confirmCancel();
    // One call in total: the round that was closed sent nothing, and closing did not stop the
    // button from asking again.
    expect(mockTickets.cancelTicket).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('cancel-confirm')).toBeNull();
  });

  it('cancels the ticket by its id and goes home alone after the success toast', async () => {
    let answer!: (m: MainResponseModel | undefined) => void;
    // The answer is held back, so the test can look at the screen while the cancellation is on its
    // way: the loading toast is there and home has not been opened.
    mockTickets.cancelTicket.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await opened();
    await confirmCancel();
    expect(mockTickets.cancelTicket).toHaveBeenCalledWith(501);
    expect(loadingToast).toHaveBeenCalled();
    expect(mockNav.openAlone).not.toHaveBeenCalled();

    await act(async () => answer({ success: true, message: 'Ticket cancelled' }));
    expect(successToast).toHaveBeenCalledWith(tr('ticket_cancelled'));
    expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
    expect(errToast).not.toHaveBeenCalled();
  });

  it('a cancellation that succeeds after the screen closed is still reported', async () => {
    let answer!: (m: MainResponseModel | undefined) => void;
    mockTickets.cancelTicket.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await opened();
    await confirmCancel();
    // The request is already sent, so closing the screen cannot take it back. The conductor still
    // has to hear that it succeeded, but home must not be opened from a screen that is gone.
    screen.unmount();
    await act(async () => answer({ success: true }));
    expect(successToast).toHaveBeenCalledWith(tr('ticket_cancelled'));
    expect(mockNav.openAlone).not.toHaveBeenCalled();
  });

  it('a second tap while the cancellation is on its way sends nothing more', async () => {
    let answer!: (m: MainResponseModel | undefined) => void;
    // This answer is used up by the first request, so the later attempt can be given an answer of
    // its own.
    mockTickets.cancelTicket.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await opened();
    await confirmCancel();
    fireEvent.press(screen.getByTestId('cancel-ticket-button'));
    // No second question while the first cancellation is on its way.
    expect(screen.queryByTestId('cancel-confirm')).toBeNull();
    expect(mockTickets.cancelTicket).toHaveBeenCalledTimes(1);
    // A refusal ends the request and releases the button. The next round then goes through, which
    // shows that the block lasts no longer than the request.
    await act(async () => answer({ success: false }));
    mockTickets.cancelTicket.mockResolvedValueOnce({ success: true });
    await confirmCancel();
    expect(mockTickets.cancelTicket).toHaveBeenCalledTimes(2);
  });

  it('a refused cancellation shows ticket_not_cancelled and keeps the details', async () => {
    // The default ticket still reads ACTIVE here, in agreement with the refusal.
    mockTickets.cancelTicket.mockResolvedValue({ success: false });
    await opened();
    await confirmCancel();
    expect(errToast).toHaveBeenCalledWith(tr('ticket_not_cancelled'));
    expect(successToast).not.toHaveBeenCalled();
    expect(mockNav.openAlone).not.toHaveBeenCalled();
    expect(screen.getByTestId('summary-details')).toBeTruthy();
  });

  it('an answer without envelope shows nothing and stays', async () => {
    // No envelope means there is nothing to tell either way, so neither toast appears and the
    // screen stays where it is.
    mockTickets.cancelTicket.mockResolvedValue(undefined);
    await opened();
    await confirmCancel();
    expect(errToast).not.toHaveBeenCalled();
    expect(successToast).not.toHaveBeenCalled();
    expect(mockNav.openAlone).not.toHaveBeenCalled();
  });

  it.each([
    ['connection', 'connection_lost'],
    ['timeout', 'connection_time_out'],
    ['other', 'error_occured'],
  ] as const)(
    'a %s failure shows %s, and the conductor can press cancel again',
    async (kind, key) => {
      // The two answers are used in order: the first attempt fails and the second succeeds. A
      // failure must not leave the button blocked.
      mockTickets.cancelTicket.mockRejectedValueOnce(new ServiceFailure(kind));
      mockTickets.cancelTicket.mockResolvedValueOnce({ success: true });
      await opened();
      await confirmCancel();
      expect(errToast).toHaveBeenCalledWith(tr(key));
      expect(mockNav.openAlone).not.toHaveBeenCalled();

      await confirmCancel();
      expect(mockTickets.cancelTicket).toHaveBeenCalledTimes(2);
      expect(mockNav.openAlone).toHaveBeenCalledWith('/home-page');
    },
  );

  it('sends an already cancelled ticket too: the service decides', async () => {
    // The status is not looked at before sending. The screen may have been loaded a while ago, so
    // a check here could go by an old status.
    mockTickets.getTicket.mockResolvedValue(ticket({ status: 'CANCELLED' }));
    mockTickets.cancelTicket.mockResolvedValue({ success: false });
    await opened();
    await confirmCancel();
    expect(mockTickets.cancelTicket).toHaveBeenCalledWith(501);
  });

  it('the back arrow returns to the entry', async () => {
    await opened();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(mockNav.close).toHaveBeenCalledTimes(1);
  });
});
