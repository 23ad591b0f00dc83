// Decorates the store of kept answers of read operations (see operations/kept-answers.ts),
// one per process, so that the dispatcher and the metrics share it.
import fp from 'fastify-plugin';
import { createKeptAnswers, type KeptAnswers } from '../../operations/kept-answers';

declare module 'fastify' {
  interface FastifyInstance {
    keptAnswers: KeptAnswers;
  }
}

export default fp(
  async (app) => {
    app.decorate('keptAnswers', createKeptAnswers(app.repositories.memberVersion));
  },
  { name: 'kept-answers', dependencies: ['repositories'] },
);
