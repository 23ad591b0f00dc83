// The console in the browser: one page (enrolment, sign-in and the signed-in pages), its
// stylesheet, and its script, bundled from console/src with esbuild on first request and
// then kept for the life of the process.
import fs from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { FastifyInstance, FastifyReply } from 'fastify';

const CONSOLE_DIR = fileURLToPath(new URL('../../../../console/', import.meta.url));

let script: Promise<string> | null = null;

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [`${CONSOLE_DIR}src/main.ts`],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error('the console bundle is empty');
  return file.text;
}

/** The bundle; a failed build is tried again on the next request. */
export function consoleScript(): Promise<string> {
  script ??= bundle().catch((err: unknown) => {
    script = null;
    throw err;
  });
  return script;
}

async function sendFile(reply: FastifyReply, name: string, type: string): Promise<FastifyReply> {
  return reply
    .header('cache-control', 'no-cache')
    .type(type)
    .send(await fs.readFile(`${CONSOLE_DIR}${name}`, 'utf8'));
}

export default async function consoleFileRoutes(app: FastifyInstance): Promise<void> {
  const page = { config: { staffAccess: 'public' as const }, schema: { hide: true } };
  app.get('/', page, async (_request, reply) => sendFile(reply, 'index.html', 'text/html; charset=utf-8'));
  app.get('/enrol', page, async (_request, reply) => sendFile(reply, 'index.html', 'text/html; charset=utf-8'));
  app.get('/assets/console.css', page, async (_request, reply) => sendFile(reply, 'console.css', 'text/css; charset=utf-8'));
  app.get('/assets/console.js', page, async (_request, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('text/javascript; charset=utf-8')
      .send(await consoleScript()),
  );
}
