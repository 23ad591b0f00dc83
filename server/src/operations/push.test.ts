/*
 * Registers push ids through the API and reads the stored rows back, once per database dialect. A
 * member holds one row per platform, and a newer id replaces the older one. Refused requests must
 * leave no row behind, so those tests each use a new member whose list starts out empty.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeEachDialect, type TestContext } from '../testing/harness';

describeEachDialect('push registration', (getCtx) => {
  let ctx: TestContext;
  beforeAll(() => {
    ctx = getCtx();
  });

  const registrations = (memberId: number) =>
    ctx.db.selectFrom('push_registrations').select(['platform', 'push_id']).where('member_id', '=', memberId).orderBy('platform').execute();

  it('keeps one id per phone platform, the latest one winning', async () => {
    const m = await ctx.createMember();
    // The two actions are sent with different flag fields, `push` for iOS and `android` for
    // Android, hence the computed key.
    const send = async (action: string, flag: string, pushuserid: string) =>
      (await ctx.api({ ...ctx.credentials(m), action, [flag]: '1', pushuserid })).json as Record<string, unknown>;
    expect(await send('update_push_ios', 'push', 'ios-token-1')).toMatchObject({ status: 'ok' });
    await send('update_push_ios', 'push', 'ios-token-2');
    await send('update_push_android', 'android', 'fcm:token-9');
    // Ordered by platform, so `android` comes first although it was sent last.
    expect(await registrations(m.id)).toEqual([
      { platform: 'android', push_id: 'fcm:token-9' },
      { platform: 'ios', push_id: 'ios-token-2' },
    ]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['with spaces inside', 'a b'],
    ['longer than any push service issues', 'x'.repeat(5000)],
  ])('refuses an id that is %s and stores nothing', async (_label, pushuserid) => {
    const m = await ctx.createMember();
    const fields: Record<string, string> = { ...ctx.credentials(m), action: 'update_push_ios', push: '1' };
    // The missing case leaves the field out altogether; the empty case sends it with no text.
    if (pushuserid !== undefined) fields.pushuserid = pushuserid;
    const answer = (await ctx.api(fields)).json as Record<string, unknown>;
    expect(answer.status).toBe('refused');
    expect(String(answer.message)).toMatch(/Kennung/);
    expect(await registrations(m.id)).toEqual([]);
  });

  it('refuses a request whose credentials do not belong together', async () => {
    const m = await ctx.createMember();
    // `apikey` has to follow the spread, or the member's valid key would overwrite the wrong one.
    const answer = (await ctx.api({ ...ctx.credentials(m), apikey: 'falsch', action: 'update_push_android', android: '1', pushuserid: 't' })).json as Record<string, unknown>;
    expect(answer.status).toBe('refused');
    expect(await registrations(m.id)).toEqual([]);
  });
});
