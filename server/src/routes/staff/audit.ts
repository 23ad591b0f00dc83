// The audit log, newest first, paged by the id the previous page ended at. Read only:
// no route changes or deletes an entry.
import type { FastifyInstance } from 'fastify';
import { STAFF_ROLES, type AuditPage } from '../../../../contract/staff';
import { auditPage, guardedRefusals } from './schemas';

const DEFAULT_LIMIT = 50;

/**
 * Null stays null, and text that can't be parsed becomes null too, so one unreadable entry doesn't
 * fail the whole page. The reader can't tell the two apart.
 */
function parsed(json: string | null): unknown {
  if (json === null) return null;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return null;
  }
}

export default async function auditRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { before?: number; limit?: number } }>(
    '/api/audit',
    {
      config: { staffAccess: STAFF_ROLES, jsonAnswers: true },
      schema: {
        summary: 'The audit log',
        description: 'Every staff write: who, when, what, the values before and after. Newest first.',
        tags: ['audit'],
        querystring: { type: 'object', additionalProperties: false, properties: { before: { type: 'integer', minimum: 1 }, limit: { type: 'integer', minimum: 1, maximum: 200 } } },
        response: { 200: auditPage, ...guardedRefusals },
      },
    },
    async (request): Promise<AuditPage> => {
      // Used only when the query names no limit; the schema has already held a given one to 1 to
      // 200.
      const limit = request.query.limit ?? DEFAULT_LIMIT;
      // One more than asked tells whether an older page follows.
      const rows = await app.repositories.staff.auditPage({ before: request.query.before ?? null, limit: limit + 1 });
      // With a limit of 50, 51 rows are asked for. If 51 come, 50 are shown and next is the id of
      // the 50th; if 50 or fewer come, next is null. The extra row is never shown, and it opens
      // the following page.
      const page = rows.slice(0, limit);
      const last = page.at(-1);
      return {
        entries: page.map((row) => ({
          id: row.id,
          at: new Date(Number(row.at)).toISOString(),
          actor: row.actor,
          action: row.action,
          target: row.target,
          before: parsed(row.before_json),
          after: parsed(row.after_json),
        })),
        next: rows.length > limit && last ? last.id : null,
      };
    },
  );
}
