// Comments on recipes: their pages, a member's own comment written and deleted.
import { COMMENT_PAGE_SIZE } from '../../../../contract';
import type { Db } from '../../db/schema';
import type { ListCursors } from './cursors';
import { paged, type PageRequest } from './lists';
import { NOTICE_PAIRING_MS } from './notices';
import type { CommentRow } from './rows';
import { inTransaction } from '../transaction';
import { commentShownTo, recipeShownTo } from './visibility';

export function recipeComments(db: Db, cursors: ListCursors) {
  return {
    commentsPage(request: PageRequest, recipeId: number): Promise<(CommentRow & { key: number })[]> {
      return paged(cursors, request, COMMENT_PAGE_SIZE, async (bound, limit) => {
        let query = db
          .selectFrom('recipe_comments as c')
          .innerJoin('members as m', 'm.id', 'c.member_id')
          .select(['c.id', 'c.recipe_id', 'c.member_id', 'm.firstname', 'c.text', 'c.created_at', 'c.moderation'])
          .where('c.recipe_id', '=', recipeId)
          .where(commentShownTo(request.memberId));
        if (bound.kind === 'after') query = query.where('c.id', '<', bound.key);
        if (bound.kind === 'offset') query = query.where('c.id', '<=', bound.anchor);
        query = query.orderBy('c.id', 'desc').limit(limit);
        if (bound.kind === 'offset') query = query.offset(bound.offset);
        const rows = await query.execute();
        return rows.map((r) => ({
          id: Number(r.id),
          recipe_id: Number(r.recipe_id),
          member_id: Number(r.member_id),
          firstname: r.firstname,
          text: r.text,
          created_at: Number(r.created_at),
          moderation: r.moderation,
          key: Number(r.id),
        }));
      });
    },

    /**
     * Writes her comment (`moderation`: held back for a moderator, or shown); null for a
     * recipe that is gone or that she does not see. A `pushcomment` of hers for this
     * recipe that is still waiting is tied to the new comment.
     */
    async addComment(memberId: number, recipeId: number, text: string, now: Date, moderation = ''): Promise<number | null> {
      return inTransaction(db, async (trx) => {
        const recipe = await trx.selectFrom('recipes as r').select('r.id').where('r.id', '=', recipeId).where(recipeShownTo(memberId)).executeTakeFirst();
        if (!recipe) return null;
        const row = await trx
          .insertInto('recipe_comments')
          .values({ recipe_id: recipeId, member_id: memberId, text, created_at: now.getTime(), moderation })
          .returning('id')
          .executeTakeFirstOrThrow();
        const commentId = Number(row.id);
        const waiting = await trx
          .selectFrom('comment_notices')
          .select('id')
          .where('sender_id', '=', memberId)
          .where('recipe_id', '=', recipeId)
          .where('comment_id', 'is', null)
          .where('requested_at', '>=', now.getTime() - NOTICE_PAIRING_MS)
          .orderBy('id', 'desc')
          .executeTakeFirst();
        if (waiting) await trx.updateTable('comment_notices').set({ comment_id: commentId }).where('id', '=', waiting.id).execute();
        return commentId;
      });
    },

    /** Deletes her own comment; false when it is not hers (or gone). */
    async deleteOwnComment(memberId: number, commentId: number): Promise<boolean> {
      const result = await db.deleteFrom('recipe_comments').where('id', '=', commentId).where('member_id', '=', memberId).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
