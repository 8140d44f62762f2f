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
 * Each route carries at most one argument: a positional list or a single record, read by the
 * receiving screen. It travels untyped, as the screens read it by position.
 */
export type RouteParams = { arg?: unknown } | undefined;

export type RootStackParamList = { [K in RouteName]: RouteParams };
