// Push registrations: one id per member and phone platform.
import type { Db } from '../db/schema';

export type PushPlatform = 'ios' | 'android';

export function pushRepository(db: Db) {
  return {
    /** Keeps one id per (member, platform); the latest registration wins. */
    async register(memberId: number, platform: PushPlatform, pushId: string, at: number): Promise<void> {
      await db
        .insertInto('push_registrations')
        .values({ member_id: memberId, platform, push_id: pushId, updated_at: at })
        .onConflict((oc) => oc.columns(['member_id', 'platform']).doUpdateSet({ push_id: pushId, updated_at: at }))
        .execute();
    },
  };
}

export type PushRepository = ReturnType<typeof pushRepository>;
