// The app's page is assembled from one partial per view or popup (app/partials/*.html):
// `<!-- include name.html -->` in index.html, or in a partial, is replaced by that file.
// Addresses inside a partial are written relative to app/, as if they stood in index.html.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const INCLUDE = /^([ \t]*)<!--\s*include\s+([A-Za-z0-9_./-]+\.html)\s*-->/gm;

export type ReadPartial = (name: string) => string;

/** Replaces every include marker, also inside included partials; the marker's indentation is kept. */
export function expandPartials(html: string, read: ReadPartial, trail: readonly string[] = []): string {
  return html.replace(INCLUDE, (_marker, indent: string, name: string) => {
    if (name.split('/').includes('..')) throw new Error(`partial ${name}: only files below the partials folder can be included`);
    if (trail.includes(name)) throw new Error(`partial ${name} includes itself: ${[...trail, name].join(' → ')}`);
    const body = expandPartials(read(name), read, [...trail, name]).replace(/\n$/, '');
    return body
      .split('\n')
      .map((line) => (line === '' ? line : indent + line))
      .join('\n');
  });
}

export function fileReader(dir: string): ReadPartial {
  return (name) => {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) throw new Error(`partial ${name} not found in ${dir}`);
    return fs.readFileSync(file, 'utf8');
  };
}

/** Assembles index.html at build and on every request of the dev server; a changed partial reloads the page. */
export function htmlPartials(dir: string): Plugin {
  return {
    name: 'lumora-html-partials',
    transformIndexHtml: { order: 'pre', handler: (html) => expandPartials(html, fileReader(dir)) },
    configureServer(server) {
      server.watcher.add(dir);
      server.watcher.on('change', (file) => {
        if (path.resolve(file).startsWith(path.resolve(dir) + path.sep)) server.ws.send({ type: 'full-reload' });
      });
    },
  };
}
