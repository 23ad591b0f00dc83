// Logger settings: requests are logged without bodies, query strings or secrets.
import type { FastifyServerOptions } from 'fastify';

/** Where log lines go: anything with write(line). */
export interface LogStream {
  write(line: string): void;
}

export const REDACTED_PATHS = ['req.headers.authorization', 'req.headers.cookie', 'pass', 'apikey', 'bio_pass', '*.pass', '*.apikey', '*.bio_pass', 'fields', '*.fields'];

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
        return { method: req.method, url: req.url.split('?', 1)[0] ?? '', ip: req.ip };
      },
    },
  };
}

/** Replaces every occurrence of the given values (of 3 characters or more) in a text. */
function scrub(text: string, values: readonly string[]): string {
  let out = text;
  for (const value of values) {
    if (value.length >= 3) out = out.split(value).join('[…]');
  }
  return out;
}

/**
 * What of an error may be logged: name, code, message and stack, with the request's
 * field values cut out of them; never the error's other properties, which may hold
 * values (as PostgreSQL's `detail` does).
 */
export function errorSummary(err: unknown, fieldValues: readonly string[] = []): { name: string; code?: string; message: string; stack?: string } {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return {
      name: err.name,
      ...(typeof code === 'string' ? { code } : {}),
      message: scrub(err.message, fieldValues),
      ...(err.stack ? { stack: scrub(err.stack, fieldValues) } : {}),
    };
  }
  return { name: 'NonError', message: typeof err };
}
