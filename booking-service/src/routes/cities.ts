/*
 * Answers the city names as a plain JSON array of strings, taken straight from the cities
 * repository.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answers } from '../schemas.ts';

const cityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/city/name',
    { schema: { response: answers(200, Type.Array(Type.String())) } },
    async () => app.repos.cities.names(),
  );
};

export default cityRoutes;
