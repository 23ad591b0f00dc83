// Staff broadcasts: a notice to every member, or to the members on one day of their
// current round (counted in the rounds' time zone), enqueued as deliveries that the push
// senders of every process and machine send once. The list counts what reached whom.
import type { FastifyInstance } from 'fastify';
import { dateText } from '../../../../contract';
import { BROADCAST_TEXT_MAX, BROADCAST_TITLE_MAX, type NewBroadcast, type SentBroadcast } from '../../../../contract/staff-broadcasts';
import type { BroadcastRow } from '../../repositories/broadcasts';
import type { BroadcastAudience } from '../../repositories/push-deliveries';
import { addDays, localDate } from '../../rounds/time';
import { errorAnswer, guardedRefusals } from './schemas';

/** Content staff announce what is new; admins may as well. */
const SENDERS = ['editor'] as const;

/**
 * The send handler answers both of these with 400, in German, after the schema has let the body
 * through.
 */
export const BROADCAST_MESSAGES = {
  blank: 'Titel und Text dürfen nicht leer sein.',
  recipe: 'Dieses Rezept gibt es nicht, oder es ist nicht für alle sichtbar.',
} as const;

/**
 * One schema serves the request body and the answers, so a listed audience has the same shape as
 * one that can be sent. A day outside 1 to 21 fits neither branch and is refused before the
 * handler runs.
 */
const audienceSchema = {
  description: '"all", or the members on this day of their current round.',
  anyOf: [
    { type: 'string', enum: ['all'] },
    { type: 'object', required: ['day'], additionalProperties: false, properties: { day: { type: 'integer', minimum: 1, maximum: 21 } } },
  ],
} as const;

/**
 * Fastify serialises the answers by this schema and leaves out properties it does not name, so a
 * field added to `toSent` needs an entry here too.
 */
const sentBroadcast = {
  type: 'object',
  required: ['id', 'sentAt', 'actor', 'title', 'text', 'recipeId', 'audience', 'timeZone', 'members', 'deliveries', 'delivered', 'failed', 'pending'],
  properties: {
    id: { type: 'integer' },
    sentAt: { type: 'string', format: 'date-time' },
    actor: { type: 'string' },
    title: { type: 'string' },
    text: { type: 'string' },
    recipeId: { type: ['integer', 'null'] },
    audience: audienceSchema,
    timeZone: { type: 'string' },
    members: { type: 'integer', description: 'Members in the audience when it was sent.' },
    deliveries: { type: 'integer', description: 'Devices it went to.' },
    delivered: { type: 'integer' },
    failed: { type: 'integer' },
    pending: { type: 'integer' },
  },
} as const;

/**
 * Both routes answer through this function. Pending is derived, not stored: 10 deliveries with 7
 * delivered and 2 failed leave 1, and the floor of zero keeps a negative number out of the answer.
 */
function toSent(row: BroadcastRow): SentBroadcast {
  return {
    id: row.id,
    sentAt: new Date(row.createdAt).toISOString(),
    actor: row.actor,
    title: row.title,
    text: row.body,
    recipeId: row.recipeId,
    audience: row.audienceDay === null ? 'all' : { day: row.audienceDay },
    timeZone: row.timeZone,
    members: row.members,
    deliveries: row.deliveries,
    delivered: row.delivered,
    failed: row.failed,
    pending: Math.max(0, row.deliveries - row.delivered - row.failed),
  };
}

export default async function broadcastRoutes(app: FastifyInstance): Promise<void> {
  // The same zone decides which date is today for an audience and is stored with each broadcast,
  // so the list can say how the day was counted.
  const timeZone = app.settings.roundTimeZone;

  /** The audience as rows select it: on day n today, a round began n − 1 days before today. */
  function audienceOf(audience: NewBroadcast['audience']): BroadcastAudience {
    if (audience === 'all') return { all: true };
    // Day 1 is the start date itself, hence 1 − day: on 10 March in this zone, day 3 gives −2 and
    // so a start on 8 March. The local date matters because near midnight it can differ from the
    // UTC date.
    const start = addDays(localDate(app.now(), timeZone), 1 - audience.day);
    return { roundStart: dateText(start.year, start.month, start.day) };
  }

  app.get(
    '/api/broadcasts',
    {
      config: { staffAccess: SENDERS, jsonAnswers: true },
      schema: {
        summary: 'Sent broadcasts',
        description: 'Newest first, with their deliveries counted.',
        tags: ['broadcasts'],
        response: { 200: { type: 'array', items: sentBroadcast }, ...guardedRefusals },
      },
    },
    async () => (await app.repositories.broadcasts.list(50)).map(toSent),
  );

  app.post<{ Body: NewBroadcast }>(
    '/api/broadcasts',
    {
      config: { staffAccess: SENDERS, jsonAnswers: true },
      schema: {
        summary: 'Send a broadcast',
        description: "To every member's devices, or to those of the members on a day of their current round (counted in ROUND_TIME_ZONE). Each device gets it once.",
        tags: ['broadcasts'],
        body: {
          type: 'object',
          required: ['title', 'text', 'audience'],
          additionalProperties: false,
          properties: {
            title: { type: 'string', minLength: 1, maxLength: BROADCAST_TITLE_MAX },
            text: { type: 'string', minLength: 1, maxLength: BROADCAST_TEXT_MAX },
            recipeId: { type: 'integer', minimum: 1 },
            audience: audienceSchema,
          },
        },
        response: { 201: sentBroadcast, 400: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      // The check narrows the type for the code below and stops a call that arrives without an
      // account, since the broadcast and its audit entry both need an actor.
      const staff = request.staff;
      if (!staff) throw new Error('guarded route without staff');
      // A title of spaces satisfies `minLength: 1`, so emptiness is tested after trimming. The
      // trimmed values are the ones stored, pushed and audited.
      const title = request.body.title.trim();
      const text = request.body.text.trim();
      if (!title || !text) return reply.code(400).send({ error: BROADCAST_MESSAGES.blank });
      const recipeId = request.body.recipeId ?? null;
      // Worked out once, before the transaction, so the member count and the deliveries use the
      // same start date even if midnight passes in between.
      const audience = audienceOf(request.body.audience);
      // The row keeps the day number that staff chose, while members are selected by the start
      // date derived from it.
      const audienceDay = request.body.audience === 'all' ? null : request.body.audience.day;
      const at = app.now().getTime();
      // The broadcast, its deliveries and the audit entry are all written through `repos`, so they
      // belong to one transaction. A recipe that is not open to all ends it with null before
      // anything is written.
      const sent = await app.repositories.transaction(async (repos) => {
        if (recipeId !== null && !(await repos.broadcasts.recipeOpenToAll(recipeId))) return null;
        const members = await repos.broadcasts.audienceSize(audience);
        const id = await repos.broadcasts.insert({ staffId: staff.id, actor: staff.email, title, body: text, recipeId, audienceDay, timeZone, members, at });
        // The deliveries refer to the broadcast's id, so the insert comes first. Their number can
        // differ from `members`: a member with two devices counts once there and twice here.
        const deliveries = await repos.pushDeliveries.enqueueBroadcast(id, audience, { kind: 'broadcast', title, body: text, recipeId }, at);
        await repos.staff.appendAudit({
          staffId: staff.id,
          actor: staff.email,
          at,
          action: 'broadcast.sent',
          target: `broadcast:${id}`,
          before: null,
          after: { title, text, recipeId, audience: request.body.audience, ...('roundStart' in audience ? { roundStart: audience.roundStart } : {}), members, deliveries },
        });
        // Read back after the deliveries are enqueued, so the answer carries the same counted
        // fields as a row of the list.
        const [row] = await repos.broadcasts.list(1, id);
        return row ?? null;
      });
      if (!sent) return reply.code(400).send({ error: BROADCAST_MESSAGES.recipe });
      return reply.code(201).send(toSent(sent));
    },
  );
}
