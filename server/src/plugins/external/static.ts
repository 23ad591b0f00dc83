// The built app, served at `/` when a build is there. The build writes Brotli and gzip
// siblings of every text file; the one the browser accepts is sent as it is.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

/** Files under `assets/` carry a content hash in their name: a new build gives new names. */
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** The page and every unhashed file (a service worker, a manifest) are checked on each load. */
export const UNHASHED_CACHE_CONTROL = 'no-cache';

export function cacheControlFor(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep);
  return relative.length > 1 && relative[0] === 'assets' ? HASHED_CACHE_CONTROL : UNHASHED_CACHE_CONTROL;
}

export default fp(
  async (app) => {
    const root = app.settings.appDir;
    if (!fs.existsSync(path.join(root, 'index.html'))) return;
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // A list: with pre-compressed files the index is looked up only from a list.
      index: ['index.html'],
      dotfiles: 'ignore',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(root, file));
      },
    });
  },
  { name: 'static', dependencies: ['service'] },
);
