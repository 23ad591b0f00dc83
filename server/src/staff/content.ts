// The program content as staff change it: rows to the staff API's JSON and back, markup
// through the sanitiser of service markup, and every change with its audit entry in the
// same transaction. Members read the content through the same tables, whose writes move
// the content version (kept answers and the plan are read anew, in every process).
import { randomBytes } from 'node:crypto';
import { CONTENT_CLASSES } from '../../../contract/program';
import { memberTextToPlain, storedMemberLine, storedMemberText } from '../../../contract/recipes';
import {
  isMediaUrl,
  type ContentList,
  type StaffCategory,
  type StaffCategoryInput,
  type StaffDay,
  type StaffDayInput,
  type StaffPost,
  type StaffPostInput,
  type StaffRecipe,
  type StaffRecipeInput,
} from '../../../contract/program-content';
import { span } from '../content/markup';
import type { Repositories } from '../repositories';
import type { CategoryRecord, DayRow, PostRow, ProgramRecipeFields, ProgramRecipeRow } from '../repositories/content';
import { searchWords } from '../recipes/search-text';
import type { Actor } from './accounts';
import { sanitiseContentMarkup } from './content-markup';

/**
 * Takes staff input for days, posts, recipe categories and recipes through the same steps: check
 * and clean it, then open a transaction, read the old state, write, read again and record both
 * states. Simple checks and the slow markup cleaning come before the transaction; checks that
 * depend on stored rows run inside it. The row-to-JSON converters serve both the answers and the
 * audit entries, so the log holds what staff saw. Refusals are returned as values, whereas a row
 * missing right after its own write throws.
 */
export type ContentRefusal = { ok: false; status: 400 | 404 | 409; message: string };
export type ContentOutcome<T> = { ok: true; value: T } | ContentRefusal;

/**
 * unknownCategory goes out with 404 when the category itself is being changed, but with 400 when a
 * recipe names a category that does not exist.
 */
export const CONTENT_MESSAGES = {
  unknownDay: 'Diesen Tag gibt es nicht. Das Programm hat die Tage 1 bis 21.',
  unknownEntry: 'Diesen Eintrag gibt es nicht (mehr). Bitte laden Sie die Seite neu.',
  unknownCategory: 'Diese Kategorie gibt es nicht (mehr). Bitte laden Sie die Seite neu.',
  unknownRecipe: 'Dieses Rezept gibt es nicht (mehr). Bitte laden Sie die Seite neu.',
  order: 'Die Reihenfolge muss jeden Eintrag der Liste genau einmal nennen. Bitte laden Sie die Seite neu.',
  mediaPath: 'Bild- und Videoadressen müssen auf die Medien des Dienstes zeigen (beginnend mit /media/).',
  emptyTitle: 'Bitte einen Titel angeben.',
} as const;

/**
 * Passed through whole, so the audit entry and the time stamps of one change share the same
 * moment.
 */
interface Change {
  actor: Actor;
  now: Date;
}

/** Plain text of the tile's one markup span. */
function spanText(markup: string): string {
  // Undoes what saveDay does with span: the tags are removed, then the remaining text is turned
  // from its stored form into plain text.
  return memberTextToPlain(markup.replace(/<[^>]*>/g, ''));
}

/** The first of the addresses that is no media path of the service, as a refusal. */
function badMedia(...urls: (string | undefined)[]): ContentRefusal | null {
  // Undefined passes, as the field was not sent; an empty string is still put to isMediaUrl. One
  // bad address refuses the whole input.
  return urls.every((url) => url === undefined || isMediaUrl(url)) ? null : refuse(400, CONTENT_MESSAGES.mediaPath);
}

function refuse(status: ContentRefusal['status'], message: string): ContentRefusal {
  return { ok: false, status, message };
}

/**
 * Callers must pass the transaction's repositories, not the outer ones, or the entry would be
 * written apart from its change. By convention before is null for an added entry and after is null
 * for a removed one.
 */
async function audit(repos: Repositories, change: Change, action: string, target: string, before: unknown, after: unknown): Promise<void> {
  await repos.staff.appendAudit({ staffId: change.actor.staffId, actor: change.actor.label, at: change.now.getTime(), action, target, before, after });
}

// ---- days

export function dayJson(row: DayRow): StaffDay {
  return {
    day: row.day_number,
    title: row.title,
    workoutTitle: spanText(row.tile_b),
    intro: row.text_a,
    workout: row.text_b,
    extra: row.extra,
    posterUrl: row.poster,
    videoUrl: row.video_url,
    edited: row.staff_edited === 1,
  };
}

/**
 * Days are only updated here, not created or removed, so an unknown number is refused with 404.
 * The title must hold more than spaces; the texts and the workout title may be empty.
 */
export async function saveDay(repos: Repositories, day: number, input: StaffDayInput, change: Change): Promise<ContentOutcome<StaffDay>> {
  const title = input.title.trim();
  if (!title) return refuse(400, CONTENT_MESSAGES.emptyTitle);
  const media = badMedia(input.posterUrl, input.videoUrl);
  if (media) return media;
  // Cleaned before the transaction opens, so it is not held open while the sanitiser loads on
  // first use. Promise.all keeps the order of the input array, which the destructuring relies on.
  const [intro, workout, extra] = await Promise.all([input.intro, input.workout, input.extra].map(sanitiseContentMarkup));
  return repos.transaction(async (trx) => {
    const before = await trx.content.day(day);
    if (!before) return refuse(404, CONTENT_MESSAGES.unknownDay);
    // The workout title is entered as plain text and wrapped in its span here, so it skips the
    // sanitiser that the three markup fields pass through.
    await trx.content.updateDay(day, {
      title,
      tile_b: span(input.workoutTitle.trim(), CONTENT_CLASSES.tileWorkout),
      text_a: intro ?? '',
      text_b: workout ?? '',
      extra: extra ?? '',
      poster: input.posterUrl,
      video_url: input.videoUrl,
    });
    const after = await trx.content.day(day);
    if (!after) throw new Error('the day just saved is missing');
    // The edited flag is left out of both states, as it describes the row and not its content.
    const { edited: _b, ...was } = dayJson(before);
    const { edited: _a, ...is } = dayJson(after);
    await audit(trx, change, 'content.day.saved', `day:${day}`, was, is);
    return { ok: true, value: dayJson(after) } as const;
  });
}

// ---- content lists

export function postJson(row: PostRow): StaffPost {
  return {
    key: row.post_key,
    title: row.title,
    imageUrl: row.image,
    posterUrl: row.poster,
    videoUrl: row.video_url,
    text: row.text_a,
    moreText: row.text_b,
    edited: row.staff_edited === 1,
  };
}

/** The posts in the order members read them. */
export async function listPosts(repos: Repositories, list: ContentList): Promise<StaffPost[]> {
  const rows = await repos.content.posts(list.category);
  // The rows come by position; for a newest-first list they are turned round, so positions 1, 2, 3
  // are read as 3, 2, 1. Reversing in place is fine because the array was fetched for this call
  // alone.
  return (list.newestFirst ? rows.reverse() : rows).map(postJson);
}

/**
 * Builds the columns that addPost and savePost share. A field the list does not use is stored as
 * an empty string even if the input holds a value, so a list without moreText drops any that is
 * sent.
 */
async function postFields(list: ContentList, input: StaffPostInput) {
  const uses = (field: 'imageUrl' | 'posterUrl' | 'videoUrl' | 'moreText') => list.fields.includes(field);
  const [text, moreText] = await Promise.all([sanitiseContentMarkup(input.text), uses('moreText') ? sanitiseContentMarkup(input.moreText ?? '') : Promise.resolve('')]);
  return {
    title: input.title.trim(),
    image: uses('imageUrl') ? (input.imageUrl ?? '') : '',
    poster: uses('posterUrl') ? (input.posterUrl ?? '') : '',
    video_url: uses('videoUrl') ? (input.videoUrl ?? '') : '',
    text_a: text,
    text_b: moreText,
  };
}

/**
 * Edited is a row flag, not content, and would add noise to the before and after states.
 */
function auditedPost(post: StaffPost): Omit<StaffPost, 'edited'> {
  const { edited: _edited, ...rest } = post;
  return rest;
}

/**
 * Media addresses are checked first, even for fields the list does not use and postFields would
 * blank. The title is checked on the trimmed value that is going to be stored.
 */
export async function addPost(repos: Repositories, list: ContentList, input: StaffPostInput, change: Change): Promise<ContentOutcome<StaffPost>> {
  const media = badMedia(input.imageUrl, input.posterUrl, input.videoUrl);
  if (media) return media;
  const fields = await postFields(list, input);
  if (!fields.title) return refuse(400, CONTENT_MESSAGES.emptyTitle);
  return repos.transaction(async (trx) => {
    // Four random bytes make eight hex digits after the list's prefix. A key already taken is
    // drawn again until a free one turns up.
    const newKey = () => `${list.keyPrefix}-${randomBytes(4).toString('hex')}`;
    let key = newKey();
    while (await trx.content.postKeyTaken(key)) key = newKey();
    const rows = await trx.content.posts(list.category);
    // At the end of what members read: the app lists some lists last position first.
    const positions = rows.map((r) => r.position);
    // With positions 1, 2, 3 a newest-first list gives 0 and other lists give 4; both end up last
    // for members. Taking the extremes and not the count keeps this right when removals leave
    // gaps: 1, 3 still gives 4. An empty list needs its own case, as Math.min() of nothing is
    // Infinity.
    const position = positions.length === 0 ? 1 : list.newestFirst ? Math.min(...positions) - 1 : Math.max(...positions) + 1;
    // Workouts carry their video under the key's own reference, as the demo posts do.
    await trx.content.insertPost({ category: list.category, post_key: key, video_ref: fields.video_url ? `video-${key}` : '', ...fields }, position);
    // Read back so that the answer and the audit entry come from the stored row and not from the
    // input.
    const row = await trx.content.post(list.category, key);
    if (!row) throw new Error('the post just added is missing');
    const post = postJson(row);
    await audit(trx, change, `content.${list.id}.added`, `${list.id}:${key}`, null, auditedPost(post));
    return { ok: true, value: post } as const;
  });
}

/**
 * Replaces the content fields as a whole: an optional field left out of the input is stored empty,
 * not kept. Key and position are not among the fields, so the post stays where it is in its list.
 */
export async function savePost(repos: Repositories, list: ContentList, key: string, input: StaffPostInput, change: Change): Promise<ContentOutcome<StaffPost>> {
  const media = badMedia(input.imageUrl, input.posterUrl, input.videoUrl);
  if (media) return media;
  const fields = await postFields(list, input);
  if (!fields.title) return refuse(400, CONTENT_MESSAGES.emptyTitle);
  return repos.transaction(async (trx) => {
    // Fetched by category as well as key, so a key from another list is answered with 404.
    const before = await trx.content.post(list.category, key);
    if (!before) return refuse(404, CONTENT_MESSAGES.unknownEntry);
    await trx.content.updatePost(list.category, key, fields);
    const after = await trx.content.post(list.category, key);
    if (!after) throw new Error('the post just saved is missing');
    await audit(trx, change, `content.${list.id}.saved`, `${list.id}:${key}`, auditedPost(postJson(before)), auditedPost(postJson(after)));
    return { ok: true, value: postJson(after) } as const;
  });
}

export async function removePost(repos: Repositories, list: ContentList, key: string, change: Change): Promise<ContentOutcome<null>> {
  return repos.transaction(async (trx) => {
    // Needed before the delete, since this is the last chance to record what the post contained.
    const before = await trx.content.post(list.category, key);
    if (!before) return refuse(404, CONTENT_MESSAGES.unknownEntry);
    await trx.content.deletePost(list.category, key, change.now.getTime());
    await audit(trx, change, `content.${list.id}.removed`, `${list.id}:${key}`, auditedPost(postJson(before)), null);
    return { ok: true, value: null } as const;
  });
}

/**
 * Equal length, no duplicates and no unknown key together mean that each current entry is named
 * exactly once. For current a, b, c the order a, a, b has the right length but only two distinct
 * keys, so it fails.
 */
function isPermutation<K>(order: readonly K[], current: readonly K[]): boolean {
  return order.length === current.length && new Set(order).size === order.length && order.every((k) => current.includes(k));
}

/**
 * Expects the complete list in the order members should read it. If a post was added or removed
 * since the page was loaded, the order no longer matches and is refused with 409 before anything
 * is written.
 */
export async function orderPosts(repos: Repositories, list: ContentList, order: readonly string[], change: Change): Promise<ContentOutcome<StaffPost[]>> {
  return repos.transaction(async (trx) => {
    const before = await listPosts(trx, list);
    if (
      !isPermutation(
        order,
        before.map((p) => p.key),
      )
    )
      return refuse(409, CONTENT_MESSAGES.order);
    const n = order.length;
    // Newest-first lists are numbered downwards because listPosts turns them round. The order a,
    // b, c becomes 3, 2, 1 there and 1, 2, 3 elsewhere; either way a is read first. This also
    // closes gaps and replaces positions of zero or below.
    await trx.content.positionPosts(list.category, new Map(order.map((key, i) => [key, list.newestFirst ? n - i : i + 1])));
    const after = await listPosts(trx, list);
    await audit(
      trx,
      change,
      `content.${list.id}.ordered`,
      list.id,
      before.map((p) => p.key),
      after.map((p) => p.key),
    );
    return { ok: true, value: after } as const;
  });
}

// ---- recipe categories

export function categoryJson(row: CategoryRecord, recipeCount: number): StaffCategory {
  // The count is passed in because the category row does not carry it.
  return { id: row.id, name: memberTextToPlain(row.name), imageUrl: row.image, recipeCount, edited: row.staff_edited === 1 };
}

export async function listCategories(repos: Repositories): Promise<StaffCategory[]> {
  // Both tables are read once and the counts are made in memory, not with a query per category.
  // Recipes without a category have a null category_id and are counted nowhere.
  const [rows, recipes] = await Promise.all([repos.content.categories(), repos.content.programRecipes()]);
  const count = (id: number) => recipes.filter((r) => r.category_id === id).length;
  return rows.map((row) => categoryJson(row, count(row.id)));
}

/**
 * recipeCount is left out because it changes with the recipes, not with an edit of the category.
 */
function auditedCategory(category: StaffCategory): StaffCategoryInput & { id: number } {
  return { id: category.id, name: category.name, imageUrl: category.imageUrl };
}

/**
 * Goes through the full list so that the result carries its recipe count; null means there is no
 * such category.
 */
async function categoryById(repos: Repositories, id: number): Promise<StaffCategory | null> {
  return (await listCategories(repos)).find((c) => c.id === id) ?? null;
}

export async function addCategory(repos: Repositories, input: StaffCategoryInput, change: Change): Promise<ContentOutcome<StaffCategory>> {
  const name = input.name.trim();
  if (!name) return refuse(400, CONTENT_MESSAGES.emptyTitle);
  const media = badMedia(input.imageUrl);
  if (media) return media;
  return repos.transaction(async (trx) => {
    const rows = await trx.content.categories();
    // Starting from 0 gives the first category position 1. Positions 1, 2, 5 give 6, so gaps do no
    // harm.
    const position = rows.reduce((max, r) => Math.max(max, r.position), 0) + 1;
    // The name is converted to its stored form here and back to plain text in categoryJson; the
    // two must stay a pair.
    const id = await trx.content.insertCategory({ key: `kategorie-neu-${randomBytes(4).toString('hex')}`, name: storedMemberLine(name), image: input.imageUrl, position });
    const category = await categoryById(trx, id);
    if (!category) throw new Error('the category just added is missing');
    await audit(trx, change, 'content.category.added', `category:${id}`, null, auditedCategory(category));
    return { ok: true, value: category } as const;
  });
}

export async function saveCategory(repos: Repositories, id: number, input: StaffCategoryInput, change: Change): Promise<ContentOutcome<StaffCategory>> {
  const name = input.name.trim();
  if (!name) return refuse(400, CONTENT_MESSAGES.emptyTitle);
  const media = badMedia(input.imageUrl);
  if (media) return media;
  return repos.transaction(async (trx) => {
    const before = await categoryById(trx, id);
    if (!before) return refuse(404, CONTENT_MESSAGES.unknownCategory);
    // Only name and image are handed over; the position is changed through orderCategories.
    await trx.content.updateCategory(id, { name: storedMemberLine(name), image: input.imageUrl });
    const after = await categoryById(trx, id);
    if (!after) throw new Error('the category just saved is missing');
    await audit(trx, change, 'content.category.saved', `category:${id}`, auditedCategory(before), auditedCategory(after));
    return { ok: true, value: after } as const;
  });
}

export async function removeCategory(repos: Repositories, id: number, change: Change): Promise<ContentOutcome<null>> {
  return repos.transaction(async (trx) => {
    const before = await categoryById(trx, id);
    if (!before) return refuse(404, CONTENT_MESSAGES.unknownCategory);
    await trx.content.deleteCategory(id, change.now.getTime());
    // The recipe count is added for this entry alone, to record how many recipes the category held
    // just before it was removed.
    await audit(trx, change, 'content.category.removed', `category:${id}`, { ...auditedCategory(before), recipeCount: before.recipeCount }, null);
    return { ok: true, value: null } as const;
  });
}

export async function orderCategories(repos: Repositories, order: readonly number[], change: Change): Promise<ContentOutcome<StaffCategory[]>> {
  return repos.transaction(async (trx) => {
    const before = await listCategories(trx);
    // The order must name the full current set of ids; a list that is out of date is refused
    // before the first update.
    if (
      !isPermutation(
        order,
        before.map((c) => c.id),
      )
    )
      return refuse(409, CONTENT_MESSAGES.order);
    // Categories are numbered upwards from 1, with no newest-first case: the order 7, 3, 5 gives
    // id 7 position 1, id 3 position 2 and id 5 position 3. The updates run one after another on
    // the same transaction.
    for (const [i, id] of order.entries()) await trx.content.updateCategory(id, { position: i + 1 });
    const after = await listCategories(trx);
    await audit(
      trx,
      change,
      'content.category.ordered',
      'categories',
      before.map((c) => c.id),
      after.map((c) => c.id),
    );
    return { ok: true, value: after } as const;
  });
}

// ---- program recipes

export function recipeJson(row: ProgramRecipeRow): StaffRecipe {
  // The four text fields are turned back into the plain text staff type, the reverse of
  // recipeFields. A null categoryId means the recipe belongs to no category.
  return {
    id: row.id,
    categoryId: row.category_id,
    title: memberTextToPlain(row.title),
    text: memberTextToPlain(row.content),
    entryInfo: memberTextToPlain(row.entry_info),
    detailInfo: memberTextToPlain(row.detail_info),
    pictureUrl: row.picture,
    edited: row.staff_edited === 1,
  };
}

function auditedRecipe(recipe: StaffRecipe): StaffRecipeInput & { id: number } {
  const { edited: _edited, ...rest } = recipe;
  return rest;
}

/**
 * The search columns are built from the trimmed plain text, not from its stored form. As adding
 * and saving both go through here, they are renewed together with the text they are derived from.
 */
function recipeFields(input: StaffRecipeInput): ProgramRecipeFields {
  const title = input.title.trim();
  const text = input.text.trim();
  return {
    category_id: input.categoryId,
    title: storedMemberLine(title),
    content: storedMemberText(text),
    entry_info: storedMemberLine(input.entryInfo.trim()),
    detail_info: storedMemberLine(input.detailInfo.trim()),
    picture: input.pictureUrl,
    search_title: searchWords(title),
    search_body: searchWords(text),
  };
}

export async function listRecipes(repos: Repositories): Promise<StaffRecipe[]> {
  return (await repos.content.programRecipes()).map(recipeJson);
}

async function recipeById(repos: Repositories, id: number): Promise<StaffRecipe | null> {
  const row = await repos.content.programRecipe(id);
  return row ? recipeJson(row) : null;
}

/**
 * Null is a valid choice, a recipe without a category, so only an id that finds no row counts as
 * missing.
 */
async function categoryMissing(repos: Repositories, id: number | null): Promise<boolean> {
  return id !== null && (await repos.content.category(id)) === null;
}

export async function addRecipe(repos: Repositories, input: StaffRecipeInput, change: Change): Promise<ContentOutcome<StaffRecipe>> {
  if (!input.title.trim()) return refuse(400, CONTENT_MESSAGES.emptyTitle);
  const media = badMedia(input.pictureUrl);
  if (media) return media;
  return repos.transaction(async (trx) => {
    // Checked inside the transaction, next to the insert that depends on it. The answer is 400
    // because the fault lies in the input, not in the address of the request.
    if (await categoryMissing(trx, input.categoryId)) return refuse(400, CONTENT_MESSAGES.unknownCategory);
    const id = await trx.content.insertProgramRecipe(recipeFields(input), change.now.getTime());
    const recipe = await recipeById(trx, id);
    if (!recipe) throw new Error('the recipe just added is missing');
    await audit(trx, change, 'content.recipe.added', `recipe:${id}`, null, auditedRecipe(recipe));
    return { ok: true, value: recipe } as const;
  });
}

/**
 * Overwrites the recipe's fields as a whole, search columns included. An unknown recipe is
 * reported before an unknown category, so the 404 wins when both are missing.
 */
export async function saveRecipe(repos: Repositories, id: number, input: StaffRecipeInput, change: Change): Promise<ContentOutcome<StaffRecipe>> {
  if (!input.title.trim()) return refuse(400, CONTENT_MESSAGES.emptyTitle);
  const media = badMedia(input.pictureUrl);
  if (media) return media;
  return repos.transaction(async (trx) => {
    const before = await recipeById(trx, id);
    if (!before) return refuse(404, CONTENT_MESSAGES.unknownRecipe);
    if (await categoryMissing(trx, input.categoryId)) return refuse(400, CONTENT_MESSAGES.unknownCategory);
    await trx.content.updateProgramRecipe(id, recipeFields(input), change.now.getTime());
    const after = await recipeById(trx, id);
    if (!after) throw new Error('the recipe just saved is missing');
    await audit(trx, change, 'content.recipe.saved', `recipe:${id}`, auditedRecipe(before), auditedRecipe(after));
    return { ok: true, value: after } as const;
  });
}

export async function removeRecipe(repos: Repositories, id: number, change: Change): Promise<ContentOutcome<null>> {
  return repos.transaction(async (trx) => {
    // The old state is kept for the audit entry, which is written after the row has been deleted.
    const before = await recipeById(trx, id);
    if (!before) return refuse(404, CONTENT_MESSAGES.unknownRecipe);
    await trx.content.deleteProgramRecipe(id, change.now.getTime());
    await audit(trx, change, 'content.recipe.removed', `recipe:${id}`, auditedRecipe(before), null);
    return { ok: true, value: null } as const;
  });
}
