import type { NavigationProp } from '@react-navigation/native';

import type { City } from '@/api/models/city_model';
import type { SearchArgs } from '@/ui/view/book/sale_args';
import { navOf } from './app_navigator';
import type { Nav, PlainRouteName } from './nav';
import type { RootStackParamList } from './routes';

function recordingNav() {
  const dispatched: unknown[] = [];
  const navigation = {
    dispatch: (action: unknown) => dispatched.push(action),
    canGoBack: () => true,
    goBack: jest.fn(),
  } as unknown as NavigationProp<RootStackParamList>;
  return { nav: navOf(navigation), dispatched };
}

const city = (name: string): City => ({ name, sys: name });
const search: SearchArgs = [city('Adama'), city('Hawassa'), '26/6/2013', '2021-03-05'];

describe('navOf', () => {
  it('carries the argument in the params of each kind of opening', () => {
    const { nav, dispatched } = recordingNav();
    nav.open('/report-detail-page', 'this_week');
    nav.replace('/available-bus-page', search);
    nav.openAlone('/home-page');
    expect(dispatched).toEqual([
      expect.objectContaining({
        type: 'PUSH',
        payload: expect.objectContaining({
          name: '/report-detail-page',
          params: { arg: 'this_week' },
        }),
      }),
      expect.objectContaining({
        type: 'REPLACE',
        payload: expect.objectContaining({
          name: '/available-bus-page',
          params: { arg: search },
        }),
      }),
      expect.objectContaining({
        type: 'RESET',
        payload: expect.objectContaining({
          routes: [{ name: '/home-page', params: { arg: undefined } }],
        }),
      }),
    ]);
  });
});

// Never called: the type checker runs these lines. Each marked one must fail to compile.
export function wrongArgumentsDoNotCompile(nav: Nav): void {
  // @ts-expect-error the seat map needs the search and the trip
  nav.replace('/seat-page');
  // @ts-expect-error the available buses take the search tuple, not a ticket number
  nav.replace('/available-bus-page', 'T-1');
  // @ts-expect-error a route without an argument takes none
  nav.open('/setting-page', search);
  // @ts-expect-error the cancel summary takes the ticket number as text
  nav.open('/cancel_ticket_summery', 42);
  // @ts-expect-error no such route
  nav.open('/nowhere');
  // Optional arguments may be left out.
  nav.open('/cancel_ticket_summery');
  nav.open('/report-detail-page');
}

export function aRouteThatNeedsAnArgumentIsNotPlain(nav: Nav, route: PlainRouteName): void {
  nav.open(route);
  // @ts-expect-error the seat map is not opened without its argument
  const seats: PlainRouteName = '/seat-page';
  nav.open(seats);
}
