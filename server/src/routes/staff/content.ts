// The editors' routes of the program content: the 21 days and the ordered content lists
// (workouts, nutrition rules, both question pages), each entry editable, addable,
// removable and reorderable. Editors and admins only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_LISTS, type ContentList, type StaffDayInput, type StaffDaySummary, type StaffPostInput } from '../../../../contract/program-content';
import { ROUND_DAYS } from '../../../../contract/program';
import type { Actor } from '../../staff/accounts';
import { CONTENT_MESSAGES, addPost, dayJson, listPosts, orderPosts, removePost, saveDay, savePost, type ContentOutcome } from '../../staff/content';
import { dayAnswer, dayInput, dayList, dayParams, keyParams, orderInput, postAnswer, postInput, postList } from './content-schemas';
import { errorAnswer, guardedRefusals } from './schemas';

/**
 * Turns the console's calls into calls on the content store and the store's outcomes into HTTP
 * answers. The three day routes are written out, while the list routes are stamped from one
 * template for each entry of `CONTENT_LISTS`. Reads send what they find; writes first take actor
 * and time from `changeOf`, then pass the store's outcome through `answer`. Access is declared in
 * each route's `config`, which the guard reads when the route is registered and again at each
 * request, so `request.staff` is set before a handler here runs. `EDITORS` names no admin because
 * the guard lets admins through everywhere.
 */
export const EDITORS = ['editor'] as const;

/**
 * Works only behind a route whose `staffAccess` is a role list: the guard leaves `request.staff`
 * null on public ones, and the throw then ends as a 500 instead of a change without an actor.
 */
export function changeOf(request: FastifyRequest): { actor: Actor; now: Date } {
  const staff = request.staff;
  if (!staff) throw new Error('guarded route without staff');
  return { actor: { staffId: staff.id, label: staff.email }, now: request.server.now() };
}

/** The outcome's value, or its refusal; `status` for a success other than 200. */
export function answer<T>(reply: FastifyReply, outcome: ContentOutcome<T>, status = 200) {
  // A refusal brings its own status, so the `status` argument has no say in it. A route that can
  // be refused with a further status needs it in its `response` schemas too.
  if (!outcome.ok) return reply.code(outcome.status).send({ error: outcome.message });
  // Null means success with nothing to show and wins over `status`; the delete route reaches its
  // declared 204 this way without passing a number. An empty array is not null and goes out as a
  // body.
  if (outcome.value === null) return reply.code(204).send();
  return reply.code(status).send(outcome.value);
}

/**
 * The list's `id` becomes the path, so ids have to be unique and none may be `days`: Fastify
 * refuses a second route with the same method and path at start.
 */
function listRoutes(app: FastifyInstance, list: ContentList): void {
  const base = `/api/${list.id}`;
  const tags = ['content'];
  const config = { staffAccess: EDITORS, jsonAnswers: true };

  app.get(base, { config, schema: { summary: `${list.name}: the entries in reading order`, tags, response: { 200: postList, ...guardedRefusals } } }, async () => ({
    entries: await listPosts(app.repositories, list),
  }));

  // The 201 applies to a stored entry only; a refusal from `addPost` keeps its own status. The
  // body schema is built per list, so each list can demand its own fields.
  app.post<{ Body: StaffPostInput }>(
    base,
    { config, schema: { summary: `${list.name}: add an entry at the end`, tags, body: postInput(list), response: { 201: postAnswer, 400: errorAnswer, ...guardedRefusals } } },
    async (request, reply) => answer(reply, await addPost(app.repositories, list, request.body, changeOf(request)), 201),
  );

  // Fastify's router prefers a fixed segment to a parameter, whichever was registered first, so a
  // PUT to `/order` lands here and not in the `/:key` route with the key `order`.
  app.put<{ Body: { order: string[] } }>(
    `${base}/order`,
    {
      config,
      schema: {
        summary: `${list.name}: a new order`,
        description: 'Names every entry of the list once, in reading order.',
        tags,
        body: orderInput(keyParams.properties.key),
        response: { 200: postList, 409: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      const outcome = await orderPosts(app.repositories, list, request.body.order, changeOf(request));
      // Wraps the bare array in `entries`, so the console gets the same shape as from the list's
      // GET; a refusal, such as the 409, passes through untouched.
      return answer(reply, outcome.ok ? { ok: true, value: { entries: outcome.value } } : outcome);
    },
  );

  app.put<{ Params: { key: string }; Body: StaffPostInput }>(
    `${base}/:key`,
    {
      config,
      schema: {
        summary: `${list.name}: change an entry`,
        tags,
        params: keyParams,
        body: postInput(list),
        response: { 200: postAnswer, 400: errorAnswer, 404: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => answer(reply, await savePost(app.repositories, list, request.params.key, request.body, changeOf(request))),
  );

  app.delete<{ Params: { key: string } }>(
    `${base}/:key`,
    { config, schema: { summary: `${list.name}: remove an entry`, tags, params: keyParams, response: { 204: { type: 'null' }, 404: errorAnswer, ...guardedRefusals } } },
    async (request, reply) => answer(reply, await removePost(app.repositories, list, request.params.key, changeOf(request))),
  );
}

export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const config = { staffAccess: EDITORS, jsonAnswers: true };
  const tags = ['content'];

  // `dayJson` builds the whole day, then four fields are picked from it, which keeps the overview
  // small and leaves the texts to the single-day route.
  app.get('/api/days', { config, schema: { summary: 'The days of the plan', tags, response: { 200: dayList, ...guardedRefusals } } }, async () => ({
    days: (await app.repositories.content.days()).map(dayJson).map(({ day, title, workoutTitle, edited }): StaffDaySummary => ({ day, title, workoutTitle, edited })),
  }));

  app.get<{ Params: { day: number } }>(
    '/api/days/:day',
    { config, schema: { summary: 'A day of the plan', tags, params: dayParams, response: { 200: dayAnswer, 404: errorAnswer, ...guardedRefusals } } },
    async (request, reply) => {
      // A day past the plan becomes null without a query: with a `ROUND_DAYS` of 21, day 21 is
      // looked up and day 22 is not. It then shares the 404 with a day that has no row.
      const row = request.params.day <= ROUND_DAYS ? await app.repositories.content.day(request.params.day) : null;
      if (!row) return reply.code(404).send({ error: CONTENT_MESSAGES.unknownDay });
      return dayJson(row);
    },
  );

  app.put<{ Params: { day: number }; Body: StaffDayInput }>(
    '/api/days/:day',
    {
      config,
      schema: {
        summary: 'Change a day of the plan',
        description: 'Takes the shape GET answers (without `day` and `edited`); members see the change with their next read.',
        tags,
        params: dayParams,
        body: dayInput,
        response: { 200: dayAnswer, 400: errorAnswer, 404: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      // The same upper bound as in GET, checked before `saveDay`, so a number past the plan can't
      // write a row that GET would refuse to show.
      if (request.params.day > ROUND_DAYS) return reply.code(404).send({ error: CONTENT_MESSAGES.unknownDay });
      return answer(reply, await saveDay(app.repositories, request.params.day, request.body, changeOf(request)));
    },
  );

  // A new entry in `CONTENT_LISTS` gets its five routes here with no further code.
  for (const list of CONTENT_LISTS) listRoutes(app, list);
}
