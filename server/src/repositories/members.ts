// Members and their api keys.
import type { Insertable, Selectable } from 'kysely';
import { memberVersionOf } from '../db/scope-versions';
import type { Db } from '../db/schema';
import type { MembersTable } from '../db/schema-accounts';

export type MemberRecord = Omit<Selectable<MembersTable>, 'created_at' | 'posting_suspended'>;

export type NewMemberRecord = Omit<Insertable<MembersTable>, 'id'>;

export function membersRepository(db: Db) {
  return {
    /**
     * The member's version (see db/scope-versions.ts), undefined inside a transaction:
     * while it stays the same, an api key of hers found a moment ago is still there.
     */
    version: memberVersionOf(db),

    /** `email` must already be normalised. */
    async findByEmail(email: string): Promise<MemberRecord | null> {
      const row = await db.selectFrom('members').select(['id', 'email', 'firstname', 'password_hash', 'password_salt']).where('email', '=', email).executeTakeFirst();
      return row ? { ...row, id: Number(row.id) } : null;
    },

    async insert(member: NewMemberRecord): Promise<number> {
      const row = await db.insertInto('members').values(member).returning('id').executeTakeFirstOrThrow();
      return Number(row.id);
    },

    async addApiKey(memberId: number, keyHash: string, createdAt: number): Promise<void> {
      await db.insertInto('api_keys').values({ member_id: memberId, key_hash: keyHash, created_at: createdAt }).execute();
    },

    async hasApiKey(memberId: number, keyHash: string): Promise<boolean> {
      const row = await db.selectFrom('api_keys').select('id').where('member_id', '=', memberId).where('key_hash', '=', keyHash).executeTakeFirst();
      return row !== undefined;
    },

    /** Drops all but the member's `kept` newest api keys. */
    async keepNewestApiKeys(memberId: number, kept: number): Promise<void> {
      const stale = await db.selectFrom('api_keys').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').offset(kept).limit(1000).execute();
      if (stale.length > 0) {
        await db
          .deleteFrom('api_keys')
          .where(
            'id',
            'in',
            stale.map((r) => Number(r.id)),
          )
          .execute();
      }
    },
  };
}

export type MembersRepository = ReturnType<typeof membersRepository>;
