// Everything stored about one member: read as a whole for her data download, and
// removed as a whole when she deletes her account.
import { PostgresAdapter, sql, type Selectable } from 'kysely';
import type { Db } from '../db/schema';
import type { MembersTable, NewsletterSignupsTable, PushRegistrationsTable } from '../db/schema-accounts';
import type { RecipeCommentsTable, RecipesTable } from '../db/schema-recipes';
import type { MemberBadgesTable } from '../db/schema-program';
import { inTransaction } from './transaction';

/**
 * Tells the database by the dialect adapter of the Kysely executor, so no setting has to be passed
 * in. `deleteMember` needs the answer for the one table it clears on other databases only.
 */
function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Number for a nullable column. Null has to be caught first: `Number(null)` is 0, which would give
 * a round that was never archived an archive time of 0.
 */
const num = (v: number | string | null): number | null => (v === null ? null : Number(v));

/**
 * The shape of the download as `exportOf` builds it. Parts with at most one row are null when
 * there is none, parts with many are empty arrays, so every key is there in each case.
 */
export interface MemberExport {
  /**
   * Picked column by column, so the password hash and salt in the same table stay out. Widening
   * the pick alone adds nothing: the select and the returned object in `exportOf` name the columns
   * too.
   */
  account: Pick<Selectable<MembersTable>, 'email' | 'firstname' | 'created_at'>;
  /**
   * All columns of the row but `member_id`, as the driver gives them. A column added to the table
   * therefore turns up in the download by itself; the same holds for `facebook`.
   */
  profile: Record<string, unknown> | null;
  facebook: Record<string, unknown> | null;
  rounds: {
    id: number;
    start_date: string;
    archived: boolean;
    archived_at: number | null;
    created_at: number;
    values: { type: string; day: number; value: number; updated_at: number }[];
    workouts_done: { workout_id: string; done_at: number }[];
    /**
     * `key` is the `path` column of the photo's row, not the picture itself.
     */
    photos: { day: number; key: string; created_at: number }[];
  }[];
  /**
   * `breakfast` is typed apart from the picked columns because it is stored as a number and handed
   * out as a boolean.
   */
  recipes: (Pick<Selectable<RecipesTable>, 'id' | 'title' | 'content' | 'entry_info' | 'detail_info' | 'photo_key' | 'created_at' | 'updated_at'> & { breakfast: boolean })[];
  comments: Pick<Selectable<RecipeCommentsTable>, 'id' | 'recipe_id' | 'text' | 'created_at'>[];
  /**
   * `title` is read from the recipe at the time of the download, and the recipe can be another
   * member's.
   */
  favourites: { recipe_id: number; title: string; created_at: number }[];
  newsletter: Omit<Selectable<NewsletterSignupsTable>, 'id'>[];
  push_registrations: Omit<Selectable<PushRegistrationsTable>, 'id' | 'member_id'>[];
  badge: Omit<Selectable<MemberBadgesTable>, 'member_id'> | null;
  /** What she reported: the content's kind and id, her reason and text; nothing of its author. */
  reports: { target: string; target_id: number; reason: string; text: string; created_at: number }[];
  /** Her blocks, by date only: who she blocked is another member's data. */
  blocks: { created_at: number }[];
  /** Her browsers' push subscriptions (the address; their keys stay secrets of the browser). */
  webpush_subscriptions: { endpoint: string; created_at: number; updated_at: number }[];
}

export function memberDataRepository(db: Db) {
  // Asked once for the repository; `deleteMember` uses the answer inside its transaction.
  const postgres = isPostgres(db);
  return {
    /** All of the member's data, or null when there is no such member. */
    async exportOf(memberId: number): Promise<MemberExport | null> {
      // Read first for two reasons: an unknown id ends here with null before anything else is
      // queried, and the newsletter rows below are found by this row's e-mail.
      const account = await db.selectFrom('members').select(['email', 'firstname', 'created_at']).where('id', '=', memberId).executeTakeFirst();
      if (!account) return null;
      const profile = await db.selectFrom('member_profiles').selectAll().where('member_id', '=', memberId).executeTakeFirst();
      const facebook = await db.selectFrom('facebook_profiles').selectAll().where('member_id', '=', memberId).executeTakeFirst();
      const rounds = await db.selectFrom('rounds').selectAll().where('member_id', '=', memberId).orderBy('id').execute();
      // Made numbers here because PostgreSQL returns bigint ids as text, and the same form is
      // needed again when the rows below are matched to their rounds.
      const roundIds = rounds.map((r) => Number(r.id));
      // Without rounds the query is skipped: an empty `in ()` list is a syntax error in
      // PostgreSQL. The two reads after it keep the same guard.
      const values = roundIds.length ? await db.selectFrom('round_values').selectAll().where('round_id', 'in', roundIds).orderBy('id').execute() : [];
      const workouts = roundIds.length ? await db.selectFrom('round_workouts').selectAll().where('round_id', 'in', roundIds).orderBy('id').execute() : [];
      // Rows with an empty path are left out, so each photo listed has a key.
      const photos = roundIds.length ? await db.selectFrom('round_photos').selectAll().where('round_id', 'in', roundIds).where('path', '!=', '').orderBy('id').execute() : [];
      // No condition on the moderation state: her hidden recipes are her data too and belong in
      // the download. The same goes for her comments below.
      const recipes = await db
        .selectFrom('recipes')
        .select(['id', 'title', 'content', 'entry_info', 'detail_info', 'breakfast', 'photo_key', 'created_at', 'updated_at'])
        .where('author_id', '=', memberId)
        .orderBy('id')
        .execute();
      const comments = await db.selectFrom('recipe_comments').select(['id', 'recipe_id', 'text', 'created_at']).where('member_id', '=', memberId).orderBy('id').execute();
      // The inner join supplies the title and drops a favourite whose recipe no longer exists.
      const favourites = await db
        .selectFrom('recipe_favourites as f')
        .innerJoin('recipes as r', 'r.id', 'f.recipe_id')
        .select(['f.recipe_id', 'r.title', 'f.created_at'])
        .where('f.member_id', '=', memberId)
        .orderBy('f.id')
        .execute();
      // Signups are matched by e-mail, not by member id, and one address can have several rows, so
      // this is a list.
      const newsletter = await db
        .selectFrom('newsletter_signups')
        .select(['email', 'list', 'first_name', 'signed_up_at'])
        .where('email', '=', account.email)
        .orderBy('id')
        .execute();
      const push = await db.selectFrom('push_registrations').select(['platform', 'push_id', 'updated_at']).where('member_id', '=', memberId).orderBy('id').execute();
      const badge = await db.selectFrom('member_badges').select(['badge_count', 'updated_at']).where('member_id', '=', memberId).executeTakeFirst();
      const reports = await db
        .selectFrom('content_reports')
        .select(['target', 'target_id', 'reason', 'text', 'created_at'])
        .where('reporter_id', '=', memberId)
        .orderBy('id')
        .execute();
      // Only blocks she made. That others have blocked her is not told to her here.
      const blocks = await db.selectFrom('member_blocks').select('created_at').where('blocker_id', '=', memberId).orderBy('id').execute();
      const subscriptions = await db.selectFrom('webpush_subscriptions').select(['endpoint', 'created_at', 'updated_at']).where('member_id', '=', memberId).orderBy('id').execute();

      // Drops `member_id` and keeps the rest of a row read with `selectAll`. A missing row becomes
      // null rather than undefined, since JSON leaves undefined keys out.
      const withoutMember = (row: Record<string, unknown> | undefined) => {
        if (!row) return null;
        const { member_id: _m, ...rest } = row;
        return rest;
      };
      // Numbers are converted column by column so that both databases give the same download, and
      // 0/1 flags become booleans: `archived` 1 gives true, 0 gives false.
      return {
        account: { email: account.email, firstname: account.firstname, created_at: Number(account.created_at) },
        profile: withoutMember(profile),
        facebook: withoutMember(facebook),
        rounds: rounds.map((r) => {
          // The filters below compare with `===`, so both sides must be numbers: the text '12'
          // would not match 12. Filtering keeps the id order of the queries.
          const id = Number(r.id);
          return {
            id,
            start_date: r.start_date,
            archived: Number(r.archived) === 1,
            archived_at: num(r.archived_at),
            created_at: Number(r.created_at),
            values: values
              .filter((v) => Number(v.round_id) === id)
              .map((v) => ({ type: v.value_type, day: Number(v.day), value: Number(v.value), updated_at: Number(v.updated_at) })),
            workouts_done: workouts.filter((w) => Number(w.round_id) === id).map((w) => ({ workout_id: w.workout_id, done_at: Number(w.done_at) })),
            photos: photos.filter((p) => Number(p.round_id) === id).map((p) => ({ day: Number(p.day), key: p.path, created_at: Number(p.created_at) })),
          };
        }),
        recipes: recipes.map((r) => ({ ...r, id: Number(r.id), breakfast: Number(r.breakfast) === 1, created_at: Number(r.created_at), updated_at: Number(r.updated_at) })),
        comments: comments.map((c) => ({ ...c, id: Number(c.id), recipe_id: Number(c.recipe_id), created_at: Number(c.created_at) })),
        favourites: favourites.map((f) => ({ recipe_id: Number(f.recipe_id), title: f.title, created_at: Number(f.created_at) })),
        newsletter: newsletter.map((n) => ({ ...n, signed_up_at: Number(n.signed_up_at) })),
        push_registrations: push.map((p) => ({ ...p, updated_at: Number(p.updated_at) })),
        badge: badge ? { badge_count: Number(badge.badge_count), updated_at: Number(badge.updated_at) } : null,
        reports: reports.map((r) => ({ ...r, target_id: Number(r.target_id), created_at: Number(r.created_at) })),
        blocks: blocks.map((b) => ({ created_at: Number(b.created_at) })),
        webpush_subscriptions: subscriptions.map((w) => ({ endpoint: w.endpoint, created_at: Number(w.created_at), updated_at: Number(w.updated_at) })),
      };
    },

    /**
     * Removes the member and every row of hers; answers the photo keys of her rounds
     * and recipes (their files are the caller's to remove once this has committed).
     * Her recipes go with everything attached to them, other members' comments,
     * favourites and notices on them included. The rows are deleted explicitly, not left
     * to the foreign keys' cascades (SQLite enforces those only when asked to).
     */
    async deleteMember(memberId: number): Promise<{ deleted: boolean; photoKeys: string[] }> {
      // Every statement in here goes through `trx`. One sent through `db` would stand outside the
      // transaction and stay done if a later delete failed.
      const run = async (trx: Db) => {
        // The e-mail is needed near the end for the rows keyed by it, so it is read while the
        // member's row still exists. An unknown id returns here with nothing changed.
        const account = await trx.selectFrom('members').select('email').where('id', '=', memberId).executeTakeFirst();
        if (!account) return { deleted: false, photoKeys: [] };
        // The photo keys have to be collected before the deletes, as they are stored only in the
        // rows about to go.
        const recipes = await trx.selectFrom('recipes').select(['id', 'photo_key']).where('author_id', '=', memberId).execute();
        const recipeIds = recipes.map((r) => Number(r.id));
        const rounds = await trx.selectFrom('rounds').select('id').where('member_id', '=', memberId).execute();
        const roundIds = rounds.map((r) => Number(r.id));
        const photos = roundIds.length ? await trx.selectFrom('round_photos').select('path').where('round_id', 'in', roundIds).execute() : [];

        // Deliveries to her devices, and those of notices that go with her (before the notices they name).
        await trx
          .deleteFrom('push_deliveries')
          .where((eb) =>
            eb.or([
              eb('member_id', '=', memberId),
              eb(
                'notice_id',
                'in',
                eb
                  .selectFrom('comment_notices')
                  .select('id')
                  .where((n) => n.or([n('recipient_id', '=', memberId), n('sender_id', '=', memberId), ...(recipeIds.length ? [n('recipe_id', 'in', recipeIds)] : [])])),
              ),
            ]),
          )
          .execute();
        await trx.deleteFrom('webpush_subscriptions').where('member_id', '=', memberId).execute();
        // Notices to her, from her or about her recipes. For member 7 with recipes 3 and 5:
        // recipient 7, or sender 7, or recipe in (3, 5); without recipes the last part is left
        // off, as its list would be empty. The subquery for the deliveries above repeats this
        // condition, and the two must stay alike, or deliveries would be left naming deleted
        // notices.
        await trx
          .deleteFrom('comment_notices')
          .where((eb) => eb.or([eb('recipient_id', '=', memberId), eb('sender_id', '=', memberId), ...(recipeIds.length ? [eb('recipe_id', 'in', recipeIds)] : [])]))
          .execute();
        // Takes her comments on anyone's recipes and anyone's comments on hers, while the recipes
        // they point to still exist.
        await trx
          .deleteFrom('recipe_comments')
          .where((eb) => eb.or([eb('member_id', '=', memberId), ...(recipeIds.length ? [eb('recipe_id', 'in', recipeIds)] : [])]))
          .execute();
        await trx
          .deleteFrom('recipe_favourites')
          .where((eb) => eb.or([eb('member_id', '=', memberId), ...(recipeIds.length ? [eb('recipe_id', 'in', recipeIds)] : [])]))
          .execute();
        // Her reports and blocks, the reports of her content and the blocks of her.
        await trx
          .deleteFrom('content_reports')
          .where((eb) => eb.or([eb('reporter_id', '=', memberId), eb('author_id', '=', memberId)]))
          .execute();
        await trx
          .deleteFrom('member_blocks')
          .where((eb) => eb.or([eb('blocker_id', '=', memberId), eb('blocked_id', '=', memberId)]))
          .execute();
        // This search table is cleared only off PostgreSQL, which has no `rowid` column: the
        // statement would fail there and abort the whole transaction. The rowid is the recipe's
        // id, so the ids read at the start are enough.
        if (!postgres) for (const id of recipeIds) await sql`delete from recipe_search where rowid = ${id}`.execute(trx);
        // Comes after the comments, favourites and notices that refer to these recipes, so no
        // foreign key is left pointing at a missing one.
        await trx.deleteFrom('recipes').where('author_id', '=', memberId).execute();

        // Values, workouts and photos carry only a round id, so they are reached through
        // `roundIds` and must go before the rounds.
        if (roundIds.length) {
          await trx.deleteFrom('round_values').where('round_id', 'in', roundIds).execute();
          await trx.deleteFrom('round_workouts').where('round_id', 'in', roundIds).execute();
          await trx.deleteFrom('round_photos').where('round_id', 'in', roundIds).execute();
        }
        await trx.deleteFrom('rounds').where('member_id', '=', memberId).execute();
        await trx.deleteFrom('member_badges').where('member_id', '=', memberId).execute();
        await trx.deleteFrom('push_registrations').where('member_id', '=', memberId).execute();
        // With these rows gone, `hasApiKey` in members.ts finds none of the keys she signed in
        // with.
        await trx.deleteFrom('api_keys').where('member_id', '=', memberId).execute();
        await trx.deleteFrom('member_profiles').where('member_id', '=', memberId).execute();
        await trx.deleteFrom('facebook_profiles').where('member_id', '=', memberId).execute();
        await trx.deleteFrom('password_resets').where('member_id', '=', memberId).execute();
        // A download link mailed earlier is from then on refused as `unknown`, not `ended`,
        // because its row no longer exists.
        await trx.deleteFrom('member_data_links').where('member_id', '=', memberId).execute();
        // Rows keyed by her e-mail rather than her id.
        await trx.deleteFrom('newsletter_signups').where('email', '=', account.email).execute();
        await trx.deleteFrom('signin_attempts').where('email', '=', account.email).execute();
        // Follows the tables that name her by `member_id`, which would otherwise refer to a member
        // who is gone.
        await trx.deleteFrom('members').where('id', '=', memberId).execute();
        // Last, after the deletes above moved it: without a version nothing of hers is kept anywhere.
        await trx.deleteFrom('member_versions').where('member_id', '=', memberId).execute();

        // Joins both sources and drops null and empty keys: paths 'a' and '' with photo keys null
        // and 'b' give 'a', 'b'. The type guard makes the result `string[]`; a key found twice
        // stays twice.
        const photoKeys = [...photos.map((p) => p.path), ...recipes.map((r) => r.photo_key)].filter((k): k is string => typeof k === 'string' && k !== '');
        return { deleted: true, photoKeys };
      };
      // Nothing above has run until this call, which hands `run` the handle for its statements.
      return inTransaction(db, run);
    },
  };
}

export type MemberDataRepository = ReturnType<typeof memberDataRepository>;
