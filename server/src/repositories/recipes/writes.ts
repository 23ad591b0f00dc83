// A member's own recipes written: created, changed, deleted, and given their photo.
import { sql } from 'kysely';
import type { Db } from '../../db/schema';
import { inTransaction } from '../transaction';
import type { RecipeFields } from './rows';
import { deleteSearchRow, writeSearchRow } from './search-rows';

export function recipeWrites(db: Db) {
  return {
    async create(authorId: number, fields: RecipeFields, now: Date): Promise<number> {
      return inTransaction(db, async (trx) => {
        const at = now.getTime();
        const row = await trx
          .insertInto('recipes')
          .values({
            category_id: null,
            author_id: authorId,
            title: fields.title,
            content: fields.content,
            entry_info: fields.entry_info,
            detail_info: fields.detail_info,
            picture: '',
            photo_key: null,
            breakfast: fields.breakfast ? 1 : 0,
            search_title: fields.search_title,
            search_body: fields.search_body,
            seed_key: null,
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const id = Number(row.id);
        await writeSearchRow(trx, id, fields.search_title, fields.search_body);
        return id;
      });
    },

    /** Changes her own recipe; false when it is not hers (or gone). `entry_info` and `detail_info` stay. */
    async updateOwn(authorId: number, recipeId: number, fields: Omit<RecipeFields, 'entry_info' | 'detail_info'>, now: Date): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const result = await trx
          .updateTable('recipes')
          .set({
            title: fields.title,
            content: fields.content,
            breakfast: fields.breakfast ? 1 : 0,
            search_title: fields.search_title,
            search_body: fields.search_body,
            updated_at: now.getTime(),
          })
          .where('id', '=', recipeId)
          .where('author_id', '=', authorId)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) === 0) return false;
        await writeSearchRow(trx, recipeId, fields.search_title, fields.search_body);
        return true;
      });
    },

    /** Deletes her own recipe with its comments and favourites; answers its photo key (files are the caller's). */
    async deleteOwn(authorId: number, recipeId: number): Promise<{ deleted: boolean; photoKey: string | null }> {
      return inTransaction(db, async (trx) => {
        const row = await trx.deleteFrom('recipes').where('id', '=', recipeId).where('author_id', '=', authorId).returning('photo_key').executeTakeFirst();
        if (!row) return { deleted: false, photoKey: null };
        await deleteSearchRow(trx, recipeId);
        return { deleted: true, photoKey: row.photo_key };
      });
    },

    /**
     * Gives the recipe its photo; answers the key it replaced (its files are the caller's to
     * remove). `found` is false when the recipe was deleted meanwhile.
     */
    async attachPhoto(recipeId: number, key: string): Promise<{ found: boolean; replaced: string | null }> {
      return inTransaction(db, async (trx) => {
        // Locks the row before reading the old key, so two uploads at once both see the
        // photo the other one replaces (none left owned by nobody).
        const locked = await trx
          .updateTable('recipes')
          .set({ updated_at: sql`updated_at` })
          .where('id', '=', recipeId)
          .returning('photo_key')
          .executeTakeFirst();
        if (!locked) return { found: false, replaced: null };
        await trx.updateTable('recipes').set({ photo_key: key }).where('id', '=', recipeId).execute();
        return { found: true, replaced: locked.photo_key && locked.photo_key !== key ? locked.photo_key : null };
      });
    },
  };
}
