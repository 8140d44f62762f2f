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

  it('compares with the route start as the service spells it', () => {
    // Only the chosen city is lower-cased: a route start the service writes in capitals never
    // matches, so the lists are swapped.
    const shouting = { ...route, from: { name: 'Addis Ababa' } };
    expect(stopsForDirection('Addis Ababa', shouting).boarding).toBe(route.dropoff);
  });
});
