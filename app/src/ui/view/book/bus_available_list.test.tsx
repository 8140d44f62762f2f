/*
 * Checks the trip list screen against a stubbed trip search and a mocked navigator, so no request
 * or real screen change takes place. Before each test the stored token and the route argument are
 * set up. The test then decides how the search answers, renders the screen and waits for the
 * resulting body. Presses are judged by what reaches the navigator or by what the details dialog
 * shows.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { resetMemoryStore } from '@test/memory_store';
import { ServiceFailure } from '@/api/failure';
import type { SearchResultModel } from '@/api/models/search_result.model';
import { translateText } from '@/translate/i18n';
import { SharedPreferenceUtility } from '@/utility/sharedPreference.utility';
import { AvailableBusList } from './bus_available_list';
import type { SearchArgs } from './sale_args';
import { mockNav, openWith } from '@test/navigation';

jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets its factory use
 * outer variables only with such names. The object is read when the screen constructs a
 * `TripService`, by which time it is initialised.
 */
const mockTrips = { searchTrip: jest.fn() };
jest.mock('@/api/provider/trip.provider', () => ({
  TripService: jest.fn(() => mockTrips),
}));

// The text the screen shows for a key in the language the tests run in.
const tr = (key: string) => translateText(key);

/**
 * The two dates differ on purpose: the first is the label shown above the list, the second is what
 * the search receives, so swapping them would fail a test.
 */
const args: SearchArgs = [
  { name: 'bahirbar', sys: 'Bahir Dar' },
  { name: 'addisababa', sys: 'Addis Ababa' },
  '26/6/2013',
  '2021-03-05',
];

/**
 * Overrides are spread last, so they win; an array given here replaces the default one instead of
 * adding to it.
 */
function result(over: Partial<SearchResultModel> = {}): SearchResultModel {
  return {
    id: 5,
    busId: 2,
    busAssociation: 'Selam',
    sideNumber: 'S-12',
    price: 350,
    departureTime: '06:00',
    arrivalTime: '12:30',
    seatsLeft: 40,
    bookedSeats: [],
    selectedSeats: [],
    amenities: ['WiFi', 'Water'],
    cancellationPolicy: [{ name: '3', value: '10' }],
    ...over,
  };
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so `TripService` still returns the stub; each
  // test sets its own search answer.
  jest.clearAllMocks();
  resetMemoryStore();
  openWith('/available-bus-page', args);
  // Must follow the store reset, which would otherwise wipe the token. When the token read fails
  // the screen never searches and stays on its progress indicator.
  await new SharedPreferenceUtility().setLoginToken('tok.en.x');
});

it('searches by the lower-case service names, the date and the stored token', async () => {
  mockTrips.searchTrip.mockResolvedValue([]);
  render(<AvailableBusList />);
  await screen.findByTestId('error-text');
  expect(mockTrips.searchTrip).toHaveBeenCalledWith(
    'bahir dar',
    'addis ababa',
    '2021-03-05',
    'tok.en.x',
  );
});

describe('what the body shows', () => {
  it('shows a progress indicator while the search runs', () => {
    mockTrips.searchTrip.mockReturnValue(new Promise(() => undefined));
    render(<AvailableBusList />);
    expect(screen.getByTestId('progress')).toBeTruthy();
  });

  // Answers are functions so that a rejected promise comes into being only when the screen
  // searches, not while the table is built, where nobody would handle it. The refused search
  // carries no failure key and reaches `error_occured` through the screen's fallback.
  it.each([
    ['no connection', () => Promise.reject(new ServiceFailure('connection')), 'connection_lost'],
    ['a time-out', () => Promise.reject(new ServiceFailure('timeout')), 'connection_time_out'],
    ['another failure', () => Promise.reject(new ServiceFailure('other')), 'error_occured'],
    ['a refused search', () => Promise.resolve(undefined), 'error_occured'],
    ['an empty list', () => Promise.resolve([]), 'no_available'],
  ])('shows the red text for %s', async (_, answer, key) => {
    mockTrips.searchTrip.mockImplementation(answer);
    render(<AvailableBusList />);
    expect(await screen.findByTestId('error-text')).toHaveTextContent(tr(key));
    expect(screen.queryByTestId('progress')).toBeNull();
  });

  it('asks again on try again after a lost search, and lists the trips then', async () => {
    // The answers are used up in order: the first search rejects, and the press raises the attempt
    // number, which starts the second.
    mockTrips.searchTrip
      .mockRejectedValueOnce(new ServiceFailure('connection'))
      .mockResolvedValueOnce([result()]);
    render(<AvailableBusList />);
    expect(await screen.findByTestId('error-text')).toHaveTextContent(tr('connection_lost'));
    fireEvent.press(screen.getByTestId('trips-try-again'));
    expect(await screen.findByTestId('bus-card-0')).toBeTruthy();
    expect(mockTrips.searchTrip).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('error-text')).toBeNull();
  });

  it('offers no try again over an empty list', async () => {
    mockTrips.searchTrip.mockResolvedValue([]);
    render(<AvailableBusList />);
    await screen.findByTestId('error-text');
    expect(screen.queryByTestId('trips-try-again')).toBeNull();
  });

  it('lists one card per trip under the date label, in answer order', async () => {
    mockTrips.searchTrip.mockResolvedValue([result(), result({ id: 6, sideNumber: 'S-99' })]);
    render(<AvailableBusList />);
    const card = await screen.findByTestId('bus-card-1');
    expect(screen.getByTestId('travel-date-label')).toHaveTextContent('26/6/2013');
    expect(within(card).getByTestId('bus-name-1')).toHaveTextContent('Selam-S-99');
    expect(within(screen.getByTestId('bus-card-0')).getByTestId('bus-name-0')).toHaveTextContent(
      'Selam-S-12',
    );
    // Scoped to one card because both trips have 40 seats left; an unscoped `getByText` would find
    // two matches and throw.
    expect(within(card).getByText(`40 ${tr('seat')}`)).toBeTruthy();
  });
});

describe('navigation', () => {
  it('hands its own four items and the chosen trip to the seat map', async () => {
    const trips = [result(), result({ id: 6 })];
    mockTrips.searchTrip.mockResolvedValue(trips);
    render(<AvailableBusList />);
    fireEvent.press(await screen.findByTestId('bus-card-1'));
    expect(mockNav.replace).toHaveBeenCalledWith('/seat-page', [args, trips[1]]);
    // The mocked navigator leaves the list mounted, so a second press is possible. The trips
    // differ only in id (5 and 6), which is enough to expose a wrong index.
    fireEvent.press(screen.getByTestId('bus-seat-0'));
    expect(mockNav.replace).toHaveBeenLastCalledWith('/seat-page', [args, trips[0]]);
  });

  it('goes home by the back arrow, also while the search runs', () => {
    mockTrips.searchTrip.mockReturnValue(new Promise(() => undefined));
    render(<AvailableBusList />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(mockNav.replace).toHaveBeenCalledWith('/home-page');
  });
});

describe('trip details dialog', () => {
  it('lists amenities and the cancellation policy', async () => {
    mockTrips.searchTrip.mockResolvedValue([result()]);
    render(<AvailableBusList />);
    fireEvent.press(await screen.findByTestId('bus-more-0'));
    const dialog = screen.getByTestId('trip-details');
    expect(within(dialog).getByText('WiFi')).toBeTruthy();
    expect(within(dialog).getByText('Water')).toBeTruthy();
    expect(within(dialog).getByText('Before 3 days - 10%')).toBeTruthy();
    expect(within(dialog).queryByText(tr('no_content'))).toBeNull();
    // "More" sits beside the card's button, so pressing it must not open the seat map as well.
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('shows no_content without amenities and nothing for an empty policy', async () => {
    mockTrips.searchTrip.mockResolvedValue([result({ amenities: [], cancellationPolicy: [] })]);
    render(<AvailableBusList />);
    fireEvent.press(await screen.findByTestId('bus-more-0'));
    const dialog = screen.getByTestId('trip-details');
    // Exactly one match: the amenities section has this fallback text, while an empty policy
    // renders no lines.
    expect(within(dialog).getAllByText(tr('no_content'))).toHaveLength(1);
    expect(within(dialog).queryByText(/^Before/)).toBeNull();
  });
});
