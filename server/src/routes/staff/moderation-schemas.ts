// JSON schemas of the moderation routes' bodies and answers (see schemas.ts for why every
// answer field is named here).
import { CONTENT_ACTIONS, CONTENT_SEARCH_KEYS, CONTENT_STATES, HELD_COMMENT_ACTIONS, LISTED_WORD_MAX, QUEUE_VIEWS, REPORT_ACTIONS } from '../../../../contract/staff-moderation';

/**
 * Two values are enough for addressing content: a breakfast post is also a `recipe` here, and only
 * `kind` in the content tells the two apart.
 */
const target = { type: 'string', enum: ['recipe', 'comment'] } as const;
const contentState = { type: 'string', enum: CONTENT_STATES } as const;

/**
 * Shared by the queue, the held comments and the content search, so a field added here appears in
 * the three answers at once. It must then be filled by each of them, if it is required.
 */
const author = {
  type: 'object',
  required: ['id', 'name', 'postingSuspended'],
  properties: {
    id: { type: 'integer', description: 'The member; the id of `PATCH /staff/api/members/{id}/posting`.' },
    name: { type: 'string', description: 'Her display name, plain text.' },
    postingSuspended: { type: 'boolean' },
  },
} as const;

/**
 * `recipeId` is required for comments too, where it names the recipe they stand under. `picture`
 * is null when there is none to show, as for a comment.
 */
const moderatedContent = {
  type: 'object',
  required: ['kind', 'title', 'text', 'picture', 'recipeId'],
  description: 'The content as members saw it; all text plain (line breaks as LF), never markup.',
  properties: {
    kind: { type: 'string', enum: ['recipe', 'breakfast', 'comment'] },
    title: { type: 'string', description: "The recipe's or post's title; for a comment the title of its recipe." },
    text: { type: 'string' },
    picture: { type: ['string', 'null'], description: 'A signed, expiring picture address.' },
    recipeId: { type: 'integer' },
  },
} as const;

/**
 * One entry per piece of content and not per report. Its `id` is that of a report and serves to
 * address the decision in `PATCH /reports/{id}`, while `targetId` is the number of the recipe or
 * comment. A report whose `decision` is null is still open; null has to stand in the `enum` as
 * well as in the `type`, because both are checked.
 */
const reportGroup = {
  type: 'object',
  required: ['id', 'target', 'targetId', 'state', 'content', 'author', 'reports', 'latestAt'],
  properties: {
    id: { type: 'integer', description: 'The newest report listed.' },
    target,
    targetId: { type: 'integer' },
    state: contentState,
    content: moderatedContent,
    author,
    reports: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'reason', 'text', 'at', 'decision'],
        properties: {
          id: { type: 'integer' },
          reason: { type: 'string' },
          text: { type: 'string', description: "The reporter's note, plain text." },
          at: { type: 'string', format: 'date-time' },
          decision: { type: ['string', 'null'], enum: ['hide', 'dismiss', null] },
        },
      },
    },
    latestAt: { type: 'string', format: 'date-time' },
  },
} as const;

/**
 * Fastify fills in the default, so a request without `view` gets the open reports. `before` and
 * `limit` have no default here and can be missing when the handler runs.
 */
export const queueQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    view: { type: 'string', enum: QUEUE_VIEWS, default: 'open', description: '`open`: content with open reports; `hidden`: reported content hidden now.' },
    before: { type: 'integer', minimum: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const;

/**
 * The queue is paged by number and not by page index, so content decided in the meantime doesn't
 * shift the next page. `next` is null when nothing follows.
 */
export const queuePage = {
  type: 'object',
  required: ['groups', 'next'],
  properties: { groups: { type: 'array', items: reportGroup }, next: { type: ['integer', 'null'], description: 'Pass as `before` for the next page.' } },
} as const;

/**
 * Includes `dismiss`, which closes reports. The content route has its own list of actions without
 * it, as content there may have no reports at all.
 */
export const reportActionBody = {
  type: 'object',
  required: ['action'],
  additionalProperties: false,
  properties: { action: { type: 'string', enum: REPORT_ACTIONS } },
} as const;

/**
 * The state after the action. `openReports` is 0 after a hide or a dismiss, since both close the
 * open reports of that content.
 */
export const moderationOutcome = {
  type: 'object',
  required: ['target', 'targetId', 'state', 'openReports'],
  properties: { target, targetId: { type: 'integer' }, state: contentState, openReports: { type: 'integer' } },
} as const;

/**
 * The field is called `suspended` here, while the member support route takes `postingSuspended`
 * along with a reason. The bodies are not interchangeable.
 */
export const postingBody = {
  type: 'object',
  required: ['suspended'],
  additionalProperties: false,
  properties: { suspended: { type: 'boolean' } },
} as const;

export const postingState = {
  type: 'object',
  required: ['memberId', 'postingSuspended'],
  properties: { memberId: { type: 'integer' }, postingSuspended: { type: 'boolean' } },
} as const;

/**
 * Pages forward with `after`, from older to newer comments, whereas the report queue pages
 * backward with `before`.
 */
export const heldQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { after: { type: 'integer', minimum: 1 }, limit: { type: 'integer', minimum: 1, maximum: 100 } },
} as const;

export const heldPage = {
  type: 'object',
  required: ['comments', 'next'],
  properties: {
    comments: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'recipeId', 'recipeTitle', 'author', 'text', 'words', 'at'],
        properties: {
          id: { type: 'integer' },
          recipeId: { type: 'integer' },
          recipeTitle: { type: 'string' },
          author,
          text: { type: 'string', description: 'The comment, plain text.' },
          words: { type: 'array', items: { type: 'string' }, description: 'The listed words it holds, as the list stands now.' },
          at: { type: 'string', format: 'date-time' },
        },
      },
    },
    next: { type: ['integer', 'null'], description: 'Pass as `after` for the next page.' },
  },
} as const;

export const heldActionBody = {
  type: 'object',
  required: ['action'],
  additionalProperties: false,
  properties: { action: { type: 'string', enum: HELD_COMMENT_ACTIONS, description: '`approve` shows it to everyone; `reject` leaves it to its author, marked hidden.' } },
} as const;

/**
 * The length is checked on the word as typed, before it is folded. `?!` passes with its two
 * characters and is refused later, because no word is left of it.
 */
export const wordBody = {
  type: 'object',
  required: ['word'],
  additionalProperties: false,
  properties: { word: { type: 'string', minLength: 1, maxLength: LISTED_WORD_MAX } },
} as const;

/**
 * The same limits as in `wordBody`, so that a word that could be added can also be named in the
 * address to remove it.
 */
export const wordParams = {
  type: 'object',
  required: ['word'],
  properties: { word: { type: 'string', minLength: 1, maxLength: LISTED_WORD_MAX } },
} as const;

export const wordList = {
  type: 'object',
  required: ['words'],
  properties: { words: { type: 'array', items: { type: 'string' }, description: 'The listed words, folded (lower case, whole words).' } },
} as const;

/**
 * `q` stays a string even when `by` is `id`: a number may be typed as `#12`, and text that is no
 * number finds nothing instead of being refused.
 */
export const contentQuery = {
  type: 'object',
  required: ['by', 'q'],
  additionalProperties: false,
  properties: {
    by: { type: 'string', enum: CONTENT_SEARCH_KEYS, description: "`words` of the title or text, the author's `email`, or the `id` of a recipe or comment." },
    q: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

/**
 * There is no cursor. When `more` is true, the way to older content is a narrower search.
 */
export const contentFound = {
  type: 'object',
  required: ['found', 'more'],
  properties: {
    found: {
      type: 'array',
      items: {
        type: 'object',
        required: ['target', 'targetId', 'state', 'content', 'author', 'openReports', 'at'],
        properties: {
          target,
          targetId: { type: 'integer' },
          state: contentState,
          content: moderatedContent,
          author,
          openReports: { type: 'integer' },
          at: { type: 'string', format: 'date-time' },
        },
      },
    },
    more: { type: 'boolean', description: 'More matched than listed: only the newest are here.' },
  },
} as const;

/**
 * Path values arrive as text and are turned into integers by the validation. A target such as
 * `post` is refused with 400 before any lookup.
 */
export const contentParams = {
  type: 'object',
  required: ['target', 'id'],
  properties: { target, id: { type: 'integer', minimum: 1 } },
} as const;

export const contentActionBody = {
  type: 'object',
  required: ['action'],
  additionalProperties: false,
  properties: { action: { type: 'string', enum: CONTENT_ACTIONS, description: '`hide` takes it down for everyone but its author; `restore` shows hidden content again.' } },
} as const;

/**
 * `reports` counts content and not single reports: two reports on one recipe add 1.
 */
export const waitingAnswer = {
  type: 'object',
  required: ['reports', 'heldComments'],
  properties: {
    reports: { type: 'integer', description: 'Content with open reports.' },
    heldComments: { type: 'integer', description: 'Comments the word list holds back.' },
  },
} as const;
