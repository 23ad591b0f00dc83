// How failures are answered: always JSON with a German message, never a 500 with details.
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { errorSummary } from '../../logging';
import { MESSAGES, refusal } from '../../messages';
import { OUTAGE_RETRY_AFTER_S, outageOf } from '../../outages';

function transportMessage(err: FastifyError): { code: number; message: string } | null {
  const code = err.statusCode ?? 500;
  if (code === 413) return { code, message: MESSAGES.tooLarge };
  if (code === 415) return { code, message: MESSAGES.wrongFormat };
  if (code === 429) return { code, message: MESSAGES.tooManyRequests };
  if (code === 503) return { code, message: MESSAGES.busy };
  if (code === 404) return { code, message: MESSAGES.notFound };
  if (code >= 400 && code < 500) return { code, message: MESSAGES.unreadable };
  return null;
}

export default fp(
  async (app) => {
    app.setErrorHandler((err: FastifyError, request, reply) => {
      // A part that is gone is reported once by the tracker, not logged per request.
      const part = outageOf(err);
      if (part) {
        request.server.outages.report(part, err, Date.now() - reply.elapsedTime);
        reply.code(503).header('retry-after', String(OUTAGE_RETRY_AFTER_S)).type('application/json; charset=utf-8');
        reply.send(refusal(part === 'disk' ? MESSAGES.storageFull : MESSAGES.busy));
        return;
      }
      const known = transportMessage(err);
      // A range outside a served file names the file's length, so that a player can ask again.
      const range = (err as { headers?: Record<string, unknown> }).headers?.['Content-Range'];
      if (known?.code === 416 && typeof range === 'string') reply.header('content-range', range);
      if (known) {
        if (known.code === 503 && !reply.hasHeader('retry-after')) reply.header('retry-after', '10');
        reply.code(known.code).type('application/json; charset=utf-8').send(refusal(known.message));
        return;
      }
      request.log.error({ err: errorSummary(err) }, 'request failed');
      // The app reads the envelope, not the HTTP status.
      reply.code(200).type('application/json; charset=utf-8').send(refusal(MESSAGES.failed));
    });
    app.setNotFoundHandler((_request, reply) => {
      reply.code(404).type('application/json; charset=utf-8').send(refusal(MESSAGES.notFound));
    });
  },
  { name: 'answers' },
);
