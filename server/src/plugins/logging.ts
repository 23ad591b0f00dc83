// Logger settings: requests are logged without bodies, query strings or secrets.
import type { FastifyServerOptions } from 'fastify';

/** Where log lines go: anything with write(line). */
export interface LogStream {
  write(line: string): void;
}

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'pass',
  'apikey',
  'bio_pass',
  '*.pass',
  '*.apikey',
  '*.bio_pass',
  'fields',
  '*.fields',
];

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

export function loggerOptions(stream?: LogStream, level = 'info'): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[verborgen]' },
    serializers: {
      // The path only: a query string could carry credentials.
      req(req: LoggedRequest) {
        return { method: req.method, url: req.url.split('?')[0], ip: req.ip };
      },
    },
  };
}

/** What of an error may be logged: never its properties, which may hold field values. */
export function errorSummary(err: unknown): { name: string; code?: string; message: string; stack?: string } {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return { name: err.name, ...(typeof code === 'string' ? { code } : {}), message: err.message, stack: err.stack };
  }
  return { name: 'NonError', message: typeof err };
}
