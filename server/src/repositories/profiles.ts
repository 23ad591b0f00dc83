// What a member told about herself: the registration's answers and her linked Facebook profile.
import type { FacebookProfileField } from '../../../contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema';
import type { MemberProfilesTable } from '../db/schema-accounts';

/**
 * Derived from the table, so a new column joins this type by itself and must then also be added to
 * the select list in findProfile.
 */
export type MemberProfile = Omit<Selectable<MemberProfilesTable>, 'member_id' | 'updated_at'>;

export type FacebookProfile = Record<FacebookProfileField, string>;

export function profilesRepository(db: Db) {
  return {
    async saveProfile(memberId: number, profile: MemberProfile, now: Date): Promise<void> {
      // One object serves both the insert and the conflict update, so saving again overwrites the
      // earlier answers and the time. The upsert needs a unique constraint on member_id.
      const row = { ...profile, updated_at: now.getTime() };
      await db
        .insertInto('member_profiles')
        .values({ member_id: memberId, ...row })
        .onConflict((oc) => oc.column('member_id').doUpdateSet(row))
        .execute();
    },

    async findProfile(memberId: number): Promise<MemberProfile | null> {
      const row = await db
        .selectFrom('member_profiles')
        .select(['birthday', 'fitness', 'goal', 'height_cm', 'weight_before', 'weight_target', 'health_link', 'platform'])
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      if (!row) return null;
      // Null is passed through because Number(null) is 0, which would turn a missing weight into a
      // weight of 0; a string such as 72.5 becomes the number.
      const num = (v: number | null) => (v === null ? null : Number(v));
      return { ...row, height_cm: num(row.height_cm), weight_before: num(row.weight_before), weight_target: num(row.weight_target), health_link: Number(row.health_link) };
    },

    /** The member's one linked Facebook profile; a later link replaces it. */
    async saveFacebookProfile(memberId: number, profile: FacebookProfile, now: Date): Promise<void> {
      const row = { ...profile, updated_at: now.getTime() };
      await db
        .insertInto('facebook_profiles')
        .values({ member_id: memberId, ...row })
        .onConflict((oc) => oc.column('member_id').doUpdateSet(row))
        .execute();
    },

    async findFacebookProfile(memberId: number): Promise<FacebookProfile | null> {
      const row = await db.selectFrom('facebook_profiles').selectAll().where('member_id', '=', memberId).executeTakeFirst();
      if (!row) return null;
      // Since selectAll reads whatever columns the table has, dropping these two leaves the
      // profile fields. A further bookkeeping column would reach callers unless it is taken out
      // here too.
      const { member_id: _id, updated_at: _at, ...profile } = row;
      return profile;
    },
  };
}

export type ProfilesRepository = ReturnType<typeof profilesRepository>;
