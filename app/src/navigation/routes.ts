import type { TicketListModel } from '@/api/models/ticket-list.model';
import type { Route, Ticket } from '@/api/models/ticket-report.model';
import type {
  PassengerArgs,
  PaymentArgs,
  ReservationArgs,
  SearchArgs,
  SeatArgs,
} from '@/ui/view/book/sale_args';

/** Every route of the application; the name is matched exactly. */
export const ROUTE_NAMES = [
  '/splash-screen',
  '/signin-page',
  '/signup-page',
  '/home-sub-page',
  '/home-page',
  '/cancel',
  '/cancel_ticket_summery',
  '/print_ticket_summery',
  '/available-bus-page',
  '/seat-page',
  '/passenger-page',
  '/payment-option-page',
  '/reservation-page',
  '/booked-detail',
  '/cancelled-detail',
  '/report-detail-page',
  '/passenger-list-page',
  '/change-password-page',
  '/profile-page',
  '/booked-page',
  '/cancelled-page',
  '/report-page',
  '/help-page',
  '/about-page',
  '/menu-page',
  '/language-page',
  '/setting-page',
  '/bluetooth-setting-page',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * The argument each route is opened with: a positional list or a single record, read by the
 * receiving screen (`undefined`: none; `| undefined`: it may be left out).
 */
export type RouteArgs = {
  '/splash-screen': undefined;
  '/signin-page': undefined;
  '/signup-page': undefined;
  '/home-sub-page': undefined;
  '/home-page': undefined;
  '/cancel': undefined;
  /** The ticket number asked for. */
  '/cancel_ticket_summery': string | undefined;
  '/print_ticket_summery': undefined;
  '/available-bus-page': SearchArgs;
  '/seat-page': SeatArgs;
  '/passenger-page': PassengerArgs;
  '/payment-option-page': PaymentArgs;
  '/reservation-page': ReservationArgs;
  '/booked-detail': TicketListModel;
  '/cancelled-detail': TicketListModel;
  /** The report's period as the service names it. */
  '/report-detail-page': string | undefined;
  /** One route of a report, with the report's tickets that tell each passenger's trip. */
  '/passenger-list-page': [route: Route, tickets: Ticket[]] | undefined;
  '/change-password-page': undefined;
  '/profile-page': undefined;
  '/booked-page': undefined;
  '/cancelled-page': undefined;
  '/report-page': undefined;
  '/help-page': undefined;
  '/about-page': undefined;
  '/menu-page': undefined;
  '/language-page': undefined;
  '/setting-page': undefined;
  '/bluetooth-setting-page': undefined;
};

/** The routes opened without an argument. */
export type PlainRouteName = {
  [K in RouteName]: undefined extends RouteArgs[K] ? K : never;
}[RouteName];

/** How the argument travels in the route's params. */
export type RouteParams<K extends RouteName> = { arg?: RouteArgs[K] } | undefined;

export type RootStackParamList = { [K in RouteName]: RouteParams<K> };
