// Links support mails a member to download her own data (only hashes of their tokens).
import type { Db } from '../db/schema';

export type DataLinkUse = { memberId: number } | { refused: 'unknown' | 'ended' };

export function memberDataLinksRepository(db: Db) {
  return {
    async create(memberId: number, tokenHash: string, expiresAt: number, now: number): Promise<void> {
      await db.insertInto('member_data_links').values({ member_id: memberId, token_hash: tokenHash, expires_at: expiresAt, created_at: now }).execute();
    },

    /** Links made for the member since `since` (the mail limit). */
    async countSince(memberId: number, since: number): Promise<number> {
      const row = await db
        .selectFrom('member_data_links')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /**
     * Counts one download on the link and answers its member; one statement, so two
     * downloads at once cannot both take its last use. `ended`: the link was made but is
     * past its time or its uses.
     */
    async use(tokenHash: string, now: number, maxUses: number): Promise<DataLinkUse> {
      const row = await db
        .updateTable('member_data_links')
        .set((eb) => ({ uses: eb('uses', '+', 1) }))
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .where('uses', '<', maxUses)
        .returning('member_id')
        .executeTakeFirst();
      if (row) return { memberId: Number(row.member_id) };
      const known = await db.selectFrom('member_data_links').select('id').where('token_hash', '=', tokenHash).executeTakeFirst();
      return { refused: known ? 'ended' : 'unknown' };
    },

    /** Removes the links past their time; answers how many went. */
    async sweepExpired(now: number): Promise<number> {
      const result = await db.deleteFrom('member_data_links').where('expires_at', '<=', now).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type MemberDataLinksRepository = ReturnType<typeof memberDataLinksRepository>;
