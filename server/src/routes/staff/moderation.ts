// Moderation routes (moderators and admins): the queue of reported content as members
// saw it, decisions on it, the suspension from posting, held comments and the word list.
// Member text leaves as plain text, never as markup.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberTextToPlain } from '../../../../contract';
import {
  CONTENT_SEARCH_LIMIT,
  type ContentAction,
  type ContentAuthor,
  type ContentSearchAnswer,
  type ContentSearchKey,
  type HeldCommentAction,
  type HeldCommentsPage,
  type ModeratedContent,
  type ModerationWaiting,
  type QueueView,
  type ReportAction,
  type ReportGroup,
  type ReportQueuePage,
  type WordList,
} from '../../../../contract/staff-moderation';
import { holdsListedWord, type FoundRow, type ReportedContent } from '../../repositories/moderation';
import type { Actor } from '../../staff/accounts';
import { addListedWord, contentState, decideHeldComment, decideReport, moderateContent, removeListedWord, setPosting, type ModerationRefusal } from '../../staff/moderation';
import {
  contentActionBody,
  contentFound,
  contentParams,
  contentQuery,
  heldActionBody,
  heldPage,
  heldQuery,
  moderationOutcome,
  postingBody,
  postingState,
  queuePage,
  queueQuery,
  reportActionBody,
  wordBody,
  wordList,
  waitingAnswer,
  wordParams,
} from './moderation-schemas';
import { errorAnswer, guardedRefusals, idParams } from './schemas';

/**
 * Every route here carries this list in its `staffAccess` config. It names only the moderator
 * role, so the way admins get in rests with the guard that reads the config, not with this list.
 */
const MODERATORS = ['moderator'] as const;
/**
 * Page size for the two paged lists, reports and held comments, when the query gives no `limit`.
 * The content search has its own fixed limit.
 */
const DEFAULT_LIMIT = 20;

/**
 * Names who is acting, for the functions that change something. `request.staff` must be filled
 * before a handler runs; if a route is reached without it, the throw ends the request before any
 * change is made in nobody's name.
 */
function actorOf(request: FastifyRequest): Actor {
  const staff = request.staff;
  if (!staff) throw new Error('guarded route without staff');
  return { staffId: staff.id, label: staff.email };
}

/**
 * Turns a refusal returned as a value into an HTTP answer. Status and message pass through
 * unchanged, so the message must be fit for the client to read, and a status new to a route
 * belongs in that route's `response` schemas too.
 */
function refuse(reply: FastifyReply, refusal: ModerationRefusal): FastifyReply {
  return reply.code(refusal.status).send({ error: refusal.message });
}

/**
 * Expects milliseconds since the epoch: 0 gives 1970-01-01T00:00:00.000Z. A value in seconds would
 * land in early 1970, and `NaN` makes `toISOString` throw.
 */
function iso(at: number): string {
  return new Date(at).toISOString();
}

/**
 * Trims after the conversion to plain text, so a name that is blank, or becomes blank only once
 * converted, also falls back to the German word for member. The answer never carries an empty
 * name.
 */
function authorName(stored: string): string {
  return memberTextToPlain(stored).trim() || 'Mitglied';
}

/**
 * The two helpers inside are closures because `contentOf` needs `app.photoStore`.
 * `app.repositories`, `app.photoStore` and `app.now` must exist on the instance by the time
 * requests arrive; the changing routes read the clock per request, not once at registration.
 */
export default async function moderationRoutes(app: FastifyInstance): Promise<void> {
  // Shared by the report queue and the content search, so both show a piece of content alike. It
  // may read only fields that both row types have.
  function contentOf(group: ReportedContent | FoundRow): ModeratedContent {
    // The target is tested first, so `breakfast` counts only for content that is not a comment. A
    // row with target `recipe` and `breakfast` set becomes kind `breakfast`, while its target
    // stays `recipe` in the answer.
    const kind = group.target === 'comment' ? 'comment' : group.breakfast ? 'breakfast' : 'recipe';
    // The picture as members saw it: the uploaded photo (an address any member's counts for), else the program's.
    const picture = kind === 'comment' ? null : group.photoKey ? app.photoStore.address(group.photoKey, group.authorId) : group.picture || null;
    // The last `|| null` also covers an empty photo address, so the client gets either a usable
    // string or null. The program's picture is not tried again in that case, since a `photoKey`
    // has already chosen the uploaded photo.
    return { kind, title: memberTextToPlain(group.title), text: memberTextToPlain(group.text), picture: picture || null, recipeId: group.recipeId };
  }

  // Builds one queue entry from a stored group. Title, text, author name and each report's own
  // text pass through `memberTextToPlain`, because reporters write free text just as authors do; a
  // new field with member text needs the same step.
  function groupOf(group: ReportedContent): ReportGroup {
    const author: ContentAuthor = { id: group.authorId, name: authorName(group.authorName), postingSuspended: group.authorSuspended };
    return {
      id: group.id,
      target: group.target,
      targetId: group.targetId,
      state: contentState(group.state),
      content: contentOf(group),
      author,
      reports: group.reports.map((r) => ({ id: r.id, reason: r.reason, text: memberTextToPlain(r.text), at: iso(r.created_at), decision: r.decision })),
      latestAt: iso(group.latestAt),
    };
  }

  app.get<{ Querystring: { view?: QueueView; before?: number; limit?: number } }>(
    '/api/reports',
    {
      config: { staffAccess: MODERATORS, jsonAnswers: true },
      schema: {
        summary: 'The queue of reported content',
        description: 'Grouped by content, the most recently reported first, each with the content as members saw it, its author and its reports.',
        tags: ['moderation'],
        querystring: queueQuery,
        response: { 200: queuePage, ...guardedRefusals },
      },
    },
    async (request): Promise<ReportQueuePage> => {
      // The default is applied before the extra row is added. Without a `limit`, 21 groups are
      // requested and at most 20 shown.
      const limit = request.query.limit ?? DEFAULT_LIMIT;
      // One more than asked tells whether another page follows.
      const groups = await app.repositories.moderation.reportQueue({ view: request.query.view ?? 'open', before: request.query.before ?? null, limit: limit + 1 });
      const page = groups.slice(0, limit);
      // The cursor is the id of the last group shown, not of the extra one, so the extra group can
      // open the next page. With limit 20, 21 groups give the 20th's id and 20 groups give null.
      // The inner `?? null` covers an empty page.
      return { groups: page.map(groupOf), next: groups.length > limit ? (page.at(-1)?.id ?? null) : null };
    },
  );

  app.patch<{ Params: { id: number }; Body: { action: ReportAction } }>(
    '/api/reports/:id',
    {
      config: { staffAccess: MODERATORS, jsonAnswers: true },
      schema: {
        summary: 'Decide on reported content',
        description:
          '`hide` takes the content down for everyone but its author; `dismiss` closes its open reports and shows it again when reports had hidden it; `restore` shows hidden content again. The id is that of any of its reports.',
        tags: ['moderation'],
        params: idParams,
        body: reportActionBody,
        response: { 200: moderationOutcome, 404: errorAnswer, 409: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      // Any report of a group can stand for the whole, so the id the queue gave still works here.
      // The handler only passes on the actor and the time; the rules for each action sit in
      // `decideReport`.
      const decided = await decideReport(app.repositories, request.params.id, request.body.action, actorOf(request), app.now());
      // `ok` separates the two result shapes. An outcome goes out with the default status 200, a
      // refusal with its own.
      return decided.ok ? decided.outcome : refuse(reply, decided);
    },
  );

  app.get(
    '/api/moderation/waiting',
    {
      config: { staffAccess: MODERATORS, jsonAnswers: true },
      schema: {
        summary: 'What waits for moderators',
        description: 'How many pieces of content have open reports, and how many comments the word list holds back.',
        tags: ['moderation'],
        response: { 200: waitingAnswer, ...guardedRefusals },
      },
    },
    async (): Promise<ModerationWaiting> => app.repositories.moderation.waiting(),
  );

  app.get<{ Querystring: { by: ContentSearchKey; q: string } }>(
    '/api/content',
    {
      config: { staffAccess: MODERATORS, jsonAnswers: true },
      schema: {
        summary: "Find members' recipes, posts and comments",
        description: "Reported or not, in any state, the newest first: by words of the title or text, by the author's e-mail, or by number.",
        tags: ['moderation'],
        querystring: contentQuery,
        response: { 200: contentFound, ...guardedRefusals },
      },
    },
    async (request): Promise<ContentSearchAnswer> => {
      // One more than listed tells whether more matched.
      const rows = await app.repositories.moderation.findContent({ by: request.query.by, q: request.query.q, limit: CONTENT_SEARCH_LIMIT + 1 });
      // There is no cursor here: `more` only says that the list was cut, and a moderator has to
      // narrow the search to see the rest. The extra row is sliced off and never sent.
      return {
        found: rows.slice(0, CONTENT_SEARCH_LIMIT).map((row) => ({
          target: row.target,
          targetId: row.targetId,
          state: contentState(row.state),
          content: contentOf(row),
          author: { id: row.authorId, name: authorName(row.authorName), postingSuspended: row.authorSuspended },
          openReports: row.openReports,
          at: iso(row.createdAt),
        })),
        more: rows.length > CONTENT_SEARCH_LIMIT,
      };
    },
  );

  // Here the id is the content's own number, unlike the report id in `/api/reports/:id`. Recipes
  // and comments are numbered under separate targets, so the id means nothing without `target`;
  // breakfast posts go under `recipe`.
  app.patch<{ Params: { target: 'recipe' | 'comment'; id: number }; Body: { action: ContentAction } }>(
    '/api/content/:target/:id',
    {
      config: { staffAccess: MODERATORS, jsonAnswers: true },
      schema: {
        summary: "Hide or restore a member's recipe, post or comment",
        description: 'Reported or not. Hiding closes its open reports as hidden; restoring shows it again and closes them as dismissed.',
        tags: ['moderation'],
        params: contentParams,
        body: contentActionBody,
        response: { 200: moderationOutcome, 404: errorAnswer, 409: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      const done = await moderateContent(app.repositories, request.params.target, request.params.id, request.body.action, actorOf(request), app.now());
      return done.ok ? done.outcome : refuse(reply, done);
    },
  );

  // The body states the wanted condition rather than asking for a switch, so sending the same
  // request twice asks for the same result. The id is the member's, as found in `author.id` of the
  // lists.
  app.patch<{ Params: { id: number }; Body: { suspended: boolean } }>(
    '/api/members/:id/posting',
    {
      config: { staffAccess: MODERATORS, jsonAnswers: true },
      schema: {
        summary: 'Suspend a member from posting, or allow her again',
        description: 'A suspended member can still sign in, read, export her data and delete her account; she cannot post recipes or comments.',
        tags: ['moderation'],
        params: idParams,
        body: postingBody,
        response: { 200: postingState, 404: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      const changed = await setPosting(app.repositories, request.params.id, request.body.suspended, actorOf(request), app.now());
      return changed.ok ? changed.state : refuse(reply, changed);
    },
  );

  app.get<{ Querystring: { after?: number; limit?: number } }>(
    '/api/held-comments',
    {
      config: { staffAccess: MODERATORS, jsonAnswers: true },
      schema: {
        summary: 'Comments held back by the word list',
        description: 'The oldest first; its author sees each marked, nobody else until a moderator approves it.',
        tags: ['moderation'],
        querystring: heldQuery,
        response: { 200: heldPage, ...guardedRefusals },
      },
    },
    async (request): Promise<HeldCommentsPage> => {
      const limit = request.query.limit ?? DEFAULT_LIMIT;
      // Pages forward by comment id: `after` takes the `next` of the previous answer, and null
      // starts at the oldest.
      const rows = await app.repositories.moderation.heldComments({ afterId: request.query.after ?? null, limit: limit + 1 });
      const page = rows.slice(0, limit);
      // An empty page needs no word matching, so the list is not read then. Otherwise it is read
      // once for the whole page instead of once per comment.
      const listed = page.length === 0 ? [] : await app.repositories.moderation.words();
      // Each listed word is tested alone, because a check against the whole list would not tell
      // which word matched. The current list is used, so a word removed after a comment was held
      // no longer appears, and `words` can be empty for a comment that still waits.
      return {
        comments: page.map((c) => ({
          id: c.id,
          recipeId: c.recipeId,
          recipeTitle: memberTextToPlain(c.recipeTitle),
          author: { id: c.authorId, name: authorName(c.authorName), postingSuspended: c.authorSuspended },
          text: memberTextToPlain(c.text),
          words: listed.filter((word) => holdsListedWord(memberTextToPlain(c.text), [word])),
          at: iso(c.created_at),
        })),
        next: rows.length > limit ? (page.at(-1)?.id ?? null) : null,
      };
    },
  );

  app.patch<{ Params: { id: number }; Body: { action: HeldCommentAction } }>(
    '/api/held-comments/:id',
    {
      config: { staffAccess: MODERATORS, jsonAnswers: true },
      schema: {
        summary: 'Approve or reject a held comment',
        tags: ['moderation'],
        params: idParams,
        body: heldActionBody,
        response: { 200: moderationOutcome, 404: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      // The id is the comment's own, as given in the held list, not a report's.
      const decided = await decideHeldComment(app.repositories, request.params.id, request.body.action, actorOf(request), app.now());
      return decided.ok ? decided.outcome : refuse(reply, decided);
    },
  );

  app.get(
    '/api/words',
    {
      config: { staffAccess: MODERATORS, jsonAnswers: true },
      schema: {
        summary: 'The word list',
        description: 'New comments with one of these words wait for a moderator.',
        tags: ['moderation'],
        response: { 200: wordList, ...guardedRefusals },
      },
    },
    async (): Promise<WordList> => ({ words: await app.repositories.moderation.words() }),
  );

  // Answers 201 with the words in the same shape as the GET and DELETE routes, so a client can
  // replace its list after any of the three.
  app.post<{ Body: { word: string } }>(
    '/api/words',
    {
      config: { staffAccess: MODERATORS, jsonAnswers: true },
      schema: {
        summary: 'Add a word or phrase to the word list',
        description: 'Stored folded like the search (lower case, whole words); answers the list.',
        tags: ['moderation'],
        body: wordBody,
        response: { 201: wordList, 400: errorAnswer, 409: errorAnswer, ...guardedRefusals },
      },
    },
    async (request, reply) => {
      // The word is handed on as typed; no folding happens in this handler. The stored form can
      // therefore differ from the input, which is one reason to read the answered list.
      const added = await addListedWord(app.repositories, request.body.word, actorOf(request), app.now());
      return added.ok ? reply.code(201).send({ words: added.words }) : refuse(reply, added);
    },
  );

  // The word itself is the key and travels in the path, so clients must percent-encode it: a
  // phrase of two words needs `%20` for its space. Fastify decodes it before the handler reads it.
  app.delete<{ Params: { word: string } }>(
    '/api/words/:word',
    {
      config: { staffAccess: MODERATORS, jsonAnswers: true },
      schema: { summary: 'Remove a word from the word list', tags: ['moderation'], params: wordParams, response: { 200: wordList, 404: errorAnswer, ...guardedRefusals } },
    },
    async (request, reply) => {
      const removed = await removeListedWord(app.repositories, request.params.word, actorOf(request), app.now());
      return removed.ok ? { words: removed.words } : refuse(reply, removed);
    },
  );
}
