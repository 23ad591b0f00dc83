// JSON schemas of the content routes' bodies and answers (they also make the OpenAPI
// document). Media fields are checked against the service's media paths by the handlers,
// which answer that in German.
import type { ContentList, PostField } from '../../../../contract/program-content';

/**
 * Applies to the text as it is sent in, before any sanitising shortens it.
 */
const MARKUP_MAX = 20_000;

/**
 * An object of exactly these fields. `propertyNames` refuses a field of another name,
 * which the service's validator would otherwise drop without a word.
 */
function exactly<P extends Record<string, object>>(properties: P, required: readonly string[] = Object.keys(properties)) {
  // By default each field is required, so a save sends the whole record and not a patch: with
  // `name` and `imageUrl` defined, a body holding just `name` is refused. An empty string still
  // counts as present.
  return { type: 'object', additionalProperties: false, propertyNames: { enum: Object.keys(properties) }, required, properties } as const;
}

/**
 * There is no `minLength`, because several of these fields may be empty. A blank title is for the
 * handler to refuse.
 */
const line = { type: 'string', maxLength: 300 } as const;
const markup = { type: 'string', maxLength: MARKUP_MAX, description: 'Markup; passes the sanitiser of service markup before it is stored.' } as const;
const mediaUrl = { type: 'string', maxLength: 500, description: 'A media path of the service (/media/…) or empty.' } as const;
const plain = { type: 'string', maxLength: MARKUP_MAX } as const;

/**
 * Input and answer are both built from this object, so a field added here becomes required in the
 * one and appears in the other.
 */
const DAY_FIELDS = {
  title: { ...line, description: "The day page's title (plain text)." },
  workoutTitle: { ...line, description: "The workout's name on the plan tile (plain text)." },
  intro: markup,
  workout: markup,
  extra: markup,
  posterUrl: mediaUrl,
  videoUrl: mediaUrl,
} as const;

/**
 * Neither `day` nor `edited` is accepted: the day comes from the path, and a client that sends
 * back a whole answer is refused.
 */
export const dayInput = exactly(DAY_FIELDS);

export const dayAnswer = {
  type: 'object',
  required: ['day', ...Object.keys(DAY_FIELDS), 'edited'],
  properties: { day: { type: 'integer' }, ...DAY_FIELDS, edited: { type: 'boolean', description: 'Changed by staff: the demo content no longer overwrites it.' } },
} as const;

/**
 * The list carries titles only; the markup of a day comes with the single day.
 */
export const dayList = {
  type: 'object',
  required: ['days'],
  properties: {
    days: {
      type: 'array',
      items: {
        type: 'object',
        required: ['day', 'title', 'workoutTitle', 'edited'],
        properties: { day: { type: 'integer' }, title: line, workoutTitle: line, edited: { type: 'boolean' } },
      },
    },
  },
} as const;

/**
 * There is no upper bound here, so day 0 fails the schema with 400 while day 22 reaches the
 * handler and gets its 404.
 */
export const dayParams = { type: 'object', required: ['day'], properties: { day: { type: 'integer', minimum: 1 } } } as const;

/**
 * The `Record` type makes the compiler ask for a schema as soon as `PostField` gains a member.
 */
const POST_FIELDS: Record<PostField, object> = { title: line, imageUrl: mediaUrl, posterUrl: mediaUrl, videoUrl: mediaUrl, text: markup, moreText: markup };

/**
 * Each list accepts just its own fields, so a FAQ entry sent with a `videoUrl` is refused.
 */
export function postInput(list: ContentList) {
  return exactly(Object.fromEntries(list.fields.map((field) => [field, POST_FIELDS[field]])));
}

/**
 * All six content fields are required in the answer, also for a list whose input takes fewer, so
 * handlers must fill the rest.
 */
export const postAnswer = {
  type: 'object',
  required: ['key', 'title', 'imageUrl', 'posterUrl', 'videoUrl', 'text', 'moreText', 'edited'],
  properties: { key: { type: 'string' }, ...POST_FIELDS, edited: { type: 'boolean' } },
} as const;

export const postList = { type: 'object', required: ['entries'], properties: { entries: { type: 'array', items: postAnswer } } } as const;

export const keyParams = { type: 'object', required: ['key'], properties: { key: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } } } as const;

/**
 * The caller passes the item schema because posts are ordered by text keys and categories by
 * numeric ids.
 */
export function orderInput(item: object) {
  return exactly({ order: { type: 'array', maxItems: 500, items: item } });
}

const CATEGORY_FIELDS = { name: line, imageUrl: mediaUrl } as const;

export const categoryInput = exactly(CATEGORY_FIELDS);

export const categoryAnswer = {
  type: 'object',
  required: ['id', 'name', 'imageUrl', 'recipeCount', 'edited'],
  properties: { id: { type: 'integer' }, ...CATEGORY_FIELDS, recipeCount: { type: 'integer' }, edited: { type: 'boolean' } },
} as const;

export const categoryList = { type: 'object', required: ['categories'], properties: { categories: { type: 'array', items: categoryAnswer } } } as const;

/**
 * A null `categoryId` means no category; the minimum applies to numbers alone.
 */
const RECIPE_FIELDS = {
  categoryId: { type: ['integer', 'null'], minimum: 1 },
  title: line,
  text: { ...plain, description: 'Plain text; line breaks stay line breaks.' },
  entryInfo: line,
  detailInfo: line,
  pictureUrl: mediaUrl,
} as const;

export const recipeInput = exactly(RECIPE_FIELDS);

export const recipeAnswer = {
  type: 'object',
  required: ['id', ...Object.keys(RECIPE_FIELDS), 'edited'],
  properties: { id: { type: 'integer' }, ...RECIPE_FIELDS, edited: { type: 'boolean' } },
} as const;

export const recipeList = { type: 'object', required: ['recipes'], properties: { recipes: { type: 'array', items: recipeAnswer } } } as const;
