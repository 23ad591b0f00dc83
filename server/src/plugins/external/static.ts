// The built app, served at `/` when a build is there.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    const root = app.settings.appDir;
    if (!fs.existsSync(path.join(root, 'index.html'))) return;
    await app.register(fastifyStatic, { root, prefix: '/', index: 'index.html', dotfiles: 'ignore', wildcard: true });
  },
  { name: 'static', dependencies: ['service'] },
);
