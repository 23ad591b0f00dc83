// Password reset links (only hashes of their tokens) and setting a new password.
import type { Db } from '../db/schema';
import { inTransaction } from './transaction';

export function passwordResetsRepository(db: Db) {
  return {
    async create(memberId: number, tokenHash: string, expiresAt: number, now: number): Promise<void> {
      await db.insertInto('password_resets').values({ member_id: memberId, token_hash: tokenHash, expires_at: expiresAt, used_at: null, created_at: now }).execute();
    },

    /** Links made for the member since `since` (the per-address mail limit). */
    async countSince(memberId: number, since: number): Promise<number> {
      const row = await db
        .selectFrom('password_resets')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** Whether a link's token would still be taken (shown before the form). */
    async isUsable(tokenHash: string, now: number): Promise<boolean> {
      const row = await db
        .selectFrom('password_resets')
        .select('id')
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Uses the link once: marks it used and answers its member, or null when it is
     * unknown, used or expired. One statement, so two submissions cannot both take it.
     */
    async consume(tokenHash: string, now: number): Promise<number | null> {
      const row = await db
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('member_id')
        .executeTakeFirst();
      return row ? Number(row.member_id) : null;
    },

    /**
     * The new password replaces the old one; every api key of hers and every other open
     * link stop working.
     */
    async setPassword(memberId: number, hash: { hash: string; salt: string }, now: number): Promise<void> {
      const run = async (trx: Db) => {
        await trx.updateTable('members').set({ password_hash: hash.hash, password_salt: hash.salt }).where('id', '=', memberId).execute();
        await trx.deleteFrom('api_keys').where('member_id', '=', memberId).execute();
        await trx.updateTable('password_resets').set({ used_at: now }).where('member_id', '=', memberId).where('used_at', 'is', null).execute();
      };
      await inTransaction(db, run);
    },
  };
}

export type PasswordResetsRepository = ReturnType<typeof passwordResetsRepository>;
