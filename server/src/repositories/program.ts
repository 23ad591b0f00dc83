// Program content: the plan days and the posts of the content categories.
import type { Selectable } from 'kysely';
import type { ContentPostsTable, ProgramDaysTable } from '../db/schema-program';
import type { Db } from '../db/schema';
import { contentVersionOf } from '../db/scope-versions';

export type ProgramDay = Omit<Selectable<ProgramDaysTable>, 'staff_edited'>;
export type ContentPost = Omit<Selectable<ContentPostsTable>, 'id' | 'staff_edited'>;
export type PlanDay = Pick<ProgramDay, 'day_number' | 'page_id' | 'tile_a' | 'tile_b' | 'workout_type' | 'workout_kind'>;
export type PostSummary = Pick<ContentPost, 'post_key' | 'title' | 'image' | 'text_a' | 'text_b'>;

export function programRepository(db: Db) {
  // The plan is program content, the same for every member and written rarely (by
  // migration or seed): it is read again only when the content's version moved. A plan
  // still without days is not kept either.
  const contentVersion = contentVersionOf(db);
  let plan: { version: string; days: Promise<readonly PlanDay[]> } | null = null;

  const readPlan = async (): Promise<readonly PlanDay[]> =>
    Object.freeze(await db.selectFrom('program_days').select(['day_number', 'page_id', 'tile_a', 'tile_b', 'workout_type', 'workout_kind']).orderBy('day_number').execute());

  return {
    /** The plan's days in order; read anew only after the content changed. */
    async planDays(): Promise<readonly PlanDay[]> {
      const version = await contentVersion();
      if (plan && plan.version === version) return plan.days;
      const pending = readPlan();
      if (version === undefined) return pending;
      const kept = { version, days: pending };
      plan = kept;
      pending.then(
        (days) => {
          if (days.length === 0 && plan === kept) plan = null;
        },
        () => {
          if (plan === kept) plan = null;
        },
      );
      return pending;
    },

    async dayByPageId(pageId: string): Promise<ProgramDay | undefined> {
      return db.selectFrom('program_days').selectAll().where('page_id', '=', pageId).executeTakeFirst();
    },

    async workoutExists(workoutId: string): Promise<boolean> {
      const row = await db.selectFrom('program_days').select('workout_id').where('workout_id', '=', workoutId).executeTakeFirst();
      return row !== undefined;
    },

    async postsOfCategory(category: string): Promise<PostSummary[]> {
      return db.selectFrom('content_posts').select(['post_key', 'title', 'image', 'text_a', 'text_b']).where('category', '=', category).orderBy('position').orderBy('id').execute();
    },

    async postByKey(postKey: string): Promise<ContentPost | undefined> {
      return db
        .selectFrom('content_posts')
        .select(['category', 'post_key', 'position', 'title', 'image', 'video_ref', 'poster', 'video_url', 'text_a', 'text_b'])
        .where('post_key', '=', postKey)
        .executeTakeFirst();
    },

    /** Writes a plan day of the demo program anew (by day number), unless staff changed it. */
    async saveDay(day: ProgramDay): Promise<void> {
      const { day_number: _day, ...rest } = day;
      await db
        .insertInto('program_days')
        .values(day)
        .onConflict((oc) => oc.column('day_number').doUpdateSet(rest).where('program_days.staff_edited', '=', 0))
        .execute();
    },

    /**
     * Writes a content post of the demo program anew (by post key), unless staff changed
     * it or removed it.
     */
    async savePost(post: ContentPost): Promise<void> {
      const removed = await db.selectFrom('content_removals').select('content_key').where('kind', '=', 'post').where('content_key', '=', post.post_key).executeTakeFirst();
      if (removed) return;
      const { post_key: _key, ...rest } = post;
      await db
        .insertInto('content_posts')
        .values(post)
        .onConflict((oc) => oc.column('post_key').doUpdateSet(rest).where('content_posts.staff_edited', '=', 0))
        .execute();
    },
  };
}

export type ProgramRepository = ReturnType<typeof programRepository>;
