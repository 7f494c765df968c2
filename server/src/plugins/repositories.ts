// The platform's data for the routes: the repositories over the opened database as `app.repos`, the
// database closed with the server.
import fp from 'fastify-plugin';
import type { Db } from '../db/connection';
import { createRepositories, type Repositories } from '../repositories';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

export default fp<{ db: Db }>(
  async (app, { db }) => {
    app.decorate('repos', createRepositories(db));
    app.addHook('onClose', async () => db.close());
  },
  { name: 'repositories' },
);
