/*
 * Drives the trip search as a conductor would, by pressing city lines, day cells and buttons, and
 * checks what reaches navigation, storage and the toasts. The clock is frozen at one known Friday,
 * so that every label and date can be written out in both calendars. The sale memory and the
 * stored values outlive a rendered screen, so both are emptied before each test, and the language
 * is put back after it. Tests that need a remembered sale must record it before rendering, since
 * the screen reads it just once, while mounting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { memoryStore, resetMemoryStore } from '@test/memory_store';
import { ServiceFailure } from '@/api/failure';
import { setLocale, translateText } from '@/translate/i18n';
import { Toastt } from '@/utility/toast';
import { HomeSub, initialTravelLabel, searchDateText } from './home_sub';
import { mockNav } from '@test/navigation';
import type { SearchResultModel } from '@/api/models/search_result.model';
import type { SearchArgs } from '@/ui/view/book/sale_args';
import { SaleMemory } from '@/ui/components/sale_memory';

jest.mock('@/navigation/nav', () =>
  jest.requireActual<typeof import('@test/navigation')>('@test/navigation').navigationMock(),
);

const mockCities = { getAllCityNames: jest.fn() };
// HomeSub calls this with `new`; as the mock returns an object, that object takes the place of the
// instance, and the tests can steer `getAllCityNames` through `mockCities`.
jest.mock('@/api/provider/cities.provider', () => ({
  CitiesService: jest.fn(() => mockCities),
}));

const tr = (key: string) => translateText(key);

const adama = { name: 'adama', sys: 'Adama' };
const addis = { name: 'addisababa', sys: 'Addis Ababa' };
const hawassa = { name: 'hawassa', sys: 'Hawassa' };

// Friday 5 March 2021, 14:30:12.345 local: Ethiopian 26/6/2013 (Yekatit).
const NOW = new Date(2021, 2, 5, 14, 30, 12, 345);

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises finish inside `act`,
 * without moving the frozen clock away from NOW.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Chooses a city through the picker. The key must still be on offer: a city already chosen is left
 * out of the list, and the lookup would throw.
 */
async function pick(role: 'from' | 'to', key: string) {
  fireEvent.press(screen.getByTestId(`city-line-${role}`));
  await settle();
  fireEvent.press(within(screen.getByTestId('city-search')).getByTestId(`city-${key}`));
  await settle();
}

/**
 * The keys offered, in list order. The lookahead drops the picker's own controls, such as
 * `city-search-input`, whose IDs also start with `city-`.
 */
function shownKeys(): string[] {
  return within(screen.getByTestId('city-search'))
    .queryAllByTestId(/^city-(?!search)/)
    .map((n) => String(n.props.testID).slice('city-'.length));
}

async function renderHome() {
  render(<HomeSub />);
  await settle();
}

beforeEach(() => {
  // Fakes `Date` along with the timers, so "today" on the screen is NOW.
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  resetMemoryStore();
  SaleMemory.forget();
  // Set again for each test, because `clearAllMocks` forgets calls but keeps an implementation,
  // and one test below makes this call fail.
  mockCities.getAllCityNames.mockResolvedValue(['Adama']);
  jest.spyOn(Toastt, 'errToast').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers come back first, so that the awaited language change does not depend on a faked
  // clock.
  jest.useRealTimers();
  await setLocale('am_ET');
});

describe('dates', () => {
  it('hands on the local calendar day without a time part', () => {
    expect(searchDateText(NOW)).toBe('2021-03-05');
    // The last and first milliseconds of a year catch a conversion through UTC: behind UTC the
    // first case would slip into January, ahead of UTC the second would slip back into December.
    expect(searchDateText(new Date(2021, 11, 31, 23, 59, 59, 999))).toBe('2021-12-31');
    expect(searchDateText(new Date(2021, 0, 1, 0, 0, 0, 1))).toBe('2021-01-01');
  });

  it('labels today with the Amharic weekday and the Ethiopian date', () => {
    expect(initialTravelLabel(NOW, 'am_ET')).toBe('ዓርብ,26 የካቲት 2013');
    // Only the exact code `en_US` counts as English; any other locale, even `en_GB`, takes the
    // Ethiopian form.
    expect(initialTravelLabel(NOW, 'en_GB')).toBe('ዓርብ,26 የካቲት 2013');
    expect(initialTravelLabel(NOW, 'en_US')).toBe('Fri,05 Mar 2021');
  });
});

describe('sell again', () => {
  // Cast from a partial object: these are the fields that the sell-again line and the sale memory
  // use here.
  const bus = { id: 41, departureTime: '06:00', sideNumber: 'TE-101' } as SearchResultModel;
  // Two days after NOW in both calendars: 5 to 7 March, and 26 to 28 of the sixth Ethiopian month.
  const sunday: SearchArgs = [addis, hawassa, '28/6/2013', '2021-03-07'];

  /** A sale on `bus` got as far as its seat map and, when `issued`, printed. */
  function sold(search: SearchArgs, issued = true) {
    // Opening the trip is enough for the search form to be filled again; the bus itself is offered
    // only after `soldOn` with its id.
    SaleMemory.openedTrip(search, bus);
    if (issued) SaleMemory.soldOn(bus.id);
  }

  it('offers the last bus sold in one tap and keeps the search filled', async () => {
    sold(sunday);
    // The language changes after the sale, so the stored label is still `28/6/2013` while the
    // screen draws in English.
    await setLocale('en_US');
    await renderHome();
    expect(screen.getByTestId('sell-again-trip')).toHaveTextContent(
      'Addis Ababa → Hawassa · Sun 7 Mar · 06:00 · TE-101',
    );
    expect(screen.getByTestId('city-name-from')).toHaveTextContent('Addis Ababa');
    expect(screen.getByTestId('city-name-to')).toHaveTextContent('Hawassa');
    const cell = (i: number) =>
      within(screen.getByTestId('date-strip')).getByTestId(`date-cell-${i}`);
    // Cell 2 is 7 March, counted from today as cell 0.
    expect(cell(2).props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('sell-again'));
    // The remembered search goes on unchanged, with the label it was sold under. The plain search
    // further down differs there, because the form makes a new label for any day later than today.
    expect(mockNav.replace).toHaveBeenCalledWith('/seat-page', [sunday, bus]);

    // A plain search with the kept form needs no tap at all: the day reads as the strip labels it.
    fireEvent.press(screen.getByTestId('search-bus'));
    await settle();
    expect(mockNav.replace).toHaveBeenLastCalledWith('/available-bus-page', [
      addis,
      hawassa,
      'Sun,07 Mar 2021',
      '2021-03-07',
    ]);
  });

  // The cities outlive a day gone by (the same bus runs the route again); the day does not.
  it.each([
    ['a sale that was never issued', () => sold(sunday, false), true, 2],
    ['a day gone by', () => sold([addis, hawassa, '25/6/2013', '2021-03-04']), true, 0],
    [
      'a sign-out',
      () => {
        sold(sunday);
        SaleMemory.forget();
      },
      false,
      0,
    ],
  ])('offers no bus after %s', async (_, before, citiesKept, day) => {
    // Has to run before rendering, as the screen reads the sale memory in its state initialisers.
    before();
    await renderHome();
    expect(screen.queryByTestId('sell-again')).toBeNull();
    expect(screen.getByTestId('city-name-from')).toHaveTextContent(
      citiesKept ? tr('addisababa') : tr('leaving_from'),
    );
    // For the day gone by, 4 March lies at offset -1, outside the strip's 0 to 14, so the
    // highlight falls back to today.
    const cell = within(screen.getByTestId('date-strip')).getByTestId(`date-cell-${day}`);
    expect(cell.props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('search button', () => {
  it('refuses to search before both cities are chosen, and stores nothing', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('search-bus'));
    await pick('from', 'adama');
    fireEvent.press(screen.getByTestId('search-bus'));
    await settle();
    // One refusal with no city chosen, and one with only the departure city.
    expect(Toastt.errToast).toHaveBeenCalledTimes(2);
    expect(Toastt.errToast).toHaveBeenCalledWith(tr('cities_empty_message'));
    // The check for both cities comes before the write, so a refused search leaves no recent pair
    // behind.
    expect(memoryStore.values.has('recent_history')).toBe(false);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('stores the pair and opens the bus list with today and its label when no day is tapped', async () => {
    await renderHome();
    await pick('from', 'adama');
    await pick('to', 'addisababa');
    fireEvent.press(screen.getByTestId('search-bus'));
    await settle();
    // Two JSON objects joined by a hyphen, departure first. The picker reads this same text back
    // for its recent line.
    expect(memoryStore.values.get('recent_history')).toBe(
      '{"name":"adama","sys":"Adama"}-{"name":"addisababa","sys":"Addis Ababa"}',
    );
    // With no day tapped the label is the long one with weekday and month name, unlike the numeric
    // label of a tapped day.
    expect(mockNav.replace).toHaveBeenCalledWith('/available-bus-page', [
      adama,
      addis,
      'ዓርብ,26 የካቲት 2013',
      '2021-03-05',
    ]);
  });

  it('sends the tapped day and its strip label', async () => {
    await renderHome();
    await pick('from', 'addisababa');
    await pick('to', 'hawassa');
    fireEvent.press(within(screen.getByTestId('date-strip')).getByTestId('date-cell-2'));
    fireEvent.press(screen.getByTestId('search-bus'));
    await settle();
    expect(mockNav.replace).toHaveBeenCalledWith('/available-bus-page', [
      addis,
      hawassa,
      '28/6/2013',
      '2021-03-07',
    ]);
  });

  it('keeps only the last of two searches', async () => {
    await renderHome();
    await pick('from', 'adama');
    await pick('to', 'addisababa');
    fireEvent.press(screen.getByTestId('search-bus'));
    // The mocked navigation leaves the screen mounted after the first search, so a new destination
    // can be picked straight over the old one.
    await pick('to', 'hawassa');
    fireEvent.press(screen.getByTestId('search-bus'));
    await settle();
    // A single pair is stored, and the second search overwrites it.
    expect(memoryStore.values.get('recent_history')).toBe(
      '{"name":"adama","sys":"Adama"}-{"name":"hawassa","sys":"Hawassa"}',
    );
  });

  it('takes a day of the return strip as the travel date', async () => {
    await renderHome();
    await pick('from', 'addisababa');
    await pick('to', 'hawassa');
    fireEvent.press(screen.getByTestId('return-row'));
    // The last of the fifteen cells: 5 + 14 gives 19 March. In the Ethiopian calendar 26 + 14 is
    // 40, and with 30 days to a month that is day 10 of month 7.
    fireEvent.press(within(screen.getByTestId('return-date-strip')).getByTestId('date-cell-14'));
    fireEvent.press(screen.getByTestId('search-bus'));
    await settle();
    expect(mockNav.replace).toHaveBeenCalledWith('/available-bus-page', [
      addis,
      hawassa,
      '10/7/2013',
      '2021-03-19',
    ]);
    fireEvent.press(screen.getByTestId('return-close'));
    // Closing also puts this strip's kept offset back to 0, which is why the reopened one
    // highlights today and not cell 14.
    expect(screen.queryByTestId('return-date-strip')).toBeNull();
    // Shown again it is a new strip, with today highlighted.
    fireEvent.press(screen.getByTestId('return-row'));
    const reopened = within(screen.getByTestId('return-date-strip'));
    expect(reopened.getByTestId('date-cell-0').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(reopened.getByTestId('date-cell-14').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('searches in English with the English strip label', async () => {
    await setLocale('en_US');
    await renderHome();
    await pick('from', 'addisababa');
    await pick('to', 'hawassa');
    fireEvent.press(screen.getByTestId('search-bus'));
    // No settling is needed before this check: the search navigates in the same call and does not
    // wait for the recent pair to be stored.
    expect(mockNav.replace).toHaveBeenLastCalledWith('/available-bus-page', [
      addis,
      hawassa,
      'Fri,05 Mar 2021',
      '2021-03-05',
    ]);
    fireEvent.press(within(screen.getByTestId('date-strip')).getByTestId('date-cell-1'));
    fireEvent.press(screen.getByTestId('search-bus'));
    expect(mockNav.replace).toHaveBeenLastCalledWith('/available-bus-page', [
      addis,
      hawassa,
      'Sat,06 Mar 2021',
      '2021-03-06',
    ]);
  });

  it('redraws the strips in a language chosen while the screen is open, keeping the tapped day', async () => {
    await renderHome();
    await pick('from', 'addisababa');
    await pick('to', 'hawassa');
    // Looks the cell up anew on every use. The strips are keyed by language and are mounted again
    // when it changes, so a node held from before would be stale.
    const cell = (strip: string, i: number) =>
      within(screen.getByTestId(strip)).getByTestId(`date-cell-${i}`);
    fireEvent.press(screen.getByTestId('return-row'));
    fireEvent.press(cell('date-strip', 2));
    // Tapped after the departure strip, so this day becomes the one travel date: 5 + 4 is 9 March,
    // and 26 + 4 is 30/6/2013. Each strip still keeps its own highlight.
    fireEvent.press(cell('return-date-strip', 4));

    await act(async () => {
      await setLocale('en_US');
    });
    await settle();
    // English days from today on, not the Ethiopian day numbers read as Gregorian ones.
    expect(cell('date-strip', 0).props.accessibilityLabel).toBe('Mar 5, Friday');
    expect(within(cell('date-strip', 0)).getByText('Mar')).toBeTruthy();
    expect(within(cell('date-strip', 0)).getByText('FRI')).toBeTruthy();
    // The highlight is kept as a distance from today, so it survives the change of calendar: cell
    // 2 stays cell 2.
    expect(cell('date-strip', 2).props.accessibilityState).toMatchObject({ selected: true });
    expect(cell('date-strip', 0).props.accessibilityState).toMatchObject({ selected: false });
    expect(cell('return-date-strip', 4).props.accessibilityState).toMatchObject({ selected: true });
    // The day tapped before the change is still the one searched for.
    fireEvent.press(screen.getByTestId('search-bus'));
    // The label was stored when the day was tapped, so it stays in Ethiopian form until another
    // day is tapped.
    expect(mockNav.replace).toHaveBeenLastCalledWith('/available-bus-page', [
      addis,
      hawassa,
      '30/6/2013',
      '2021-03-09',
    ]);
    // The next tap brings the English label: 5 + 3 is Monday 8 March.
    fireEvent.press(cell('date-strip', 3));
    fireEvent.press(screen.getByTestId('search-bus'));
    expect(mockNav.replace).toHaveBeenLastCalledWith('/available-bus-page', [
      addis,
      hawassa,
      'Mon,08 Mar 2021',
      '2021-03-08',
    ]);

    await act(async () => {
      await setLocale('am_ET');
    });
    await settle();
    expect(cell('date-strip', 0).props.accessibilityLabel).toBe('የካቲት 26, ዓርብ');
    // The offset of 3 tapped in English carries over to the Amharic strip in the same way.
    expect(cell('date-strip', 3).props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('city lines', () => {
  it('shows placeholders in regular weight and chosen cities in bold with a clear control', async () => {
    await renderHome();
    expect(screen.getByTestId('city-name-from')).toHaveTextContent(tr('leaving_from'));
    expect(screen.getByTestId('city-name-from')).not.toHaveStyle({ fontWeight: 'bold' });
    expect(screen.queryByTestId('clear-from')).toBeNull();
    await pick('from', 'adama');
    expect(screen.getByTestId('city-name-from')).toHaveTextContent(tr('adama'));
    expect(screen.getByTestId('city-name-from')).toHaveStyle({ fontWeight: 'bold' });
    fireEvent.press(screen.getByTestId('clear-from'));
    expect(screen.getByTestId('city-name-from')).toHaveTextContent(tr('leaving_from'));
    expect(screen.queryByTestId('clear-from')).toBeNull();
  });

  it('swaps only when both cities are chosen, and the clear controls follow', async () => {
    await renderHome();
    await pick('from', 'adama');
    // With no destination yet the swap does nothing; otherwise the placeholder would move into the
    // departure line.
    fireEvent.press(screen.getByTestId('swap-cities'));
    expect(screen.getByTestId('city-name-from')).toHaveTextContent(tr('adama'));
    expect(screen.getByTestId('city-name-to')).toHaveTextContent(tr('going_to'));
    await pick('to', 'hawassa');
    fireEvent.press(screen.getByTestId('swap-cities'));
    expect(screen.getByTestId('city-name-from')).toHaveTextContent(tr('hawassa'));
    expect(screen.getByTestId('city-name-to')).toHaveTextContent(tr('adama'));
    // After the swap this clears Adama, now the destination, and must leave Hawassa and its own
    // clear control alone.
    fireEvent.press(screen.getByTestId('clear-to'));
    expect(screen.getByTestId('city-name-from')).toHaveTextContent(tr('hawassa'));
    expect(screen.getByTestId('clear-from')).toBeTruthy();
  });

  it('asks for the service city names and ignores a failure', async () => {
    // The picker works from its built-in table, so a failed request must not disturb the conductor
    // with a toast.
    mockCities.getAllCityNames.mockRejectedValue(new ServiceFailure('connection'));
    await renderHome();
    expect(mockCities.getAllCityNames).toHaveBeenCalledTimes(1);
    expect(Toastt.errToast).not.toHaveBeenCalled();
  });
});

describe('city picker', () => {
  it('offers the table without the chosen cities, and offers a city again once cleared', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('city-line-to'));
    await settle();
    // With nothing chosen the whole table is on offer; each chosen city takes one away, hence 79
    // below.
    expect(shownKeys()).toHaveLength(80);
    expect(shownKeys().slice(0, 3)).toEqual(['adama', 'addisababa', 'adigrat']);
    fireEvent.press(screen.getByTestId('city-search-close'));
    await pick('from', 'adama');
    fireEvent.press(screen.getByTestId('city-line-to'));
    await settle();
    expect(shownKeys()).toHaveLength(79);
    expect(shownKeys()).not.toContain('adama');
    fireEvent.press(screen.getByTestId('city-search-close'));
    fireEvent.press(screen.getByTestId('clear-from'));
    fireEvent.press(screen.getByTestId('city-line-to'));
    await settle();
    expect(shownKeys()).toContain('adama');
  });

  it('filters by key as the text changes, including deleting back', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('city-line-from'));
    await settle();
    const input = screen.getByTestId('city-search-input');
    fireEvent.changeText(input, 'ab');
    // The text may match anywhere in a key, as in debret-ab-or, not just at its start.
    expect(shownKeys()).toEqual(['addisababa', 'alabakulito', 'debretabor', 'degehabur']);
    fireEvent.changeText(input, 'ad');
    expect(shownKeys()).toEqual(['adama', 'addisababa', 'adigrat', 'adwa', 'wolaitadimtu']);
    fireEvent.changeText(input, 'a');
    // A shorter text has to filter the full table again, not the previous result: `harar` contains
    // neither `ab` nor `ad` and could not come back otherwise.
    expect(shownKeys()).toHaveLength(56);
    expect(shownKeys()).toContain('harar');
    // Only keys are searched. The translated name finds nothing, and neither does the spelling
    // with a space, since the key has none.
    fireEvent.changeText(input, tr('addisababa'));
    expect(shownKeys()).toEqual([]);
    fireEvent.changeText(input, 'addis ababa');
    expect(shownKeys()).toEqual([]);
    fireEvent.changeText(input, '');
    expect(shownKeys()).toHaveLength(80);
  });

  it('offers the stored pair and sets both cities from it, whatever the role', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('city-line-to'));
    await settle();
    expect(
      within(screen.getByTestId('city-search')).getByText(tr('no_recent_searches')),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('city-search-close'));

    // Written while the picker is closed; the stored pair is read when it opens, so the next
    // opening shows it.
    memoryStore.values.set(
      'recent_history',
      '{"name":"keki","sys":"Meki"}-{"name":"bahirbar","sys":"Bahir Dar"}',
    );
    fireEvent.press(screen.getByTestId('city-line-to'));
    await settle();
    const recent = screen.getByTestId('recent-search');
    expect(within(recent).getByText(`${tr('keki')} ${tr('to')} ${tr('bahirbar')}`)).toBeTruthy();
    // The picker was opened for the destination, yet the recent line fills both cities, which the
    // search below confirms.
    fireEvent.press(recent);
    await settle();
    expect(screen.queryByTestId('city-search')).toBeNull();
    fireEvent.press(screen.getByTestId('search-bus'));
    // Key and service name can differ, as in `keki` and `Meki`, so both have to come back from the
    // stored text.
    expect(mockNav.replace).toHaveBeenCalledWith('/available-bus-page', [
      { name: 'keki', sys: 'Meki' },
      { name: 'bahirbar', sys: 'Bahir Dar' },
      'ዓርብ,26 የካቲት 2013',
      '2021-03-05',
    ]);
  });

  it('closes without a choice and leaves both cities as they were', async () => {
    await renderHome();
    await pick('from', 'adama');
    fireEvent.press(screen.getByTestId('city-line-from'));
    await settle();
    fireEvent.press(screen.getByTestId('city-search-close'));
    expect(screen.queryByTestId('city-search')).toBeNull();
    // Opening the picker on a line that is already filled must not empty it; only a choice or the
    // clear control changes a city.
    expect(screen.getByTestId('city-name-from')).toHaveTextContent(tr('adama'));
    expect(screen.getByTestId('city-name-to')).toHaveTextContent(tr('going_to'));
  });
});
