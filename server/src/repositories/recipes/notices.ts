// Notices to a recipe's author about comments: requested by `pushcomment`, tied to the
// comment it announces, and delivered by a push sender.
import type { Db } from '../../db/schema';
import { inTransaction } from '../transaction';
import { flag } from './rows';
import { recipeShownTo } from './visibility';

/** A `pushcomment` and the comment it announces belong together within this time. */
export const NOTICE_PAIRING_MS = 2 * 60 * 1000;

export function commentNotices(db: Db) {
  return {
    /**
     * Records that the recipe's author is to be told of a comment by `senderId`: tied to her
     * newest comment on it when that is of the last minutes and has no notice yet, else
     * waiting for the comment she is about to write. `none`: the recipe has no other author to tell.
     */
    async requestNotice(senderId: number, recipeId: number, message: (title: string) => string, now: Date): Promise<'unknown' | 'none' | 'recorded' | 'waiting'> {
      return inTransaction(db, async (trx) => {
        // A recipe she does not see (hidden, or of a member she blocked) is as unknown as one that is not there.
        const recipe = await trx.selectFrom('recipes as r').select(['r.author_id', 'r.title']).where('r.id', '=', recipeId).where(recipeShownTo(senderId)).executeTakeFirst();
        if (!recipe) return 'unknown';
        if (recipe.author_id === null || Number(recipe.author_id) === senderId) return 'none';
        const since = now.getTime() - NOTICE_PAIRING_MS;
        // Only her newest comment counts: a repeated request never reaches an older one.
        const newest = await trx
          .selectFrom('recipe_comments as c')
          .select((eb) => ['c.id', 'c.created_at', eb.exists(eb.selectFrom('comment_notices as n').select('n.id').whereRef('n.comment_id', '=', 'c.id')).as('noticed')])
          .where('c.member_id', '=', senderId)
          .where('c.recipe_id', '=', recipeId)
          .orderBy('c.id', 'desc')
          .executeTakeFirst();
        const comment = newest && Number(newest.created_at) >= since && !flag(newest.noticed) ? newest : undefined;
        const values = {
          recipient_id: Number(recipe.author_id),
          sender_id: senderId,
          recipe_id: recipeId,
          message: message(recipe.title),
          requested_at: now.getTime(),
          delivered_at: null,
        };
        if (comment) {
          await trx
            .insertInto('comment_notices')
            .values({ ...values, comment_id: Number(comment.id) })
            .onConflict((oc) => oc.column('comment_id').doNothing())
            .execute();
          return 'recorded';
        }
        // One waiting request per member and recipe: a repeated one only renews it.
        const renewed = await trx
          .updateTable('comment_notices')
          .set({ requested_at: now.getTime(), message: values.message })
          .where('sender_id', '=', senderId)
          .where('recipe_id', '=', recipeId)
          .where('comment_id', 'is', null)
          .executeTakeFirst();
        if (Number(renewed.numUpdatedRows) === 0)
          await trx
            .insertInto('comment_notices')
            .values({ ...values, comment_id: null })
            .execute();
        return 'waiting';
      });
    },

    /** Notices delivered so far, and those tied to a comment still waiting for delivery. */
    async noticeCounts(): Promise<{ delivered: number; waiting: number }> {
      const row = await db
        .selectFrom('comment_notices')
        .select((eb) => [eb.fn.count<number>('delivered_at').as('delivered'), eb.fn.count<number>('comment_id').filterWhere('delivered_at', 'is', null).as('waiting')])
        .executeTakeFirstOrThrow();
      return { delivered: Number(row.delivered), waiting: Number(row.waiting) };
    },

    /** Notices a push sender is to deliver (tied to a comment, not yet delivered), oldest first. */
    async undeliveredNotices(limit = 100): Promise<{ id: number; recipient_id: number; comment_id: number; message: string }[]> {
      const rows = await db
        .selectFrom('comment_notices')
        .select(['id', 'recipient_id', 'comment_id', 'message'])
        .where('comment_id', 'is not', null)
        .where('delivered_at', 'is', null)
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map((r) => ({ id: Number(r.id), recipient_id: Number(r.recipient_id), comment_id: Number(r.comment_id), message: r.message }));
    },
  };
}
