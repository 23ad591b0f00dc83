// Stored photos of rounds: which key fills which checkpoint of which round, and whose it is.
import type { CheckpointDay } from '../../../contract';
import type { Db } from '../db/schema';
import { inTransaction } from './transaction';

export function photosRepository(db: Db) {
  return {
    /**
     * Puts `key` into the round's checkpoint; answers the key it replaced (its files are
     * the caller's to remove), or null.
     */
    async saveRoundPhoto(roundId: number, day: CheckpointDay, key: string, now: Date): Promise<string | null> {
      const run = async (trx: Db): Promise<string | null> => {
        // Two uploads into one slot at once must not both see the same earlier photo (the
        // loser's file would stay behind, owned by nobody): the row is made to exist, then
        // locked by an update, and only then read and replaced.
        await trx
          .insertInto('round_photos')
          .values({ round_id: roundId, day, path: '', created_at: now.getTime() })
          .onConflict((oc) => oc.columns(['round_id', 'day']).doNothing())
          .execute();
        const locked = await trx
          .updateTable('round_photos')
          .set({ created_at: now.getTime() })
          .where('round_id', '=', roundId)
          .where('day', '=', day)
          .returning('path')
          .executeTakeFirstOrThrow();
        await trx.updateTable('round_photos').set({ path: key }).where('round_id', '=', roundId).where('day', '=', day).execute();
        return locked.path !== '' && locked.path !== key ? locked.path : null;
      };
      return inTransaction(db, run);
    },

    /** The member who owns the photo stored under `key`, or null when no round holds it. */
    async ownerOf(key: string): Promise<number | null> {
      const row = await db
        .selectFrom('round_photos')
        .innerJoin('rounds', 'rounds.id', 'round_photos.round_id')
        .select('rounds.member_id')
        .where('round_photos.path', '=', key)
        .executeTakeFirst();
      return row ? Number(row.member_id) : null;
    },

    /** Which of these photo keys a round or a recipe holds. */
    async held(keys: readonly string[]): Promise<Set<string>> {
      if (keys.length === 0) return new Set();
      const rounds = await db
        .selectFrom('round_photos')
        .select('path')
        .where('path', 'in', [...keys])
        .execute();
      const recipes = await db
        .selectFrom('recipes')
        .select('photo_key')
        .where('photo_key', 'in', [...keys])
        .execute();
      return new Set([...rounds.map((r) => r.path), ...recipes.map((r) => r.photo_key ?? '')]);
    },

    /** Photos of several rounds at once (the archive list). */
    async ofRounds(roundIds: readonly number[]): Promise<{ round_id: number; day: number; path: string }[]> {
      if (roundIds.length === 0) return [];
      const rows = await db
        .selectFrom('round_photos')
        .select(['round_id', 'day', 'path'])
        .where('round_id', 'in', [...roundIds])
        .execute();
      return rows.map((r) => ({ round_id: Number(r.round_id), day: Number(r.day), path: r.path }));
    },
  };
}

export type PhotosRepository = ReturnType<typeof photosRepository>;
