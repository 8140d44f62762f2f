/*
 * Assembles the data access layer: one call builds every repository over the same database handle
 * and returns them under short names.
 */
import type { Db } from '../db/connection.ts';
import { associationsRepository } from './associations.ts';
import { bookingsRepository } from './bookings.ts';
import { cancellationPoliciesRepository } from './cancellation-policies.ts';
import { citiesRepository } from './cities.ts';
import { conductorsRepository } from './conductors.ts';
import { loginFailuresRepository } from './login-failures.ts';
import { metaRepository } from './meta.ts';
import { reportsRepository } from './reports.ts';
import { ticketsRepository } from './tickets.ts';
import { tripsRepository } from './trips.ts';

/**
 * Call this once the schema is in place, because the conductor and login failure repositories
 * prepare their statements while being built.
 */
export function createRepositories(db: Db) {
  return {
    associations: associationsRepository(db),
    conductors: conductorsRepository(db),
    loginFailures: loginFailuresRepository(db),
    cities: citiesRepository(db),
    trips: tripsRepository(db),
    bookings: bookingsRepository(db),
    tickets: ticketsRepository(db),
    reports: reportsRepository(db),
    policies: cancellationPoliciesRepository(db),
    meta: metaRepository(db),
  };
}

/**
 * Derived from the function, so a repository added there appears here too.
 */
export type Repositories = ReturnType<typeof createRepositories>;
