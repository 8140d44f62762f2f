/*
 * Checks which stop list is for boarding and which for dropping, given the city the sale leaves
 * from. The sample route starts at "addis ababa"; a sale from there keeps the lists as stored, and
 * one from another city swaps them.
 */
import { stopsForDirection } from './route_direction';

const route = {
  from: { id: 1, name: 'addis ababa' },
  pickup: [{ name: 'Megenagna' }, { name: 'Kality' }],
  dropoff: [{ name: 'Piassa Hawassa' }],
};

describe('stopsForDirection', () => {
  it('boards at the pick-up stops when the sale leaves from the route start', () => {
    expect(stopsForDirection('Addis Ababa', route)).toEqual({
      boarding: route.pickup,
      dropping: route.dropoff,
    });
  });

  it('boards at the drop-off stops when the bus runs the route the other way', () => {
    expect(stopsForDirection('Hawassa', route)).toEqual({
      boarding: route.dropoff,
      dropping: route.pickup,
    });
  });

  it('takes the route start in any letter case as the same city', () => {
    const capitalised = { ...route, from: { name: 'Addis Ababa' } };
    // `toBe` asks for the very same array, so the list must be passed on and not copied.
    expect(stopsForDirection('Addis Ababa', capitalised).boarding).toBe(route.pickup);
    expect(stopsForDirection('Hawassa', capitalised).boarding).toBe(route.dropoff);
  });

  it('swaps the lists when the route has no start name', () => {
    expect(stopsForDirection('Addis Ababa', { ...route, from: {} }).boarding).toBe(route.dropoff);
  });
});
