// Decorates the repositories of every area (see repositories/), built once on the
// service's database handle.
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { createRepositories, type Repositories } from '../../repositories';

declare module 'fastify' {
  interface FastifyInstance {
    repositories: Repositories;
  }
}

export interface RepositoriesOptions {
  db: Kysely<Database>;
}

export default fp<RepositoriesOptions>(
  async (app, options) => {
    app.decorate('repositories', createRepositories(options.db));
  },
  { name: 'repositories' },
);
