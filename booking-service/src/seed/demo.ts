// Demo data: two bus associations, six buses with different seat layouts, busy routes in both
// directions with their stops, trips for today and the next 30 days, three conductors and the
// cancellation policies. Deterministic apart from the dates, which follow the clock.
import type { Queryable } from '../db/database.ts';
import { hashPassword } from '../lib/passwords.ts';
import { parseLayout } from '../lib/seat-layout.ts';
import { addisStartOfDay, DAY_MS } from '../lib/time.ts';
import { createRepositories } from '../repositories/index.ts';
import type { NewTrip } from '../repositories/trips.ts';

/** Sign-in data of the demo conductors (also in the README). */
export const DEMO_CONDUCTORS = [
  {
    association: 'Tana Express',
    firstName: 'Abebe',
    lastName: 'Kebede',
    phoneNo: '0911000001',
    password: 'demo-pass-1',
    email: 'abebe.kebede@tana-express.example',
    address: 'Bole, Addis Ababa',
  },
  {
    association: 'Tana Express',
    firstName: 'Almaz',
    lastName: 'Tesfaye',
    phoneNo: '0911000002',
    password: 'demo-pass-2',
    email: 'almaz.tesfaye@tana-express.example',
    address: 'Piassa, Addis Ababa',
  },
  {
    association: 'Rift Valley Coach',
    firstName: 'Dawit',
    lastName: 'Haile',
    phoneNo: '0911000003',
    password: 'demo-pass-3',
    email: 'dawit.haile@riftvalley-coach.example',
    address: 'Tabor, Hawassa',
  },
] as const;

const ASSOCIATIONS = [
  {
    name: 'Tana Express',
    phone: '0115501234',
    email: 'info@tana-express.example',
    websiteUrl: 'https://tana-express.example',
    address: 'Meskel Square, Addis Ababa',
  },
  {
    name: 'Rift Valley Coach',
    phone: '0462201234',
    email: 'info@riftvalley-coach.example',
    websiteUrl: 'https://riftvalley-coach.example',
    address: 'Piassa, Hawassa',
  },
];

const AISLE = 'pp_pp';
const DOOR = 'pp___';
const BACK = 'ppppp';
const rows = (n: number, row = AISLE) => Array<string>(n).fill(row);

/** Five cells per row; every layout has 49 to 61 seats. */
const LAYOUTS = {
  s49: [...rows(11), BACK],
  s51: [...rows(6), DOOR, ...rows(5), BACK],
  s53: [...rows(12), BACK],
  s55: [...rows(6), DOOR, ...rows(6), BACK],
  s57: [...rows(13), BACK],
  s61: [...rows(14), BACK],
};

const BUSES = [
  {
    association: 'Tana Express',
    layout: 's49',
    sideNumber: 'TE-101',
    plateNumber: '3-A10101',
    amenities: ['Wi-Fi', 'USB charging', 'Air conditioning'],
  },
  {
    association: 'Tana Express',
    layout: 's53',
    sideNumber: 'TE-102',
    plateNumber: '3-A10102',
    amenities: ['Air conditioning', 'Reclining seats', 'Water bottle'],
  },
  {
    association: 'Tana Express',
    layout: 's61',
    sideNumber: 'TE-103',
    plateNumber: '3-A10103',
    amenities: ['Wi-Fi', 'Toilet', 'Reclining seats', 'Water bottle'],
  },
  {
    association: 'Rift Valley Coach',
    layout: 's51',
    sideNumber: 'RV-201',
    plateNumber: '3-B20201',
    amenities: ['Air conditioning', 'Water bottle'],
  },
  {
    association: 'Rift Valley Coach',
    layout: 's55',
    sideNumber: 'RV-202',
    plateNumber: '3-B20202',
    amenities: ['Wi-Fi', 'USB charging'],
  },
  {
    association: 'Rift Valley Coach',
    layout: 's57',
    sideNumber: 'RV-203',
    plateNumber: '3-B20203',
    amenities: ['Reclining seats', 'Air conditioning', 'Toilet'],
  },
] as const;

/** Boarding and alighting stops of each city. */
const STOPS: Record<string, string[]> = {
  'Addis Ababa': ['Meskel Square', 'Lamberet', 'Autobus Tera', 'Ayat'],
  Hawassa: ['Hawassa Bus Station', 'Piassa', 'Tabor'],
  Adama: ['Adama Bus Station', 'Franko', 'Posta Bet'],
  'Bahir Dar': ['Bahir Dar Bus Station', 'Kebele 14', 'Papyrus'],
  'Dire Dawa': ['Dire Dawa Bus Station', 'Kezira', 'Sabian'],
  Mekelle: ['Mekelle Bus Station', 'Kedamay Weyane', 'Romanat'],
  Gondar: ['Gondar Bus Station', 'Piassa Gondar', 'Azezo'],
  Jimma: ['Jimma Bus Station', 'Merkato Jimma', 'Ferenj Arada'],
  Dessie: ['Dessie Bus Station', 'Piassa Dessie', 'Segno Gebeya'],
  'Arba Minch': ['Arba Minch Bus Station', 'Sikela', 'Secha'],
  Harar: ['Harar Bus Station', 'Harar Gate', 'Shewa Ber'],
};

/** City pairs (service names of the application's city table), fare in birr, minutes on the road. */
const PAIRS: [string, string, number, number][] = [
  ['Addis Ababa', 'Hawassa', 450, 270],
  ['Addis Ababa', 'Adama', 150, 90],
  ['Addis Ababa', 'Bahir Dar', 850, 570],
  ['Addis Ababa', 'Dire Dawa', 800, 540],
  ['Addis Ababa', 'Mekelle', 1100, 750],
  ['Addis Ababa', 'Gondar', 1000, 690],
  ['Addis Ababa', 'Jimma', 550, 360],
  ['Addis Ababa', 'Dessie', 650, 420],
  ['Addis Ababa', 'Arba Minch', 700, 480],
  ['Addis Ababa', 'Harar', 850, 570],
  ['Adama', 'Hawassa', 350, 210],
  ['Bahir Dar', 'Gondar', 250, 180],
];

/** The second association runs only these pairs (both ways). */
const RIFT_VALLEY_PAIRS = new Set([0, 1, 2, 3, 10]);

/** Departures, Addis Ababa wall-clock time, every day. */
export const DEPARTURE_HOURS = [6, 9, 13];
/** Today and the next 30 days. */
export const SCHEDULE_DAYS = 31;

export const DEMO_POLICIES: [number, number][] = [
  [1, 50],
  [3, 20],
  [7, 10],
];

function routesOf(association: string) {
  const out: { from: string; to: string; price: number; minutes: number }[] = [];
  PAIRS.forEach(([a, b, price, minutes], i) => {
    if (association !== 'Tana Express' && !RIFT_VALLEY_PAIRS.has(i)) return;
    out.push({ from: a, to: b, price, minutes }, { from: b, to: a, price, minutes });
  });
  return out;
}

/** Any fixed number: the PostgreSQL advisory lock under which one process at a time seeds. */
const SEED_LOCK = 4_711_002;

/** Adds the trips of today and the next 30 days that are not there yet. */
export async function scheduleDemoTrips(db: Queryable, now: number): Promise<number> {
  return db.transaction(async (tx) => {
    const repos = createRepositories(tx);
    const firstDay = addisStartOfDay(now);
    const trips: NewTrip[] = [];
    for (const association of ASSOCIATIONS) {
      const buses: (number | undefined)[] = [];
      for (const b of BUSES) {
        if (b.association === association.name) buses.push(await repos.trips.busId(b.plateNumber));
      }
      for (const [k, route] of routesOf(association.name).entries()) {
        const routeId = await repos.trips.routeId(route.from, route.to);
        if (routeId === undefined) continue;
        for (let day = 0; day < SCHEDULE_DAYS; day++) {
          DEPARTURE_HOURS.forEach((hour, j) => {
            const busId = buses[(k + j) % buses.length];
            if (busId === undefined) return;
            const departureAt = firstDay + day * DAY_MS + hour * 3600 * 1000;
            trips.push({
              routeId,
              busId,
              departureAt,
              arrivalAt: departureAt + route.minutes * 60 * 1000,
              price: route.price,
            });
          });
        }
      }
    }
    return repos.trips.insertTrips(trips);
  });
}

/**
 * Seeds an empty database with the demo data; on a database that already carries it, only adds
 * the trips that the passing days call for. Any other non-empty database is left alone. Several
 * processes starting at once on one PostgreSQL database seed it once.
 */
export async function seedDemo(
  db: Queryable,
  now: number,
): Promise<'seeded' | 'topped-up' | 'skipped'> {
  // Hash first: the transaction below must not wait for the scrypt thread pool.
  const hashes = await Promise.all(DEMO_CONDUCTORS.map((c) => hashPassword(c.password)));
  const outcome = await db.transaction(async (tx) => {
    if (tx.dialect === 'postgres') await tx.value('SELECT pg_advisory_xact_lock(?)', [SEED_LOCK]);
    const repos = createRepositories(tx);
    if (!(await repos.meta.isEmpty())) {
      return (await repos.meta.get('seed')) === 'demo'
        ? ('topped-up' as const)
        : ('skipped' as const);
    }
    const associationIds = new Map<string, number>();
    for (const a of ASSOCIATIONS) associationIds.set(a.name, await repos.associations.insert(a));
    const structureIds = new Map<string, number>();
    for (const [key, rowsOfLayout] of Object.entries(LAYOUTS)) {
      const text = rowsOfLayout.join(',');
      const seats = parseLayout(text).sellable.size;
      structureIds.set(key, await repos.trips.insertStructure(text, seats, `2+2, ${seats} seats`));
    }
    for (const b of BUSES) {
      await repos.trips.insertBus(
        associationIds.get(b.association)!,
        structureIds.get(b.layout)!,
        b.sideNumber,
        b.plateNumber,
        [...b.amenities],
      );
    }
    for (const [a, b, price, minutes] of PAIRS) {
      for (const [from, to] of [
        [a, b],
        [b, a],
      ]) {
        const routeId = await repos.trips.insertRoute(
          await repos.cities.ensure(from),
          await repos.cities.ensure(to),
          price,
          minutes,
        );
        for (const [i, name] of STOPS[from].entries()) {
          await repos.trips.insertStop(routeId, 'pickup', i, name);
        }
        for (const [i, name] of STOPS[to].entries()) {
          await repos.trips.insertStop(routeId, 'dropoff', i, name);
        }
      }
    }
    for (const [i, c] of DEMO_CONDUCTORS.entries()) {
      await repos.conductors.insert({
        associationId: associationIds.get(c.association)!,
        firstName: c.firstName,
        lastName: c.lastName,
        phoneNo: c.phoneNo,
        email: c.email,
        address: c.address,
        passwordHash: hashes[i],
      });
    }
    for (const id of associationIds.values()) {
      for (const [days, charge] of DEMO_POLICIES) await repos.policies.insert(id, days, charge);
    }
    await repos.meta.set('seed', 'demo');
    return 'seeded' as const;
  });
  if (outcome !== 'skipped') await scheduleDemoTrips(db, now);
  return outcome;
}
