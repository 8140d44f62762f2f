type Place = { name?: string };
type RouteStops<P> = { from: Place; pickup: P[]; dropoff: P[] };

/**
 * Boarding and dropping stops for a sale. A route is stored one way round; when the sale leaves
 * from the route's far end the bus runs it backwards, so its drop-off stops are where people get
 * on and its pick-up stops where they get off. The service may write the route's start city in
 * lower case ("addis ababa") or as the city table does ("Addis Ababa"); both mean the same city.
 */
export function stopsForDirection<P>(
  leavingFromSys: string,
  route: RouteStops<P>,
): { boarding: P[]; dropping: P[] } {
  if (leavingFromSys.toLowerCase() === route.from.name?.toLowerCase()) {
    return { boarding: route.pickup, dropping: route.dropoff };
  }
  return { boarding: route.dropoff, dropping: route.pickup };
}
