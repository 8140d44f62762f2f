import type { FastifyInstance } from 'fastify';

export default async function cityRoutes(app: FastifyInstance) {
  app.get('/city/name', async () => app.repos.cities.names());
}
