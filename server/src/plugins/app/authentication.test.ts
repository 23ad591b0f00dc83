import { expect, it } from 'vitest';
import { describeEachDialect } from '../../testing/harness';
import { authenticateMember, createAuthenticator } from './authentication';
import { hashPassword } from './passwords';
import { membersRepository } from '../../repositories/members';

describeEachDialect('member authentication', (getCtx) => {
  it('stores only a salted hash of the password and of the api key', async () => {
    const ctx = getCtx();
    const a = await ctx.createMember({ password: 'gleich-1' });
    const b = await ctx.createMember({ password: 'gleich-1' });
    const rows = await ctx.db.selectFrom('members').select(['id', 'password_hash', 'password_salt']).where('id', 'in', [a.id, b.id]).execute();
    expect(rows).toHaveLength(2);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    expect(rows[0].password_salt).not.toBe(rows[1].password_salt);
    const keys = await ctx.db.selectFrom('api_keys').select('key_hash').where('member_id', '=', a.id).execute();
    expect(keys.map((k) => k.key_hash)).not.toContain(a.apikey);
    expect(JSON.stringify(rows)).not.toContain('gleich-1');
  });

  it('remembers a successful check for a minute only, and never a failed one', async () => {
    const ctx = getCtx();
    let clock = new Date('2026-06-01T12:00:00Z').getTime();
    const authenticate = createAuthenticator(membersRepository(ctx.db), { now: () => new Date(clock) });
    const m = await ctx.createMember({ password: 'alt-1' });
    const fields = ctx.credentials(m);
    expect(await authenticate(fields)).toMatchObject({ id: m.id, email: m.email });
    expect(await authenticate({ ...fields, pass: 'neu-1' })).toBeNull();

    // The password changes in storage: the remembered check holds until it lapses.
    const { hash, salt } = await hashPassword('neu-1');
    await ctx.db.updateTable('members').set({ password_hash: hash, password_salt: salt }).where('id', '=', m.id).execute();
    clock += 59_000;
    expect(await authenticate(fields)).toMatchObject({ id: m.id });
    clock += 2_000;
    expect(await authenticate(fields)).toBeNull();
    expect(await authenticate({ ...fields, pass: 'neu-1' })).toMatchObject({ id: m.id });
    expect(await authenticateMember(membersRepository(ctx.db), { ...fields, pass: 'neu-1', email: ` ${m.email.toUpperCase()} ` })).toMatchObject({ id: m.id });
  });
});
